// The rules about income and expense operations, each one set-based query over one
// company's rows that gives back only the operations it finds wrong. The checker runs them
// as pelnox_service (no row security), so every table they read is filtered by company ($1).
//
// The books of an operation are its live journal entries with reference ("transaction", its
// id), posted by the same rule as the app's own posting: the wallet's account (or, for an
// operation not paid from a wallet, receivables 1200 / payables 2000) against the category's
// account (or the fallback 4000 / 6090), output VAT 2200 or input VAT 1400 split off.
//
// Some operations are carried by another document's entry and have none of their own: the
// income a sales order writes and the expense a purchase order writes (linked to their order by
// `reference_type` and `reference_id`, whose live entry carries them; older rows without the
// link by the same text as that entry, "Продажа по заказу N", "Закупка по заказу N"), and an asset bought from
// a wallet (the live "fixed_asset" entry of the asset whose `transaction_id` it is; older rows
// filed that entry under the operation's id). Those are not reported as
// unposted, and the order's own operations are not asked for a category.
import type { Queryable } from '../db/database.ts';
import type { Facts, Hit, RuleCode } from './rules.ts';

/** What a check needs to know besides the books: the company, its today, the row limit. */
export type CheckScope = { companyId: string; today: string; limit: number };

/** The rules a check evaluated, what it found, and the rules whose rows reached the limit. */
export type CheckResult = { rules: RuleCode[]; hits: Hit[]; truncated: RuleCode[] };

/** How many earlier expenses of a category make its usual amount, and how many are needed. */
export const ANOMALY_HISTORY = 20;
export const ANOMALY_MIN_HISTORY = 5;
/** An expense this many times its category's median or more is unusual. */
export const ANOMALY_FACTOR = 5;
/** Two equal operations entered within this many minutes look like one entered twice. */
export const DUPLICATE_WINDOW_MINUTES = 5;

type OperationRow = {
  entity_id: string;
  type: string;
  amount: string;
  currency: string;
  date: string;
  description: string | null;
  wallet: string | null;
  category: string | null;
};

const OPERATION_FACTS = `t.id::text as entity_id, t.type, t.amount::text as amount, t.currency,
  to_char(t.date, 'YYYY-MM-DD') as date, t.description, w.name as wallet, c.name as category`;

const OPERATION_JOINS = `left join public.wallets w on w.company_id = t.company_id and w.id = t.wallet_id
  left join public.categories c on c.company_id = t.company_id and c.id = t.category_id`;

const NEWEST_FIRST = 'order by t.date desc, t.created_at desc, t.id';

// An operation whose text is that of a live entry of a sales or purchase order is the order's
// own.
const NOT_AN_ORDERS_OWN = `not exists (
  select 1 from public.journal_entries j
   where j.company_id = $1 and j.reference_type in ('order', 'purchase_order') and not j.is_reversed
     and case when t.reference_id is not null then j.reference_type = t.reference_type and j.reference_id = t.reference_id
              else btrim(j.description) = btrim(t.description) end)`;

/** The operation as the control page shows it: amount, date, wallet, category, text. */
export function operationFacts(row: OperationRow): Facts {
  const facts: Facts = { amount: Number(row.amount), currency: row.currency, date: row.date };
  if (row.type === 'income' || row.type === 'expense') facts.type = row.type;
  if (row.description?.trim()) facts.description = row.description;
  if (row.wallet) facts.wallet = row.wallet;
  if (row.category) facts.category = row.category;
  return facts;
}

async function operations<Row extends OperationRow>(tx: Queryable, sql: string, scope: CheckScope, extra: unknown[] = []): Promise<Row[]> {
  return (await tx.query<Row>(sql, [scope.companyId, scope.limit, ...extra])).rows;
}

function result(rules: RuleCode[], hits: Hit[], rowCount: number, scope: CheckScope): CheckResult {
  return { rules, hits, truncated: rowCount >= scope.limit ? rules : [] };
}

/** tx_no_entry: a paid operation with no live entry of its own (nor one that carries it). */
async function unposted(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const rows = await operations(
    tx,
    `select ${OPERATION_FACTS} from public.transactions t ${OPERATION_JOINS}
      where t.company_id = $1 and t.status = 'paid'
        and not exists (select 1 from public.journal_entries j
                         where j.company_id = t.company_id and j.reference_type = 'transaction'
                           and j.reference_id = t.id and not j.is_reversed)
        and not exists (select 1 from public.journal_entries j
                         where j.company_id = t.company_id and j.reference_type = 'fixed_asset'
                           and j.reference_id = t.id and not j.is_reversed)
        and not exists (select 1 from public.fixed_assets a
                          join public.journal_entries j on j.company_id = a.company_id and j.reference_type = 'fixed_asset'
                                                       and j.reference_id = a.id and not j.is_reversed
                         where a.company_id = t.company_id and a.transaction_id = t.id)
        and ${NOT_AN_ORDERS_OWN}
      ${NEWEST_FIRST} limit $2`,
    scope,
  );
  return result(['tx_no_entry'], rows.map((row) => ({ rule: 'tx_no_entry', entityId: row.entity_id, facts: operationFacts(row) })), rows.length, scope);
}

type PostedRow = OperationRow & {
  ledger_amount: string;
  double_posted: boolean;
  amount_mismatch: boolean;
  category_drift: boolean;
  wallet_drift: boolean;
};

/**
 * The rules that compare an operation with its live entries:
 * - tx_double_posted: more than one live entry (whatever the operation's status);
 * - tx_amount_mismatch: the one entry's debit total is not the amount (to the cent), or it
 *   is in another currency;
 * - tx_category_drift: the entry's income or expense side (VAT lines aside) is not on the
 *   account the category posts to now;
 * - tx_wallet_drift: the entry's money side is not on the account the operation pays
 *   through now (its wallet's when it is paid from one, else receivables or payables).
 * A cancelled operation is checked only for a doubled entry.
 */
async function postedMismatches(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const rows = await operations<PostedRow>(
    tx,
    `with live as (
       select j.id, j.reference_id as operation_id, j.currency from public.journal_entries j
        where j.company_id = $1 and j.reference_type = 'transaction' and j.reference_id is not null and not j.is_reversed),
     -- One row per operation; the currency and the account lists are those of its entry when
     -- it has exactly one (the only case they are read).
     per_operation as (
       select e.operation_id, count(distinct e.id) as entries, sum(l.debit) as ledger_amount, min(e.currency) as entry_currency,
              array_agg(distinct l.account_code order by l.account_code) filter (where l.debit > 0) as debit_codes,
              array_agg(distinct l.account_code order by l.account_code) filter (where l.credit > 0) as credit_codes,
              array_agg(distinct l.account_code order by l.account_code) filter (where l.debit > 0 and l.account_code <> '1400') as net_debit_codes,
              array_agg(distinct l.account_code order by l.account_code) filter (where l.credit > 0 and l.account_code <> '2200') as net_credit_codes
         from live e join public.ledger_entries l on l.company_id = $1 and l.journal_entry_id = e.id
        group by e.operation_id),
     expected as (
       select t.*, k.entries, k.ledger_amount, k.entry_currency,
              case when t.type = 'income' then k.debit_codes else k.credit_codes end as money_codes,
              case when t.type = 'income' then k.net_credit_codes else k.net_debit_codes end as counter_codes,
              case when t.status = 'paid' and t.wallet_id is not null then wa.account_code
                   when t.type = 'income' then '1200' else '2000' end as money_code,
              coalesce(ca.account_code, case when t.type = 'income' then '4000' else '6090' end) as counter_code
         from per_operation k
         join public.transactions t on t.company_id = $1 and t.id = k.operation_id
         left join public.chart_of_accounts wa on wa.company_id = t.company_id and wa.linked_wallet_id = t.wallet_id
         left join public.chart_of_accounts ca on ca.company_id = t.company_id and ca.linked_category_id = t.category_id),
     checked as (
       select ${OPERATION_FACTS}, t.created_at, t.ledger_amount::text as ledger_amount,
              t.entries > 1 as double_posted,
              t.entries = 1 and t.status <> 'cancelled'
                and (t.ledger_amount <> round(t.amount, 2) or t.entry_currency <> t.currency) as amount_mismatch,
              t.entries = 1 and t.status <> 'cancelled' and t.counter_codes is distinct from array[t.counter_code] as category_drift,
              t.entries = 1 and t.status <> 'cancelled' and t.money_code is not null
                and t.money_codes is distinct from array[t.money_code] as wallet_drift
         from expected t ${OPERATION_JOINS})
     select * from checked t
      where t.double_posted or t.amount_mismatch or t.category_drift or t.wallet_drift
      order by t.date desc, t.created_at desc, t.entity_id limit $2`,
    scope,
  );
  const hits = rows.flatMap((row): Hit[] => {
    const facts = operationFacts(row);
    const ledger = { ...facts, ledger_amount: Number(row.ledger_amount) };
    const found: Hit[] = [];
    if (row.double_posted) found.push({ rule: 'tx_double_posted', entityId: row.entity_id, facts: ledger });
    if (row.amount_mismatch) found.push({ rule: 'tx_amount_mismatch', entityId: row.entity_id, facts: ledger });
    if (row.category_drift) found.push({ rule: 'tx_category_drift', entityId: row.entity_id, facts });
    if (row.wallet_drift) found.push({ rule: 'tx_wallet_drift', entityId: row.entity_id, facts });
    return found;
  });
  return result(['tx_double_posted', 'tx_amount_mismatch', 'tx_category_drift', 'tx_wallet_drift'], hits, rows.length, scope);
}

/** tx_uncategorized: an operation that is not cancelled and has no category. */
async function uncategorized(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const rows = await operations(
    tx,
    `select ${OPERATION_FACTS} from public.transactions t ${OPERATION_JOINS}
      where t.company_id = $1 and t.category_id is null and t.status <> 'cancelled' and ${NOT_AN_ORDERS_OWN}
      ${NEWEST_FIRST} limit $2`,
    scope,
  );
  return result(['tx_uncategorized'], rows.map((row) => ({ rule: 'tx_uncategorized', entityId: row.entity_id, facts: operationFacts(row) })), rows.length, scope);
}

/**
 * tx_duplicate: an operation (not cancelled, not an order's own) with the same type, amount,
 * currency, date, client, supplier and wallet as another operation that is not cancelled and
 * was entered up to five minutes before it. The later one is the finding; cancelling it
 * mends it.
 */
async function duplicates(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const rows = await operations(
    tx,
    `select ${OPERATION_FACTS} from public.transactions t ${OPERATION_JOINS}
      where t.company_id = $1 and t.status <> 'cancelled' and ${NOT_AN_ORDERS_OWN}
        and exists (select 1 from public.transactions e
                     where e.company_id = t.company_id and e.date = t.date and e.type = t.type
                       and e.amount = t.amount and e.currency = t.currency and e.status <> 'cancelled'
                       and e.wallet_id is not distinct from t.wallet_id
                       and e.client_id is not distinct from t.client_id
                       and e.supplier_id is not distinct from t.supplier_id
                       and (e.created_at < t.created_at or (e.created_at = t.created_at and e.id < t.id))
                       and e.created_at >= t.created_at - make_interval(mins => $3))
      ${NEWEST_FIRST} limit $2`,
    scope,
    [DUPLICATE_WINDOW_MINUTES],
  );
  return result(['tx_duplicate'], rows.map((row) => ({ rule: 'tx_duplicate', entityId: row.entity_id, facts: operationFacts(row) })), rows.length, scope);
}

type AnomalyRow = OperationRow & { median: number };

/**
 * tx_anomaly: an expense (not cancelled) of at least five times the median of the 20 latest
 * expenses of its category and currency entered before it (not cancelled), once there are
 * at least five of them. Later expenses do not change the verdict on an earlier one.
 */
async function anomalies(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const rows = await operations<AnomalyRow>(
    tx,
    `select ${OPERATION_FACTS}, h.median from public.transactions t ${OPERATION_JOINS}
      cross join lateral (
        select percentile_cont(0.5) within group (order by p.amount) as median, count(*) as n
          from (select e.amount::float8 as amount from public.transactions e
                 where e.company_id = t.company_id and e.category_id = t.category_id and e.type = 'expense'
                   and e.status <> 'cancelled' and e.currency = t.currency
                   and (e.date, e.created_at, e.id) < (t.date, t.created_at, t.id)
                 order by e.date desc, e.created_at desc, e.id desc
                 limit $3) p) h
      where t.company_id = $1 and t.type = 'expense' and t.status <> 'cancelled' and t.category_id is not null
        and h.n >= $4 and h.median > 0 and t.amount::float8 >= $5 * h.median
      ${NEWEST_FIRST} limit $2`,
    scope,
    [ANOMALY_HISTORY, ANOMALY_MIN_HISTORY, ANOMALY_FACTOR],
  );
  const hits = rows.map((row): Hit => {
    const median = Number(row.median);
    const ratio = Math.round((Number(row.amount) / median) * 10) / 10;
    return { rule: 'tx_anomaly', entityId: row.entity_id, facts: { ...operationFacts(row), ratio, median } };
  });
  return result(['tx_anomaly'], hits, rows.length, scope);
}

/** tx_future_date: an operation (not cancelled) dated after the company's today. */
async function futureDated(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const rows = await operations(
    tx,
    `select ${OPERATION_FACTS} from public.transactions t ${OPERATION_JOINS}
      where t.company_id = $1 and t.status <> 'cancelled' and t.date > $3::date
      ${NEWEST_FIRST} limit $2`,
    scope,
    [scope.today],
  );
  return result(['tx_future_date'], rows.map((row) => ({ rule: 'tx_future_date', entityId: row.entity_id, facts: operationFacts(row) })), rows.length, scope);
}

export const TRANSACTION_CHECKS: readonly ((tx: Queryable, scope: CheckScope) => Promise<CheckResult>)[] = [
  unposted,
  postedMismatches,
  uncategorized,
  duplicates,
  anomalies,
  futureDated,
];
