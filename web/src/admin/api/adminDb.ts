// The console's tables and functions, reached without the generated schema's types: its rows
// are stated by api/types.ts. The database shows them to platform administrators only.
import { backendClient, type BackendClient } from '../../core/backendClient.ts';
import type { AnySchema } from '../../core/backendClient/schema.ts';

export const adminDb = backendClient as unknown as BackendClient<AnySchema>;

/** Calls a server function by name; a refusal is thrown with the server's message. */
export async function callAdminFunction<T>(name: string, params: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await adminDb.rpc(name, params);
  if (error) throw error;
  return data as T;
}
