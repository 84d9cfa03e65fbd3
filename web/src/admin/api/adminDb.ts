// The console's server functions, called by name with the schema's arguments; a refusal is
// thrown with the server's message. The database answers platform administrators only.
import { backendClient } from '../../core/backendClient.ts';
import { namedRpc } from '../../core/backendClient/client.ts';
import type { FunctionArgs, FunctionName, FunctionResult } from '../../core/backendClient/schema.ts';

const rpc = namedRpc(backendClient);

export async function callAdminFunction<Name extends FunctionName>(name: Name, params: FunctionArgs<Name>): Promise<FunctionResult<Name>> {
  const { data, error } = await rpc(name, params);
  if (error) throw error;
  return data as FunctionResult<Name>;
}
