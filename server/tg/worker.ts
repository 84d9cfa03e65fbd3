// The outbox worker, the only sender of tg_outbox rows. Whatever a browser inserted, it holds
// the pace on the server: at most DAILY_FIRST_LIMIT first messages per local day of the
// operator across all accounts (the rest wait until 10:00 the next day), at least 4 minutes
// between two first messages of one account and 20 seconds between any two of its sends.
//
// A pass has two steps. Under a transaction-scoped advisory lock (one deployment process at a
// time), it claims due rows with "for update skip locked", decides each one (send, hold,
// cancel, fail) and marks the ones to send "sending". Then it sends them, and each sent row is
// recorded in one transaction with everything it sets off. A crash between the two leaves a
// row "sending": never sent twice.
import type { Queryable } from '../db/database.ts';
import { asService } from '../db/request.ts';
import { TgError, type TgPeer } from './client.ts';
import { recordSent, type TgService } from './service.ts';
import { upsertChat } from './sync.ts';

export const DAILY_FIRST_LIMIT = 15;
export const FIRST_GAP_MS = 4 * 60_000;
export const SEND_GAP_MS = 20_000;
export const HOLD_UNTIL_HOUR = 10;
export const WORKER_INTERVAL_MS = 5_000;
export const SYNC_INTERVAL_MS = 60_000;
/** Due rows decided in one pass; a held or paced row leaves the due set, so none starves. */
export const CLAIM_BATCH = 100;
/** A row "sending" for longer was left by a process that stopped mid-send. */
export const STALE_SENDING_MS = 10 * 60_000;

const NOT_CONNECTED = 'Аккаунт Telegram не подключён';
const ALREADY_FIRST = 'Лиду уже отправлено первое сообщение';
const INTERRUPTED = 'Отправка прервана — проверьте чат, прежде чем писать снова';

type DueRow = { id: string; account_id: string; lead_id: string | null; recipient: string; text: string; kind: string; account_status: string };
type AccountPace = { id: string; last_any: Date | null; last_first: Date | null; busy: boolean; folder_title: string };

export type PassResult = { sent: number; held: number; paced: number; cancelled: number; failed: number };

// ---- the operator's calendar ----

function zoneParts(at: Date, timeZone: string): { year: number; month: number; day: number; hour: number; minute: number; second: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return { year: value('year'), month: value('month'), day: value('day'), hour: value('hour'), minute: value('minute'), second: value('second') };
}

/** The instant of a wall-clock time in the zone (the zone's offset at that moment). */
export function zonedInstant(year: number, month: number, day: number, hour: number, timeZone: string): Date {
  const guess = Date.UTC(year, month - 1, day, hour);
  const offsetAt = (instant: number) => {
    const local = zoneParts(new Date(instant), timeZone);
    return Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second) - instant;
  };
  const first = guess - offsetAt(guess);
  return new Date(guess - offsetAt(first));
}

/** The operator's day around `now`: its start, its end, and 10:00 of the next day. */
export function operatorDay(now: Date, timeZone: string): { start: Date; end: Date; nextHold: Date } {
  const today = zoneParts(now, timeZone);
  const next = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  const tomorrow = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
  return {
    start: zonedInstant(today.year, today.month, today.day, 0, timeZone),
    end: zonedInstant(tomorrow.year, tomorrow.month, tomorrow.day, 0, timeZone),
    nextHold: zonedInstant(tomorrow.year, tomorrow.month, tomorrow.day, HOLD_UNTIL_HOUR, timeZone),
  };
}

// ---- the pass ----

type Decision = { row: DueRow; action: 'send' } | { row: DueRow; action: 'move'; until: Date; held: boolean } | { row: DueRow; action: 'cancel' | 'fail'; error: string };

async function claim(tx: Queryable, now: Date, timeZone: string): Promise<Decision[]> {
  // Whether Telegram got such a row is unknown: it fails with a note instead of going again.
  await tx.query(`update public.tg_outbox set status = 'failed', error = $2 where status = 'sending' and claimed_at < $1`, [
    new Date(now.getTime() - STALE_SENDING_MS).toISOString(),
    INTERRUPTED,
  ]);
  const due = await tx.query<DueRow>(
    `select o.id, o.account_id, o.lead_id, o.recipient, o.text, o.kind, a.status as account_status
       from public.tg_outbox o join public.tg_accounts a on a.id = o.account_id
      where o.status = 'queued' and o.send_after <= $1
      order by o.send_after, o.created_at
      limit ${CLAIM_BATCH}
      for update of o skip locked`,
    [now.toISOString()],
  );
  if (due.rows.length === 0) return [];
  const day = operatorDay(now, timeZone);
  const accountIds = [...new Set(due.rows.map((row) => row.account_id))];
  const leadIds = [...new Set(due.rows.flatMap((row) => (row.kind === 'first' && row.lead_id ? [row.lead_id] : [])))];
  const [paces, counted, contacted] = await Promise.all([
    tx.query<AccountPace>(
      `select a.id, a.folder_title,
         (select max(o.sent_at) from public.tg_outbox o where o.account_id = a.id and o.status = 'sent') as last_any,
         (select max(o.sent_at) from public.tg_outbox o where o.account_id = a.id and o.status = 'sent' and o.kind = 'first') as last_first,
         exists (select 1 from public.tg_outbox o where o.account_id = a.id and o.status = 'sending') as busy
         from public.tg_accounts a where a.id = any($1::uuid[])`,
      [accountIds],
    ),
    tx.query<{ n: number }>(
      `select count(*)::int as n from public.tg_outbox
        where kind = 'first' and (status = 'sending' or (status = 'sent' and sent_at >= $1 and sent_at < $2))`,
      [day.start.toISOString(), day.end.toISOString()],
    ),
    tx.query<{ lead_id: string }>(
      `select distinct lead_id from public.tg_outbox where kind = 'first' and status in ('sent', 'sending') and lead_id = any($1::uuid[])`,
      [leadIds],
    ),
  ]);
  const pace = new Map(paces.rows.map((row) => [row.id, row]));
  let firstsToday = counted.rows[0]?.n ?? 0;
  const reached = new Set(contacted.rows.map((row) => row.lead_id));
  const picked = new Map<string, boolean>(); // account → picked a first message
  const decisions: Decision[] = [];
  for (const row of due.rows) {
    const first = row.kind === 'first';
    const account = pace.get(row.account_id)!;
    if (row.account_status !== 'active') {
      decisions.push({ row, action: 'fail', error: NOT_CONNECTED });
      continue;
    }
    if (first && row.lead_id && reached.has(row.lead_id)) {
      decisions.push({ row, action: 'cancel', error: ALREADY_FIRST });
      continue;
    }
    if (first && firstsToday >= DAILY_FIRST_LIMIT) {
      decisions.push({ row, action: 'move', until: day.nextHold, held: true });
      continue;
    }
    if (account.busy || picked.has(row.account_id)) {
      const pickedFirst = picked.get(row.account_id) === true;
      const gap = first && pickedFirst ? FIRST_GAP_MS : SEND_GAP_MS;
      decisions.push({ row, action: 'move', until: new Date(now.getTime() + gap), held: false });
      continue;
    }
    const after = [account.last_any ? account.last_any.getTime() + SEND_GAP_MS : 0, first && account.last_first ? account.last_first.getTime() + FIRST_GAP_MS : 0];
    const allowed = Math.max(...after);
    if (allowed > now.getTime()) {
      decisions.push({ row, action: 'move', until: new Date(allowed), held: false });
      continue;
    }
    decisions.push({ row, action: 'send' });
    picked.set(row.account_id, first);
    if (first) {
      firstsToday += 1;
      if (row.lead_id) reached.add(row.lead_id);
    }
  }

  const ids = (action: Decision['action']) => decisions.filter((decision) => decision.action === action).map((decision) => decision.row.id);
  const moves = decisions.filter((decision): decision is Extract<Decision, { action: 'move' }> => decision.action === 'move');
  if (moves.length > 0) {
    await tx.query(
      `update public.tg_outbox o set send_after = m.until
         from jsonb_to_recordset($1::jsonb) as m(id uuid, until timestamptz) where o.id = m.id`,
      [JSON.stringify(moves.map((move) => ({ id: move.row.id, until: move.until.toISOString() })))],
    );
  }
  const ended = decisions.filter((decision): decision is Extract<Decision, { action: 'cancel' | 'fail' }> => decision.action === 'cancel' || decision.action === 'fail');
  if (ended.length > 0) {
    await tx.query(
      `update public.tg_outbox o set status = case when m.failed then 'failed' else 'cancelled' end, error = m.error
         from jsonb_to_recordset($1::jsonb) as m(id uuid, failed boolean, error text) where o.id = m.id`,
      [JSON.stringify(ended.map((end) => ({ id: end.row.id, failed: end.action === 'fail', error: end.error })))],
    );
  }
  const sending = ids('send');
  if (sending.length > 0) {
    await tx.query(`update public.tg_outbox set status = 'sending', claimed_at = $2 where id = any($1::uuid[])`, [sending, now.toISOString()]);
  }
  return decisions;
}

export class OutboxWorker {
  private timer: NodeJS.Timeout | null = null;
  private syncTimer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;

  constructor(
    private readonly service: TgService,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** One pass at the clock's time (or the given one). */
  async pass(now: Date = this.clock()): Promise<PassResult> {
    const result: PassResult = { sent: 0, held: 0, paced: 0, cancelled: 0, failed: 0 };
    if ((await this.service.keys()) === null) return result;
    const decisions = await asService(this.service.db, null, async (tx) => {
      const { rows } = await tx.query<{ locked: boolean }>(`select pg_try_advisory_xact_lock(hashtext('pelnox.tg_outbox')) as locked`);
      return rows[0]?.locked ? claim(tx, now, this.service.settings.timeZone) : [];
    });
    for (const decision of decisions) {
      if (decision.action === 'move') result[decision.held ? 'held' : 'paced'] += 1;
      else if (decision.action === 'cancel') result.cancelled += 1;
      else if (decision.action === 'fail') result.failed += 1;
    }
    await Promise.all(
      decisions
        .filter((decision) => decision.action === 'send')
        .map(async ({ row }) => {
          if (await this.send(row, now)) result.sent += 1;
          else result.failed += 1;
        }),
    );
    return result;
  }

  private async send(row: DueRow, now: Date): Promise<boolean> {
    let peer: TgPeer;
    let sent;
    try {
      const connection = await this.service.connection(row.account_id);
      peer = await connection.resolveRecipient(row.recipient);
      sent = await connection.send(peer.peerId, row.text);
    } catch (error) {
      const text = error instanceof TgError ? error.message : 'Telegram не ответил — попробуйте позже';
      if (error instanceof TgError && error.reason === 'unauthorized') await this.service.markAccountError(row.account_id, error);
      await asService(this.service.db, null, (tx) =>
        tx.query(`update public.tg_outbox set status = 'failed', error = $2 where id = $1 and status = 'sending'`, [row.id, text]),
      );
      return false;
    }
    // The sent row and all it sets off, at once.
    await asService(this.service.db, null, async (tx) => {
      const chat = await upsertChat(tx, row.account_id, peer, true);
      if (row.lead_id) await tx.query('update public.tg_chats set crm_lead_id = coalesce(crm_lead_id, $2) where id = $1', [chat.id, row.lead_id]);
      await recordSent(tx, chat, sent, row.lead_id);
      await tx.query(`update public.tg_outbox set status = 'sent', sent_at = $2, error = null where id = $1`, [row.id, now.toISOString()]);
      if (row.kind === 'first' && row.lead_id) {
        await tx.query(`update public.crm_leads set stage = 'contacted' where id = $1 and stage = 'new'`, [row.lead_id]);
      }
    });
    // The chat stays in the sales folder on Telegram's side too; a failure here loses nothing.
    await this.keepInFolder(row.account_id, peer.peerId).catch(() => undefined);
    return true;
  }

  private async keepInFolder(accountId: string, peerId: string): Promise<void> {
    const { rows } = await asService(this.service.db, null, (tx) => tx.query<{ folder_title: string }>('select folder_title from public.tg_accounts where id = $1', [accountId]));
    const connection = await this.service.connection(accountId);
    const folder = (await connection.listFolders()).find((candidate) => candidate.title.trim() === rows[0]?.folder_title.trim());
    if (folder) await connection.addToFolder(folder.id, peerId);
  }

  /** Every 5 seconds a pass, every minute a copy of the active accounts' folders. */
  start(log: { error(message: string): void } = console): void {
    const guard = (work: () => Promise<unknown>) => () => {
      if (this.running) return;
      this.running = work()
        .catch((error: unknown) => log.error(`Telegram outbox: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => (this.running = null));
    };
    this.timer = setInterval(guard(() => this.pass()), WORKER_INTERVAL_MS);
    this.syncTimer = setInterval(guard(() => this.service.syncAll()), SYNC_INTERVAL_MS);
    guard(() => this.service.syncAll())();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    if (this.syncTimer) clearInterval(this.syncTimer);
    this.timer = this.syncTimer = null;
    await this.running;
    await this.service.closeAll();
  }
}
