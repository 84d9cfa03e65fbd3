// The company's budget limits and their spending. Limits are plain rows of the table API (one
// per category, the database refuses a second); what was spent is measured by the database in
// one call, never by one read per limit. Plain functions over a gateway client, so the app and
// the tests against a real gateway run the same code; the hooks add keys and toasts.
import { namedRpc, type BackendClient } from '../../core/backendClient/client.ts';
import type { FunctionResult, Row } from '../../core/backendClient/schema.ts';
import { listOf } from '../../core/backendClient/listOf.ts';

export type PlanningClient = Pick<BackendClient, 'from' | 'rpc'>;

/** The statuses of a measured limit, in the order they are tested on its rounded percentage. */
export const BUDGET_STATUSES = ['exceeded', 'danger', 'warning', 'safe'] as const;
export type BudgetStatus = (typeof BUDGET_STATUSES)[number];

export const BUDGET_PERIODS = ['monthly', 'quarterly', 'yearly'] as const;
export type BudgetPeriod = (typeof BUDGET_PERIODS)[number];

export const PERIOD_LABELS: Record<BudgetPeriod, string> = {
  monthly: 'Ежемесячно',
  quarterly: 'Ежеквартально',
  yearly: 'Ежегодно',
};

export const DEFAULT_ALERT_THRESHOLD = 80;
/** The months the analysis looks back over, the current one included. */
export const ANALYSIS_MONTHS = 7;

export const DUPLICATE_BUDGET = 'Бюджет для этой категории уже существует';
export const CREATE_FAILED = 'Ошибка создания бюджета';
export const UPDATE_FAILED = 'Ошибка обновления бюджета';
export const DELETE_FAILED = 'Ошибка удаления бюджета';
export const NEGATIVE_AMOUNT = 'Лимит не может быть меньше 0';
export const BUDGET_NOT_FOUND = 'Бюджет не найден или у вас нет прав на его изменение';
export const AMOUNT_NOT_NUMBER = 'Введите лимит числом';
export const AMOUNT_TOO_LARGE = 'Слишком большой лимит';
export const BAD_THRESHOLD = 'Порог предупреждения — целое число от 0 до 100';

export type BudgetCategory = { id: string; name: string; color: string | null; type: string };
export type BudgetLimit = Row<'budget_limits'> & { category: BudgetCategory | null };
export type MeasuredBudget = FunctionResult<'budget_spending'>[number];
export type MonthlySpending = FunctionResult<'budget_spending_history'>[number];

export type NewBudgetLimit = { category_id: string; amount: number; period: BudgetPeriod; alert_threshold?: number | null };
export type BudgetLimitChanges = { id: string } & Partial<Pick<Row<'budget_limits'>, 'amount' | 'period' | 'alert_threshold' | 'is_active'>>;

const LIMIT_COLUMNS = 'id, company_id, category_id, amount, period, alert_threshold, is_active, start_date, created_at, category:categories(id, name, color, type)';

/** Refused before it is sent: the database would refuse it too, in its own words. */
function checkAmount(amount: unknown): void {
  if (amount === undefined) return;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new Error(AMOUNT_NOT_NUMBER);
  if (amount < 0) throw new Error(NEGATIVE_AMOUNT);
  if (amount >= 1e15) throw new Error(AMOUNT_TOO_LARGE);
}

function checkThreshold(threshold: unknown): void {
  if (threshold === undefined) return;
  if (!Number.isInteger(threshold) || (threshold as number) < 0 || (threshold as number) > 100) throw new Error(BAD_THRESHOLD);
}

/** What to tell the user of a failed create: the duplicate by name, any other as the screen's title. */
export function createFailureMessage(error: unknown): string {
  return (error as { code?: unknown } | null)?.code === '23505' ? DUPLICATE_BUDGET : CREATE_FAILED;
}

export function createBudgetCommands(client: PlanningClient) {
  /** Every limit of the company, active or not, newest first. */
  async function listLimits(companyId: string): Promise<BudgetLimit[]> {
    return listOf(
      client.from('budget_limits').select(LIMIT_COLUMNS).eq('company_id', companyId).order('created_at', { ascending: false }).returns<BudgetLimit>(),
    );
  }

  /** The active limits, each with what its category spent in the current period and its status. */
  async function measuredLimits(): Promise<MeasuredBudget[]> {
    const { data, error } = await namedRpc(client)('budget_spending', {});
    if (error) throw error;
    return data ?? [];
  }

  /** Each expense category's spending per month over the analysed months. */
  async function spendingHistory(months = ANALYSIS_MONTHS): Promise<MonthlySpending[]> {
    const { data, error } = await namedRpc(client)('budget_spending_history', { p_months: months });
    if (error) throw error;
    return data ?? [];
  }

  /** A new limit; a missing, zero or unreadable threshold is the default 80. */
  async function createLimit(companyId: string, input: NewBudgetLimit): Promise<Row<'budget_limits'>> {
    checkAmount(input.amount);
    const threshold = Number.isInteger(input.alert_threshold) && input.alert_threshold ? input.alert_threshold : DEFAULT_ALERT_THRESHOLD;
    checkThreshold(threshold);
    const { data, error } = await client
      .from('budget_limits')
      .insert({ company_id: companyId, category_id: input.category_id, amount: input.amount, period: input.period, alert_threshold: threshold })
      .select('*')
      .single();
    if (error) throw error;
    return data;
  }

  /** Writes exactly the given fields; a row the caller cannot change is refused, not skipped. */
  async function updateLimit({ id, ...fields }: BudgetLimitChanges): Promise<Row<'budget_limits'>> {
    checkAmount(fields.amount);
    checkThreshold(fields.alert_threshold);
    const { data, error } = await client.from('budget_limits').update(fields).eq('id', id).select('*').maybeSingle();
    if (error) throw error;
    if (!data) throw new Error(BUDGET_NOT_FOUND);
    return data;
  }

  async function deleteLimit(id: string): Promise<void> {
    const { data, error } = await client.from('budget_limits').delete().eq('id', id).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new Error(BUDGET_NOT_FOUND);
  }

  return { listLimits, measuredLimits, spendingHistory, createLimit, updateLimit, deleteLimit };
}
