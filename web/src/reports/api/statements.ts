// The statements are computed by the database from the journal: one function call each.
import { backendClient } from '../../core/backendClient.ts';
import type { StatementName } from './keys.ts';

export async function callStatement<T>(name: StatementName, params: Record<string, string>): Promise<T> {
  const { data, error } = await backendClient.rpc(name, params).returns<T>();
  if (error) throw error;
  return data;
}
