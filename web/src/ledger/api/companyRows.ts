// Plain rows of the ledger's registers (schedules, wallets, categories),
// written straight to their tables; row security keeps them in the caller's company.
import { backendClient } from '../../core/backendClient.ts';
import type { FunctionResult, Insert, Row } from '../../core/backendClient/schema.ts';
import type { Category, NewRow, ScheduledPayment } from './types.ts';

export type CompanyRowTable = 'scheduled_payments' | 'wallets' | 'categories';

/** A write by id that changed no row: the row is gone, or the caller may not change it. */
export const CATEGORY_NOT_CHANGED = 'Категория не найдена или у вас нет прав на её изменение';

/** The columns the categories page changes; the type never changes. */
export type CategoryChanges = Pick<Category, 'name' | 'color' | 'report_group' | 'pnl_section' | 'dds_section'>;

export async function insertCompanyRow<Name extends CompanyRowTable>(table: Name, companyId: string, fields: NewRow<Row<Name>>): Promise<Row<Name>> {
  const { data, error } = await backendClient
    .from(table)
    .insert({ ...fields, company_id: companyId } as Insert<Name>)
    .select('*')
    .single();
  if (error) throw error;
  return data as Row<Name>;
}

export async function updateScheduledPayment(id: string, fields: NewRow<ScheduledPayment>): Promise<ScheduledPayment> {
  const { data, error } = await backendClient.from('scheduled_payments').update(fields).eq('id', id).select('*').single();
  if (error) throw error;
  return data;
}

/** A planned payment paid: its operation and entry and its "paid" are written by the server together, once. */
export async function payScheduledPayment(id: string, walletId: string | null): Promise<FunctionResult<'pay_scheduled_payment'>> {
  const { data, error } = await backendClient.rpc('pay_scheduled_payment', { p_id: id, p_wallet_id: walletId });
  if (error) throw error;
  return data;
}

export async function deleteScheduledPayment(id: string): Promise<void> {
  const { error } = await backendClient.from('scheduled_payments').delete().eq('id', id);
  if (error) throw error;
}

export async function updateCategory(id: string, changes: CategoryChanges): Promise<void> {
  const { data, error } = await backendClient.from('categories').update(changes).eq('id', id).select('id');
  if (error) throw error;
  if (data.length !== 1) throw new Error(CATEGORY_NOT_CHANGED);
}

export async function deleteCategory(id: string): Promise<void> {
  const { data, error } = await backendClient.from('categories').delete().eq('id', id).select('id');
  if (error) throw error;
  if (data.length !== 1) throw new Error(CATEGORY_NOT_CHANGED);
}
