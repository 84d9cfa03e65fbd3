// What the home dashboard reads besides the statements, the ledger's rows and the planning
// area's measured budget limits: the products ranked by the database.
import { backendClient } from '../../core/backendClient.ts';
import type { FunctionResult } from '../../core/backendClient/schema.ts';

export type TopProducts = FunctionResult<'top_products'>;
export type TopProduct = TopProducts['best'][number];

export async function readTopProducts(from: string, to: string): Promise<TopProducts> {
  const { data, error } = await backendClient.rpc('top_products', { p_from: from, p_to: to });
  if (error) throw error;
  return data;
}
