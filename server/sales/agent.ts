// One run of the sales agent: it picks the deals that need it (a prospect replied, a step is
// due, a new lead with a Telegram contact can get its first message), asks the engine what
// to write, checks the answer, and writes a pending draft, an open question or, with the
// matching autopilot on and within its limits, a message straight into the Telegram outbox.
// Every deal it handles leaves one log row. It runs as the service role: every statement
// names the rows it means.
import type { Queryable } from '../db/database.ts';
import { builtinEngine } from './builtin.ts';
import { localInstant, localTime, withinWorkingHours } from '../operator/clock.ts';
import { DAILY_FIRST_LIMIT } from '../tg/worker.ts';
import { AGENT_TEXT_MAX } from './model.ts';
import { AGENT_STAGE_MOVES, type AgentKnowledge, type AgentSettings, type AgentStep, type DraftKind, type LeadCase, type SalesEngine, type Why } from './types.ts';

/** One transaction as the service role. */
export type ServiceRun = <T>(work: (tx: Queryable) => Promise<T>) => Promise<T>;

/**
 * runAgent sets exactly one of these: `skipped` when the run did not start, `note` when there was
 * nothing to pick or every deal failed, `done` with one line per deal that got through.
 */
export type AgentRunResult = { done?: string[]; note?: string; skipped?: string };

/** At most this many deals in one run, whatever the settings say. */
export const LEADS_PER_RUN_MAX = 50;
/** Autopilot answers to one lead in one day. */
export const AUTOPILOT_REPLIES_PER_LEAD = 3;
/**
 * Advisory locks bind only code that asks for the same key, so any other writer that should take
 * turns with writeStep has to use this constant.
 */
const WRITE_LOCK = 7254402;

export type AgentRunOptions = {
  run: ServiceRun;
  engine: SalesEngine;
  now: Date;
  zone: string;
  /** A run the operator asked for: it works even while the agent is switched off or off hours (drafts only then). */
  force: boolean;
};

type LeadRow = LeadCase['lead'] & { phones: string[] };
/**
 * `chatId` is null when the lead has no chat, and the conversation is then empty. A null
 * `accountId` is filled in by runAgent with the fallback account, while a null `recipient` makes
 * it record the deal as an error.
 */
type Pick = { why: Why; lead: LeadRow; chatId: string | null; accountId: string | null; recipient: string | null };

export async function loadSettings(tx: Queryable): Promise<AgentSettings> {
  const { rows } = await tx.query<AgentSettings>(
    `select enabled, autopilot_replies, autopilot_first, daily_first_limit, leads_per_run, work_hours_to, goal, tone, forbidden, instructions
       from public.sales_agent_settings where id`,
  );
  // Without a stored row the agent counts as switched off, so only a forced run gets past
  // runAgent's checks, and with both autopilots off it can write drafts but queue nothing.
  return (
    rows[0] ?? {
      enabled: false,
      autopilot_replies: false,
      autopilot_first: false,
      daily_first_limit: 10,
      leads_per_run: 5,
      work_hours_to: 19,
      goal: '',
      tone: '',
      forbidden: '',
      instructions: '',
    }
  );
}

export async function loadKnowledge(tx: Queryable, settings: AgentSettings, now: Date): Promise<AgentKnowledge> {
  const facts = await tx.query<AgentKnowledge['facts'][number]>(
    'select kind, title, detail, audience from public.sales_agent_product where enabled order by sort_order limit 200',
  );
  // These addresses are also the list of links refusalOf accepts, so a link to a disabled
  // material, or to one beyond the first 100, gets the message refused.
  const materials = await tx.query<AgentKnowledge['materials'][number]>(
    'select title, kind, url, when_to_use, audience from public.sales_materials where enabled order by sort_order limit 100',
  );
  const memory = await tx.query<{ text: string }>('select text from public.sales_agent_memory order by created_at desc limit 50');
  // Expiry is measured against the run's `now`, not the database clock, so a run with a given
  // `now` sees the tasks that were valid at that instant.
  const tasks = await tx.query<{ title: string; detail: string | null }>(
    `select title, detail from public.sales_agent_tasks
      where status = 'active' and (expires_at is null or expires_at > $1) order by created_at desc limit 20`,
    [now.toISOString()],
  );
  return {
    settings,
    facts: facts.rows,
    materials: materials.rows,
    memory: memory.rows.map((row) => row.text),
    tasks: tasks.rows.map((row) => (row.detail ? `${row.title} — ${row.detail}` : row.title)),
  };
}

/**
 * Pasted into three queries, each of which must alias crm_leads as `l`. The list has to cover the
 * fields of LeadRow, and the chat's own id is selected as `chat_id` so that it does not collide
 * with the lead's `id`.
 */
const LEAD_COLUMNS = 'l.id, l.name, l.language, l.segment, l.stage, l.telegram, l.telegram_channel, l.next_action, l.phones';

/** A chat's address in the outbox's form: its user name, else its phone. */
const chatAddress = (username: string | null, phone: string | null) =>
  username?.trim() ? `@${username.trim().replace(/^@/, '')}` : phone?.trim() ? phone.trim() : null;

/** First messages of the local day so far: queued or sent by anyone, and the agent's drafts still waiting. */
async function firstsToday(tx: Queryable, dayStart: Date, withDrafts: boolean): Promise<number> {
  // Picking counts waiting drafts so that it does not prepare more than the day allows; sending
  // leaves them out because they have not been queued. With a limit of 10, 6 outbox rows and 3
  // pending drafts, picking has room for 1 more, while autopilot may still queue 4.
  const { rows } = await tx.query<{ count: number }>(
    `select ((select count(*) from public.tg_outbox where kind = 'first' and created_at >= $1 and status <> 'cancelled')
           + case when $2::boolean then (select count(*) from public.sales_agent_drafts
                                          where kind = 'first' and status = 'pending' and created_at >= $1) else 0 end)::integer as count`,
    [dayStart.toISOString(), withDrafts],
  );
  return rows[0]?.count ?? 0;
}

/**
 * Fills one shared list in order of urgency: replies, then due steps, then first messages. A lead
 * that fits two groups is kept once, under the earlier one, and this decides the kind of message
 * it gets.
 */
async function pickLeads(tx: Queryable, settings: AgentSettings, dayStart: Date, today: string): Promise<Pick[]> {
  // A setting of 80 becomes 50 and a negative one becomes 0, which ends the picking before any
  // query.
  const limit = Math.min(Math.max(settings.leads_per_run, 0), LEADS_PER_RUN_MAX);
  if (limit === 0) return [];
  const picks: Pick[] = [];
  const taken = new Set<string>();
  const add = (pick: Pick) => {
    if (picks.length >= limit || taken.has(pick.lead.id)) return;
    taken.add(pick.lead.id);
    picks.push(pick);
  };

  // Replies: the prospect wrote last, and nothing was drafted, queued or asked since.
  const replies = await tx.query<LeadRow & { chat_id: string; account_id: string; username: string | null; phone: string | null }>(
    `select * from (
       select distinct on (l.id) ${LEAD_COLUMNS}, c.id as chat_id, c.account_id, c.username, c.phone, c.last_message_at
         from public.tg_chats c join public.crm_leads l on l.id = c.crm_lead_id
        where not c.last_message_out and c.last_message_at is not null and l.stage not in ('won', 'lost')
          and not exists (select 1 from public.sales_agent_drafts d where d.lead_id = l.id and (d.status = 'pending' or d.created_at >= c.last_message_at))
          and not exists (select 1 from public.tg_outbox o where o.lead_id = l.id and (o.status in ('queued', 'sending') or o.created_at >= c.last_message_at))
          and not exists (select 1 from public.sales_agent_questions q where q.lead_id = l.id and q.status = 'open')
        order by l.id, c.last_message_at desc) r
      order by r.last_message_at limit $1`,
    [limit],
  );
  // DISTINCT ON keeps the newest waiting chat of each lead but forces a sort by lead id, so the
  // outer query sorts again and the longest wait gets a slot first. The chat's own address wins
  // over the contact stored on the lead.
  for (const row of replies.rows) {
    add({ why: 'reply', lead: row, chatId: row.chat_id, accountId: row.account_id, recipient: chatAddress(row.username, row.phone) ?? row.telegram });
  }

  // Due steps: the step's day has come and nothing was written to the lead today.
  const due = await tx.query<LeadRow & { chat_id: string | null; account_id: string | null; username: string | null; phone: string | null }>(
    `select ${LEAD_COLUMNS}, c.id as chat_id, c.account_id, c.username, c.phone
       from public.crm_leads l
       left join lateral (select id, account_id, username, phone from public.tg_chats
                           where crm_lead_id = l.id order by last_message_at desc nulls last limit 1) c on true
      where l.next_action_at <= $2::date and l.stage not in ('new', 'won', 'lost')
        and not exists (select 1 from public.sales_agent_drafts d where d.lead_id = l.id and (d.status = 'pending' or d.created_at >= $3))
        and not exists (select 1 from public.tg_outbox o where o.lead_id = l.id and (o.status in ('queued', 'sending') or o.created_at >= $3))
      order by l.next_action_at, l.priority desc, l.id limit $1`,
    [limit, today, dayStart.toISOString()],
  );
  // The query fetches up to the full limit although slots may be taken, because some rows can
  // repeat leads picked as replies. With a limit of 5 and 3 replies, at most 3 of 5 due rows are
  // repeats, so 2 remain for the free slots.
  for (const row of due.rows) {
    add({
      why: 'due',
      lead: row,
      chatId: row.chat_id,
      accountId: row.account_id,
      recipient: chatAddress(row.username, row.phone) ?? (row.telegram?.trim() || row.phones[0] || null),
    });
  }

  // First messages: new leads with a Telegram contact that nobody wrote to, within the day's limit.
  const allowed = Math.min(Math.max(settings.daily_first_limit, 0), DAILY_FIRST_LIMIT) - (await firstsToday(tx, dayStart, true));
  // The smaller of what the day and the run still allow. With 10 a day and 8 counted, 2 are
  // allowed; with 4 of 5 slots taken, the room is 1. It goes negative when the daily limit is
  // lowered below what was already counted, hence the test for more than zero.
  const room = Math.min(allowed, limit - picks.length);
  if (room > 0) {
    // Any outbox row rules a lead out here, even a cancelled one, and so does an earlier first
    // draft whatever became of it. A lead is therefore not offered a first message twice.
    const firsts = await tx.query<LeadRow>(
      `select ${LEAD_COLUMNS} from public.crm_leads l
        where l.stage = 'new' and nullif(btrim(l.telegram), '') is not null
          and not exists (select 1 from public.tg_outbox o where o.lead_id = l.id)
          and not exists (select 1 from public.sales_agent_drafts d where d.lead_id = l.id and (d.status = 'pending' or d.kind = 'first'))
        order by l.priority desc, l.created_at, l.id limit $1`,
      [room],
    );
    for (const row of firsts.rows) add({ why: 'first', lead: row, chatId: null, accountId: null, recipient: row.telegram!.trim() });
  }
  return picks;
}

/**
 * Due steps become `follow_up`, a kind that neither autopilot setting covers, so they end as
 * drafts whatever the settings say.
 */
const KIND_OF: Record<Why, DraftKind> = { reply: 'reply', due: 'follow_up', first: 'first' };

async function conversationOf(tx: Queryable, chatId: string | null): Promise<LeadCase['conversation']> {
  if (!chatId) return [];
  // The inner query takes the newest 20 messages and the outer one puts them back in time order
  // for the engine. A message without text shows its transcript, or else its media type in
  // brackets.
  const { rows } = await tx.query<{ out: boolean; text: string; sent_at: string }>(
    `select out, text, sent_at from (
       select out, coalesce(text, transcript, '[' || coalesce(media_type, 'вложение') || ']') as text, sent_at
         from public.tg_messages where chat_id = $1 order by sent_at desc limit 20) m
      order by sent_at`,
    [chatId],
  );
  return rows;
}

async function isLeadRecipient(tx: Queryable, leadId: string, recipient: string): Promise<boolean> {
  // The database function decides; a null or missing answer counts as no.
  const { rows } = await tx.query<{ ok: boolean }>('select app.is_lead_recipient($1, $2) as ok', [leadId, recipient]);
  return rows[0]?.ok === true;
}

/**
 * The `g` flag makes match return every link instead of the first with its groups. Keep to match:
 * test or exec on a shared global expression would carry lastIndex from one text to the next.
 */
const LINK = /\b(?:https?:\/\/|www\.|t\.me\/)[^\s<>"')]+/gi;

/** Why a step may not be written as it is, or null when it may. */
async function refusalOf(tx: Queryable, step: AgentStep, item: LeadCase, knowledge: AgentKnowledge): Promise<string | null> {
  if (step.action !== 'message') return null;
  // Array.from counts code points, so an emoji that takes two units in `length` counts once.
  if (Array.from(step.text).length > AGENT_TEXT_MAX) return `текст длиннее ${AGENT_TEXT_MAX} символов`;
  if (step.stage !== null && !AGENT_STAGE_MOVES.includes(step.stage)) return `недопустимый этап «${step.stage.slice(0, 40)}»`;
  const allowed = new Set(knowledge.materials.map((material) => material.url.trim().toLowerCase()));
  const links = step.text.match(LINK) ?? [];
  // Punctuation is cut off so that a link closing a sentence still matches its material. Apart
  // from letter case the rest must be identical, so a missing scheme or an extra slash at the end
  // counts as foreign.
  const foreign = links.find((link) => !allowed.has(link.replace(/[.,;:!?]+$/, '').toLowerCase()));
  if (foreign) return 'ссылка не из включённых материалов';
  if (step.recipient && step.recipient !== item.recipient && !(await isLeadRecipient(tx, item.lead.id, step.recipient))) {
    return 'получатель — не контакт этого клиента';
  }
  return null;
}

/**
 * `action` and `detail` go into the log row, and the log is read back: the limit on autopilot
 * replies counts rows by `action` and by the `kind` in `detail`. Renaming either would silently
 * stop that count.
 */
type Written = { summary: string; done: string[]; action: string; detail?: Record<string, unknown> };

/**
 * Must run in the transaction that also writes the log row, since the advisory lock is released
 * when the transaction ends and the next run counts from what this one left.
 */
async function writeStep(
  tx: Queryable,
  options: AgentRunOptions,
  knowledge: AgentKnowledge,
  pick: Pick,
  item: LeadCase,
  step: AgentStep,
  dayStart: Date,
): Promise<Written> {
  const done: string[] = [];
  if (step.action === 'skip') return { summary: step.summary, done, action: 'skip' };
  // Writes take turns: two runs at once that picked the same lead write to it once, and
  // autopilot sends cannot both pass a day's limit.
  await tx.query('select pg_advisory_xact_lock($1)', [WRITE_LOCK]);
  // Repeats under the lock what pickLeads checked earlier, because the engine worked in between
  // and another run may have written. For a first message any outbox row or earlier first draft
  // blocks; for the other kinds only work still pending does.
  const { rows: taken } = await tx.query<{ taken: boolean }>(
    `select exists (select 1 from public.sales_agent_drafts d where d.lead_id = $1 and (d.status = 'pending' or ($2 = 'first' and d.kind = 'first')))
         or exists (select 1 from public.tg_outbox o where o.lead_id = $1 and (o.status in ('queued', 'sending') or $2 = 'first'))
         or exists (select 1 from public.sales_agent_questions q where q.lead_id = $1 and q.status = 'open') as taken`,
    [item.lead.id, item.kind],
  );
  if (taken[0]?.taken) return { summary: 'Сделку уже разобрал другой запуск', done, action: 'skip' };
  if (step.action === 'question') {
    await tx.query(`insert into public.sales_agent_questions (lead_id, topic, question, why) values ($1, $2, $3, $4)`, [
      item.lead.id,
      step.question.topic,
      step.question.question,
      step.question.why,
    ]);
    return { summary: step.summary, done: ['вопрос владельцу'], action: 'question' };
  }

  const { settings } = knowledge;
  const kind = item.kind;
  const wanted = (kind === 'first' && settings.autopilot_first) || (kind === 'reply' && settings.autopilot_replies);
  // A reason set here does not lose the message: it is stored as a draft and the reason is listed
  // beside it. The checks that need no query come first.
  let held: string | null = null;
  if (wanted) {
    if (!withinWorkingHours(options.now, options.zone, settings.work_hours_to)) held = 'нерабочее время';
    else if (!pick.accountId) held = 'нет подключённого аккаунта';
    else if (!(await isLeadRecipient(tx, item.lead.id, item.recipient))) held = 'получатель — не контакт этого клиента';
    else {
      if (kind === 'first') {
        const limit = Math.min(Math.max(settings.daily_first_limit, 0), DAILY_FIRST_LIMIT);
        // Reading the count and adding the row happen under the same lock, so with 9 of 10 used,
        // two runs cannot both take the last place.
        if ((await firstsToday(tx, dayStart, false)) >= limit) held = 'дневной лимит первых писем исчерпан';
      } else {
        const { rows } = await tx.query<{ count: number }>(
          `select count(*)::integer as count from public.sales_agent_log
            where lead_id = $1 and action = 'autopilot_send' and detail ->> 'kind' = 'reply' and created_at >= $2`,
          [item.lead.id, dayStart.toISOString()],
        );
        // Three replies since the local day began hold back the fourth, which becomes a draft.
        if ((rows[0]?.count ?? 0) >= AUTOPILOT_REPLIES_PER_LEAD) held = `уже ${AUTOPILOT_REPLIES_PER_LEAD} ответа автопилота за день`;
      }
    }
  }

  let action = 'draft';
  if (wanted && held === null) {
    // This only queues the message. The row also counts towards the day's first messages and keeps
    // later picks off the lead.
    await tx.query(`insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, angle) values ($1, $2, $3, $4, $5, $6)`, [
      pick.accountId,
      item.lead.id,
      item.recipient,
      step.text,
      kind,
      step.angle,
    ]);
    action = 'autopilot_send';
    done.push('автопилот: сообщение поставлено в очередь отправки');
  } else {
    await tx.query(
      `insert into public.sales_agent_drafts (lead_id, account_id, recipient, kind, text, reason, angle) values ($1, $2, $3, $4, $5, $6, $7)`,
      [item.lead.id, pick.accountId, item.recipient, kind, step.text, step.summary, step.angle],
    );
    done.push(pick.accountId ? 'черновик ждёт вашего одобрения' : 'черновик без аккаунта Telegram: выберите аккаунт');
    if (held) done.push(`автопилот не отправил: ${held}`);
  }
  // Runs after both branches, so the stage moves with a draft as well as with a queued message.
  // Null or the current stage changes nothing, and stages outside AGENT_STAGE_MOVES were refused
  // earlier by refusalOf.
  if (step.stage && step.stage !== item.lead.stage) {
    await tx.query('update public.crm_leads set stage = $2 where id = $1', [item.lead.id, step.stage]);
    done.push(`этап: ${step.stage}`);
  }
  const summary = action === 'autopilot_send' ? `${step.summary} (автопилот)` : step.summary;
  return { summary, done, action, detail: { kind } };
}

/** The instant the operator's day of `now` began. */
export function dayStartOf(now: Date, zone: string): Date {
  // Goes through the local date, not the UTC one. At 01:00 on the 7th in a zone three hours ahead
  // of UTC, the day began at 21:00 UTC on the 6th.
  return localInstant(localTime(now, zone).date, 0, zone);
}

/**
 * Works in many short transactions rather than one: settings, picks, then several for each deal.
 * The engine is called between them, so no transaction stays open while it thinks, and a failed
 * deal leaves the finished ones stored.
 */
export async function runAgent(options: AgentRunOptions): Promise<AgentRunResult> {
  const { run, now, zone, force } = options;
  const settings = await run(loadSettings);
  if (!force && !settings.enabled) return { skipped: 'Агент выключен' };
  if (!force && !withinWorkingHours(now, zone, settings.work_hours_to)) return { skipped: 'Нерабочее время' };

  const today = localTime(now, zone).date;
  const dayStart = dayStartOf(now, zone);
  const { knowledge, picks, account } = await run(async (tx) => {
    // The oldest active account serves as the fallback for picks that have no chat account. With
    // none active it stays null, and such deals can only become drafts.
    const found = await tx.query<{ id: string }>(`select id from public.tg_accounts where status = 'active' order by created_at, id limit 1`);
    return { knowledge: await loadKnowledge(tx, settings, now), picks: await pickLeads(tx, settings, dayStart, today), account: found.rows[0]?.id ?? null };
  });
  if (picks.length === 0) return { note: 'Работы не нашлось: ни ответов клиентов, ни сроков шагов, ни новых лидов с Telegram' };

  const done: string[] = [];
  for (const pick of picks) {
    // A reply keeps the account the prospect's chat belongs to; the fallback steps in only for
    // null.
    const chosen = { ...pick, accountId: pick.accountId ?? account };
    try {
      // Thrown inside the try so that the deal gets an error row in the log and the loop goes on
      // to the next one.
      if (!chosen.recipient) throw new Error('У клиента нет контакта Telegram');
      const item: LeadCase = {
        lead: pick.lead,
        why: pick.why,
        kind: KIND_OF[pick.why],
        recipient: chosen.recipient,
        conversation: await run((tx) => conversationOf(tx, pick.chatId)),
      };
      let step = await options.engine.step(item, knowledge);
      const notes: string[] = [...(step.notes ?? [])];
      const refused = await run((tx) => refusalOf(tx, step, item, knowledge));
      if (refused) {
        notes.push(`ответ модели отклонён (${refused}): взят встроенный текст`);
        // The built-in text passes the same check as the engine's answer. If it is refused too,
        // the deal ends as an error and no message is written; otherwise the first refusal stays
        // in the log through `notes`.
        step = await builtinEngine.step(item, knowledge);
        const again = await run((tx) => refusalOf(tx, step, item, knowledge));
        if (again) throw new Error(`Шаг не записан: ${again}`);
      }
      // The step and its log row commit together. Were they separate, a failure between them could
      // leave a queued reply that the daily count never sees.
      const written = await run(async (tx) => {
        const result = await writeStep(tx, options, knowledge, chosen, item, step, dayStart);
        await tx.query(`insert into public.sales_agent_log (lead_id, action, detail, ok) values ($1, $2, $3, true)`, [
          pick.lead.id,
          result.action,
          JSON.stringify({ lead: pick.lead.name, why: pick.why, summary: result.summary, done: [...notes, ...result.done], ...(result.detail ?? {}) }),
        ]);
        return result;
      });
      done.push(`${pick.lead.name}: ${written.summary}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : 'Ошибка';
      // Needs its own transaction because the failed one is rolled back. This insert is not
      // guarded: if it fails as well, the error leaves runAgent and the remaining deals are not
      // handled.
      await run((tx) =>
        tx.query(`insert into public.sales_agent_log (lead_id, action, detail, ok) values ($1, 'error', $2, false)`, [
          pick.lead.id,
          JSON.stringify({ lead: pick.lead.name, why: pick.why, summary: 'Сделка не разобрана', done: [], message }),
        ]),
      );
    }
  }
  // Deals that ended as a skip are listed in `done` too, so the note appears only when every
  // picked deal failed.
  return done.length > 0 ? { done } : { note: 'Ни одну сделку разобрать не удалось: подробности в журнале' };
}
