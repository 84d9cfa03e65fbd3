// The ledger's lists of the company: one key per list, the family name first. Writes invalidate by
// the family name alone, so "transactions" never refreshes "transactions-attention".
import { queryOptions } from '@tanstack/react-query';
import { todayUtc } from '../../../../shared/today.ts';
import { backendClient } from '../../core/backendClient.ts';
import type {
  AttentionTransaction,
  InvoiceWithRelations,
  ScheduledPaymentTotal,
  ScheduledPaymentWithRelations,
  TransactionWithRelations,
  UpcomingScheduledPayment,
} from './types.ts';
import type { Row } from '../../core/backendClient/schema.ts';
import { ledgerKeys } from './keys.ts';
import { listOf } from '../../core/backendClient/listOf.ts';

export const ATTENTION_OVERDUE_LIMIT = 50;
export const ATTENTION_UNCATEGORIZED_LIMIT = 20;
export const UPCOMING_PAYMENTS_LIMIT = 50;
const UPCOMING_DAYS = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

export const RELATIONS = '*, category:categories(*), client:clients(*), supplier:suppliers(*), wallet:wallets(*)';
/**
 * The company's whole register: every column of the operation, and of its relations only what
 * the pages that read the list show (a 10,000-row list with whole related rows is ten times
 * larger).
 */
export const TRANSACTION_LIST_COLUMNS =
  '*, category:categories(id, name, color, type), client:clients(id, name), supplier:suppliers(id, name), wallet:wallets(id, name, currency)';
const ATTENTION_COLUMNS = 'id, type, status, date, amount, currency, category_id, description, client:clients(name), supplier:suppliers(name)';


/** The company's whole list of a table, ordered by name. */
function byName<Name extends 'categories' | 'wallets'>(table: Name, queryKey: readonly unknown[], companyId: string | null) {
  return queryOptions({
    queryKey,
    queryFn: async (): Promise<Row<Name>[]> => {
      if (!companyId) return [];
      return listOf(backendClient.from(table).select('*').eq('company_id', companyId).order('name').returns<Row<Name>>());
    },
  });
}

export const categoriesQuery = (companyId: string | null) => byName('categories', ledgerKeys.categories(companyId), companyId);
export const walletsQuery = (companyId: string | null) => byName('wallets', ledgerKeys.wallets(companyId), companyId);

export const transactionsQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.transactions(companyId),
    queryFn: async (): Promise<TransactionWithRelations[]> => {
      if (!companyId) return [];
      return listOf(
        backendClient
          .from('transactions')
          .select(TRANSACTION_LIST_COLUMNS)
          .eq('company_id', companyId)
          .order('date', { ascending: false })
          .returns<TransactionWithRelations>(),
      );
    },
  });

/**
 * Open operations past their date (oldest first), then operations without a category
 * (newest first), each once. "Today" is the UTC date.
 */
export async function readAttentionTransactions(companyId: string, now: Date = new Date()): Promise<AttentionTransaction[]> {
  const today = todayUtc(now);
  const [overdue, uncategorized] = await Promise.all([
    backendClient
      .from('transactions')
      .select(ATTENTION_COLUMNS)
      .eq('company_id', companyId)
      .in('status', ['pending', 'overdue'])
      .lt('date', today)
      .order('date', { ascending: true })
      .limit(ATTENTION_OVERDUE_LIMIT)
      .returns<AttentionTransaction>(),
    backendClient
      .from('transactions')
      .select(ATTENTION_COLUMNS)
      .eq('company_id', companyId)
      .is('category_id', null)
      .order('date', { ascending: false })
      .limit(ATTENTION_UNCATEGORIZED_LIMIT)
      .returns<AttentionTransaction>(),
  ]);
  if (overdue.error) throw overdue.error;
  if (uncategorized.error) throw uncategorized.error;
  // An operation both overdue and uncategorised keeps its place among the overdue ones.
  const byId = new Map<string, AttentionTransaction>();
  for (const row of [...overdue.data, ...uncategorized.data]) if (!byId.has(row.id)) byId.set(row.id, row);
  return [...byId.values()];
}

export const attentionTransactionsQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.attention(companyId),
    queryFn: async (): Promise<AttentionTransaction[]> => (companyId ? readAttentionTransactions(companyId) : []),
  });

/** Payments still scheduled up to the UTC date eight days ahead, past dates included. */
export async function readUpcomingScheduledPayments(companyId: string, now: Date = new Date()): Promise<UpcomingScheduledPayment[]> {
  const cutoff = todayUtc(new Date(now.getTime() + UPCOMING_DAYS * DAY_MS));
  return listOf(
    backendClient
      .from('scheduled_payments')
      .select('id, title, amount, currency, scheduled_date, status')
      .eq('company_id', companyId)
      .eq('status', 'scheduled')
      .lte('scheduled_date', cutoff)
      .order('scheduled_date', { ascending: true })
      .limit(UPCOMING_PAYMENTS_LIMIT),
  );
}

export const upcomingScheduledPaymentsQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.upcomingPayments(companyId),
    queryFn: async (): Promise<UpcomingScheduledPayment[]> => (companyId ? readUpcomingScheduledPayments(companyId) : []),
  });

/**
 * The planned payments dated `from` to `to` (days, both included), oldest first, with the names
 * the calendar shows: the page reads the days it draws, never the company's whole plan.
 */
export const scheduledPaymentsQuery = (companyId: string | null, from: string, to: string) =>
  queryOptions({
    queryKey: ledgerKeys.scheduledPayments(companyId, from, to),
    queryFn: async (): Promise<ScheduledPaymentWithRelations[]> => {
      if (!companyId) return [];
      return listOf(
        backendClient
          .from('scheduled_payments')
          .select('*, category:categories(name), wallet:wallets(name)')
          .eq('company_id', companyId)
          .gte('scheduled_date', from)
          .lte('scheduled_date', to)
          .order('scheduled_date', { ascending: true })
          .returns<ScheduledPaymentWithRelations>(),
      );
    },
  });

/** The still scheduled income and expense per type and currency, summed by the database. */
export const scheduledPaymentTotalsQuery = (companyId: string | null, from: string | null, to: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.scheduledPaymentTotals(companyId, from, to),
    queryFn: async (): Promise<ScheduledPaymentTotal[]> => {
      if (!companyId) return [];
      const { data, error } = await backendClient.rpc('scheduled_payment_totals', { p_from: from, p_to: to });
      if (error) throw error;
      return data.map((row) => ({ type: row.type === 'income' ? 'income' : 'expense', currency: row.currency ?? '', amount: Number(row.amount ?? 0) }));
    },
  });

export const invoicesQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: ledgerKeys.invoices(companyId),
    queryFn: async (): Promise<InvoiceWithRelations[]> => {
      if (!companyId) return [];
      return listOf(
        backendClient
          .from('invoices')
          .select('*, client:clients(*), invoice_items(*)')
          .eq('company_id', companyId)
          .order('created_at', { ascending: false })
          .returns<InvoiceWithRelations>(),
      );
    },
  });
