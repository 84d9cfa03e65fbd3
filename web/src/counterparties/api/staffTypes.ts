// The staff register's and the payroll's rows as the gateway returns them.
import type { Row } from '../../core/backendClient/schema.ts';

export type Employee = Row<'employees'>;

/** What the staff page writes; the company comes from the session. */
export type EmployeeFields = Partial<Omit<Employee, 'id' | 'company_id' | 'created_at' | 'updated_at'>>;

export type SalaryPayment = Row<'salary_payments'>;

/** The employee's columns the payroll's rows show beside each payment. */
export const SALARY_PAYMENT_EMPLOYEE_COLUMNS = 'full_name, position';

export type SalaryPaymentWithEmployee = SalaryPayment & { employee: Pick<Employee, 'full_name' | 'position'> | null };
