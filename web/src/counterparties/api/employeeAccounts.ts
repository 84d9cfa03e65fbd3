// The employee's sign-in account, made by the server function "create-team-user" in the
// caller's company (the function takes the company from the signed-in caller).
import { backendClient } from '../../core/backendClient.ts';
import type { AccountRole } from '../lib/employeeAccount.ts';

export type NewEmployeeAccount = {
  email: string;
  password: string;
  full_name: string;
  role: AccountRole;
  employee_id: string;
};

export type CreatedEmployeeAccount = { user_id: string; profile_id: string; employee_id: string };

/** Creates the account; a refusal (a call error or an {error} answer) is thrown with its message. */
export async function createEmployeeAccount(account: NewEmployeeAccount): Promise<CreatedEmployeeAccount> {
  const { data, error } = await backendClient.functions.invoke<CreatedEmployeeAccount | { error: string }>('create-team-user', {
    body: account,
  });
  if (error) throw error;
  if (data && typeof data === 'object' && 'error' in data && typeof data.error === 'string') throw new Error(data.error);
  return data as CreatedEmployeeAccount;
}
