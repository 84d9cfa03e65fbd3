// The analyst and the growth role: each reads the sales figures, asks the engine, and writes
// its rows (a report with 1–2 tasks; 1–3 new ideas). Service role, like the agent.
import type { Queryable } from '../db/database.ts';
import { loadKnowledge, loadSettings, type ServiceRun } from './agent.ts';
import type { AnalystFigures, SalesEngine } from './types.ts';

/**
 * Doubles as the look-back of the weekly figures and, through the constant below, as the lifetime
 * of an analyst task.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const TASK_LIFETIME_MS = WEEK_MS;

/**
 * Runs three queries on the caller's transaction and merges them into one object. Every time
 * window is measured from the passed `now`, not from the database's clock, so the figures and the
 * waiting hours refer to one instant.
 */
export async function salesFigures(tx: Queryable, now: Date): Promise<AnalystFigures> {
  const weekAgo = new Date(now.getTime() - WEEK_MS).toISOString();
  const monthAgo = new Date(now.getTime() - 30 * 24 * 60 * 60 * 1000).toISOString();
  // Grouping yields no row for a stage without leads, so such a stage is absent from `leads`
  // rather than zero.
  const stages = await tx.query<{ stage: string; count: number }>('select stage, count(*)::integer as count from public.crm_leads group by stage');
  // A select of scalar subqueries without a from clause gives exactly one row, which is what makes
  // `rows[0]!` below sound. A first message counts as answered when the same lead wrote through
  // the same account after it was sent; `exists` counts it once, however many replies came.
  const { rows } = await tx.query<Omit<AnalystFigures, 'leads' | 'waiting'>>(
    `select (select count(*) from public.tg_outbox where kind = 'first' and status = 'sent' and sent_at >= $1)::integer as first_week,
            (select count(*) from public.tg_outbox o
              where o.kind = 'first' and o.status = 'sent' and o.sent_at >= $1
                and exists (select 1 from public.tg_chats c join public.tg_messages m on m.chat_id = c.id and not m.out and m.sent_at > o.sent_at
                             where c.crm_lead_id = o.lead_id and c.account_id = o.account_id))::integer as answered_week,
            (select count(*) from public.sales_agent_drafts where status = 'pending')::integer as pending_drafts,
            (select count(*) from public.sales_agent_questions where status = 'open')::integer as open_questions,
            (select count(*) from public.sales_materials where enabled)::integer as materials,
            (select count(*) from public.landing_leads where created_at >= $2 and status <> 'spam')::integer as landing_month`,
    [weekAgo, monthAgo],
  );
  // Prospects who wrote last more than a day ago and got no answer.
  const waiting = await tx.query<{ lead: string; hours: number }>(
    `select l.name as lead, floor(extract(epoch from ($1::timestamptz - max(c.last_message_at))) / 3600)::integer as hours
       from public.tg_chats c join public.crm_leads l on l.id = c.crm_lead_id
      where not c.last_message_out and c.last_message_at < $1::timestamptz - interval '24 hours' and l.stage not in ('won', 'lost')
      group by l.id, l.name order by max(c.last_message_at) limit 20`,
    [now.toISOString()],
  );
  // The column aliases must match the field names of AnalystFigures, since the row is spread in
  // unchanged. `waiting` holds at most 20 leads, the longest wait first, in whole hours rounded
  // down: 49.5 hours becomes 49.
  return {
    leads: Object.fromEntries(stages.rows.map((row) => [row.stage, row.count])),
    ...rows[0]!,
    waiting: waiting.rows,
  };
}

export type RoleOptions = { run: ServiceRun; engine: SalesEngine; now: Date };

/**
 * Works in three steps: read in one `run`, ask the engine, write in a second `run`. The engine may
 * be a slow model, so it is asked while no transaction is open; if it throws, nothing has been
 * written.
 */
export async function runAnalyst({ run, engine, now }: RoleOptions): Promise<{ report_id: string; tasks: number }> {
  const { figures, knowledge } = await run(async (tx) => {
    const settings = await loadSettings(tx);
    return { figures: await salesFigures(tx, now), knowledge: await loadKnowledge(tx, settings, now) };
  });
  const report = await engine.report(figures, knowledge);
  return run(async (tx) => {
    // `stats` stores the same figures the engine was given, not fresh ones, so the summary can be
    // read against its own basis.
    const { rows } = await tx.query<{ id: string }>(
      'insert into public.sales_analyst_reports (summary, mistakes, stats) values ($1, $2, $3) returning id',
      [report.summary, JSON.stringify(report.mistakes), JSON.stringify(figures)],
    );
    let tasks = 0;
    // The cut comes before the duplicate check: of three tasks whose first is already active, only
    // the second is added and the third is never tried. Titles are compared exactly.
    for (const task of report.tasks.slice(0, 2)) {
      // The same task still active is not given twice.
      const added = await tx.query(
        `insert into public.sales_agent_tasks (author, title, detail, expires_at)
         select 'analyst', $1, $2, $3
          where not exists (select 1 from public.sales_agent_tasks where status = 'active' and title = $1)`,
        [task.title, task.detail, new Date(now.getTime() + TASK_LIFETIME_MS).toISOString()],
      );
      // Adds 1 for an inserted task and 0 when the `not exists` condition held it back, so the
      // result counts new tasks, not proposed ones.
      tasks += added.affectedRows;
    }
    return { report_id: rows[0]!.id, tasks };
  });
}

/**
 * Takes the same read, ask, write path as runAnalyst but stores no report, so a run whose ideas
 * are all still undecided writes nothing and answers 0.
 */
export async function runGrowth({ run, engine, now }: RoleOptions): Promise<{ ideas: number }> {
  const { figures, knowledge } = await run(async (tx) => {
    const settings = await loadSettings(tx);
    return { figures: await salesFigures(tx, now), knowledge: await loadKnowledge(tx, settings, now) };
  });
  const ideas = await engine.ideas(figures, knowledge);
  return run(async (tx) => {
    let added = 0;
    // Only ideas with status 'new' block a repeat, so a title the operator has already decided on
    // can come back.
    for (const idea of ideas.slice(0, 3)) {
      // An idea still waiting for the operator's decision is not proposed again.
      const result = await tx.query(
        `insert into public.growth_ideas (title, problem, expected, effort)
         select $1, $2, $3, $4 where not exists (select 1 from public.growth_ideas where status = 'new' and title = $1)`,
        [idea.title, idea.problem, idea.expected, idea.effort],
      );
      added += result.affectedRows;
    }
    return { ideas: added };
  });
}
