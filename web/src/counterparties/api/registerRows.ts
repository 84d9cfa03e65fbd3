// The registers' rows (clients, suppliers, employees): written straight to their tables, row
// security keeps them in the company.
import { backendClient } from '../../core/backendClient.ts';
import type { Insert, NewRow, Row } from '../../core/backendClient/schema.ts';
import type { Employee, EmployeeFields } from './staffTypes.ts';

/** A new client or supplier of the company, read back as stored. */
export async function createCounterparty<Name extends 'clients' | 'suppliers'>(table: Name, companyId: string, fields: NewRow<Row<Name>>): Promise<Row<Name>> {
  const { data, error } = await backendClient
    .from(table)
    .insert({ ...fields, company_id: companyId } as Insert<Name>)
    .select('*')
    .single();
  if (error) throw error;
  return data as Row<Name>;
}

export async function createEmployee(companyId: string, fields: EmployeeFields & { full_name: string }): Promise<Employee> {
  const { data, error } = await backendClient
    .from('employees')
    .insert({ ...fields, company_id: companyId })
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

export async function updateEmployee(id: string, fields: EmployeeFields): Promise<Employee> {
  const { data, error } = await backendClient.from('employees').update(fields).eq('id', id).select('*').single();
  if (error) throw error;
  return data;
}

export async function deleteEmployee(id: string): Promise<void> {
  const { error } = await backendClient.from('employees').delete().eq('id', id);
  if (error) throw error;
}
