// The batches close to their expiry date, computed by the database from the stock's cost layers.
import { backendClient } from '../../core/backendClient.ts';
import { namedRpc } from '../../core/backendClient/client.ts';
import type { FunctionResult } from '../../core/backendClient/schema.ts';

export type ExpiringReport = FunctionResult<'report_expiring'>;
export type ExpiringBatch = ExpiringReport['batches'][number];

export async function readExpiring(days: number): Promise<ExpiringReport> {
  const { data, error } = await namedRpc(backendClient)('report_expiring', { p_days: days });
  if (error) throw error;
  return data;
}
