// The statements are computed by the database from the journal: one function call each.
import { backendClient } from '../../core/backendClient.ts';
import { namedRpc } from '../../core/backendClient/client.ts';
import type { FunctionArgs, FunctionResult } from '../../core/backendClient/schema.ts';
import type { StatementName } from './keys.ts';

export async function callStatement<Name extends StatementName>(name: Name, params: FunctionArgs<Name>): Promise<FunctionResult<Name>> {
  const { data, error } = await namedRpc(backendClient)(name, params);
  if (error) throw error;
  return data;
}
