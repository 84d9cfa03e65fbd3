// One scan of one company's books: every rule runs, and the company's findings are brought up
// to date in the caller's one transaction. A finding seen again keeps its row (per company,
// rule and object); an open finding no longer seen becomes "resolved"; a fixed or resolved
// finding seen again opens anew; a dismissed finding keeps its status whatever the scan sees.
//
// Runs as pelnox_service (the findings have no write grant): every statement names the one
// company being checked.
import type { Queryable } from '../db/database.ts';
import { ruleOf, type Hit, type RuleCode } from './rules.ts';
import { TRANSACTION_CHECKS, type CheckResult, type CheckScope } from './transactionChecks.ts';
import { BOOK_CHECKS } from './bookChecks.ts';
import { WALLET_CHECKS } from './walletChecks.ts';
import { ORDER_CHECKS } from './orderChecks.ts';

/** What a scan answers: open findings after it, findings it opened, findings it resolved. */
export type ScanAnswer = { open: number; opened: number; resolved: number };

/**
 * The offset of the books' own day from UTC, in minutes (Tashkent, UTC+5, no daylight
 * saving): a company has no time zone of its own, and its operations are dated by its
 * people's calendar, so "today" for the future-date rule is that day.
 */
export const BOOKS_UTC_OFFSET_MINUTES = 5 * 60;

/**
 * Findings one rule records in one scan at most, newest operations first. A rule that
 * reaches it resolves nothing in that scan (the rows beyond the limit were not looked at).
 */
export const RULE_ROW_LIMIT = 2000;

export type ScanOptions = { now?: Date; limit?: number };

/** The books' calendar day at `now`, "yyyy-MM-dd". */
export function booksToday(now: Date): string {
  return new Date(now.getTime() + BOOKS_UTC_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
}

function keyOf(hit: Hit): string {
  return `${hit.rule}/${hit.entityId}`;
}

type Seen = { rule: RuleCode; severity: string; entity_type: string; entity_id: string; facts: unknown };

async function record(tx: Queryable, companyId: string, seen: Seen[]): Promise<number> {
  const { rows } = await tx.query<{ opened: number }>(
    `with seen as (
       select s.rule, s.severity, s.entity_type, s.entity_id, s.facts
         from jsonb_to_recordset($2::jsonb) as s (rule text, severity text, entity_type text, entity_id uuid, facts jsonb)),
     earlier as (
       select f.rule, f.entity_type, f.entity_id, f.status from public.ai_findings f where f.company_id = $1),
     written as (
       insert into public.ai_findings as f (company_id, rule, severity, entity_type, entity_id, facts, status, first_seen_at, last_seen_at)
       select $1, s.rule, s.severity, s.entity_type, s.entity_id, s.facts, 'open', now(), now() from seen s
       on conflict (company_id, rule, entity_type, entity_id) do update
          set severity = excluded.severity,
              facts = excluded.facts,
              last_seen_at = excluded.last_seen_at,
              status = case when f.status = 'dismissed' then f.status else 'open' end,
              first_seen_at = case when f.status in ('fixed', 'resolved') then excluded.first_seen_at else f.first_seen_at end,
              resolved_at = case when f.status = 'dismissed' then f.resolved_at end,
              fixed_at = case when f.status = 'dismissed' then f.fixed_at end,
              fixed_by = case when f.status = 'dismissed' then f.fixed_by end
       returning 1)
     select count(*)::int as opened from seen s
       left join earlier e on e.rule = s.rule and e.entity_type = s.entity_type and e.entity_id = s.entity_id
      where e.status is null or e.status in ('fixed', 'resolved')`,
    [companyId, JSON.stringify(seen)],
  );
  return rows[0]?.opened ?? 0;
}

async function resolveUnseen(tx: Queryable, companyId: string, rules: RuleCode[], seen: Seen[]): Promise<number> {
  if (rules.length === 0) return 0;
  const { affectedRows } = await tx.query(
    `update public.ai_findings f set status = 'resolved', resolved_at = now()
      where f.company_id = $1 and f.status = 'open' and f.rule = any ($2::text[])
        and not exists (
          select 1 from jsonb_to_recordset($3::jsonb) as s (rule text, entity_type text, entity_id uuid)
           where s.rule = f.rule and s.entity_type = f.entity_type and s.entity_id = f.entity_id)`,
    [companyId, rules, JSON.stringify(seen)],
  );
  return affectedRows;
}

/** Brings the company's findings up to date with its books. */
export async function scanCompany(tx: Queryable, companyId: string, options: ScanOptions = {}): Promise<ScanAnswer> {
  // Two scans of one company take turns, so neither resolves what the other just recorded.
  await tx.query('select pg_advisory_xact_lock(7250018, hashtext($1))', [companyId]);
  // Every check reads the whole company at once, which hash joins suit, whatever the planner
  // believes of the tables' sizes (the embedded database keeps no statistics of them, and
  // guesses nested loops that grow with the square of the rows). The unusual-expense check
  // still needs its loop, whose cost estimate then looks huge: compiling it to machine code
  // would cost more than running it.
  await tx.query("select set_config('enable_nestloop', 'off', true), set_config('jit', 'off', true)");
  const scope: CheckScope = { companyId, today: booksToday(options.now ?? new Date()), limit: options.limit ?? RULE_ROW_LIMIT };
  const results: CheckResult[] = [];
  for (const check of [...TRANSACTION_CHECKS, ...WALLET_CHECKS, ...ORDER_CHECKS, ...BOOK_CHECKS]) results.push(await check(tx, scope));

  const hits = new Map<string, Hit>();
  for (const hit of results.flatMap((check) => check.hits)) hits.set(keyOf(hit), hit);
  const seen: Seen[] = [...hits.values()].map((hit) => {
    const rule = ruleOf(hit.rule);
    return { rule: hit.rule, severity: rule.severity, entity_type: rule.entityType, entity_id: hit.entityId, facts: hit.facts };
  });
  const truncated = new Set(results.flatMap((check) => check.truncated));
  const complete = results.flatMap((check) => check.rules).filter((rule) => !truncated.has(rule));

  const opened = await record(tx, companyId, seen);
  const resolved = await resolveUnseen(tx, companyId, complete, seen);
  const { rows } = await tx.query<{ open: number }>(
    "select count(*)::int as open from public.ai_findings f where f.company_id = $1 and f.status = 'open'",
    [companyId],
  );
  return { open: rows[0]?.open ?? 0, opened, resolved };
}
