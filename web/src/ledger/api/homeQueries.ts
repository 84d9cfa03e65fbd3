// What the home page shows of the ledger's rows, each only as much as it shows: the five latest
// operations with the names on their rows, and the still scheduled payments around today (the
// two oldest overdue with the count of all overdue ones, and the next five after today).
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';

export const RECENT_TRANSACTIONS = 5;
export const OVERDUE_SHOWN = 2;
export const DUE_SHOWN = 5;

export type RecentTransaction = {
  id: string;
  type: string;
  amount: number;
  currency: string;
  date: string;
  description: string | null;
  category: { name: string } | null;
  client: { name: string } | null;
  supplier: { name: string } | null;
};

export async function readRecentTransactions(companyId: string): Promise<RecentTransaction[]> {
  return listOf(
    backendClient
      .from('transactions')
      .select('id, type, amount, currency, date, description, category:categories(name), client:clients(name), supplier:suppliers(name)')
      .eq('company_id', companyId)
      .order('date', { ascending: false })
      .order('created_at', { ascending: false })
      .limit(RECENT_TRANSACTIONS)
      .returns<RecentTransaction>(),
  );
}

export type DuePayment = { id: string; type: string; title: string; amount: number; currency: string; scheduled_date: string };
export type DuePayments = { overdue: DuePayment[]; overdueCount: number; upcoming: DuePayment[] };

const DUE_COLUMNS = 'id, type, title, amount, currency, scheduled_date';

/** Still scheduled payments before `today` (the oldest two, and how many) and after it (the next five). */
export async function readDuePayments(companyId: string, today: string): Promise<DuePayments> {
  const scheduled = () => backendClient.from('scheduled_payments').select(DUE_COLUMNS, { count: 'exact' }).eq('company_id', companyId).eq('status', 'scheduled');
  const [overdue, upcoming] = await Promise.all([
    scheduled().lt('scheduled_date', today).order('scheduled_date', { ascending: true }).order('id').limit(OVERDUE_SHOWN),
    scheduled().gt('scheduled_date', today).order('scheduled_date', { ascending: true }).order('id').limit(DUE_SHOWN),
  ]);
  if (overdue.error) throw overdue.error;
  if (upcoming.error) throw upcoming.error;
  const late = (overdue.data ?? []) as DuePayment[];
  return { overdue: late, overdueCount: overdue.count ?? late.length, upcoming: ((upcoming.data ?? []) as DuePayment[]).slice(0, DUE_SHOWN - late.length) };
}
