// The staff register's rows: written straight to the table, row security keeps them in the company.
import { backendClient } from '../../core/backendClient.ts';
import type { Employee, EmployeeFields } from './staffTypes.ts';

/**
 * Inserts, changes and removes single employee rows. Create and update hand back the row as read
 * after the write, delete hands back nothing, and an error in the answer is thrown to the caller.
 */
export async function createEmployee(companyId: string, fields: EmployeeFields & { full_name: string }): Promise<Employee> {
  // company_id comes after the spread, so the argument wins over one carried in fields.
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
