// The writes the executor's branches share, over the app's gateway client.
import { backendClient } from '../../../core/backendClient.ts';
import { createMoneyCommands } from '../../../ledger/api/moneyCommands.ts';
import { createTransactionCommands } from '../../../ledger/api/transactionCommands.ts';

export const transactions = () => createTransactionCommands(backendClient);
export const money = () => createMoneyCommands(backendClient);

type DirectTable = 'categories' | 'clients' | 'suppliers' | 'products' | 'scheduled_payments' | 'budget_limits';

/** A row written straight to a table under row security (its server-owned columns at their defaults); answers its id. */
export async function insertRow(table: DirectTable, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await backendClient.from(table).insert(values as never).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}
