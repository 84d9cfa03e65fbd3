// The operator's Telegram service: the platform's application keys, account logins, the copy
// of each account's sales folder, sending and reading from a chat, and account removal. The
// Telegram side is a TgClientFactory (the real adapter or the fake); secrets are sealed in
// owner-only tables, every other write runs as the service role.
import type { Database, Queryable } from '../db/database.ts';
import { hitRateLimit } from '../db/rate-limit.ts';
import { asService } from '../db/request.ts';
import { HttpError } from '../http/errors.ts';
import type { TgSettings } from '../settings.ts';
import { TgError, tgErrors, type TgAppKeys, type TgClientFactory, type TgConnection, type TgProfile } from './client.ts';
import { seal, unseal } from './secrets.ts';
import { addMessages, copiedMarks, finishFolderCopy, upsertChat } from './sync.ts';

export const CODE_ATTEMPTS = 5;
export const LOGINS_PER_PHONE_PER_HOUR = 5;
const LOGIN_LIFETIME_MS = 10 * 60_000;
/** How many of a chat's latest messages the first copy takes (the thread shows 300). */
export const COPY_LIMIT = 300;
export const TEXT_LIMIT = 4096;

export type TgStatus = {
  configured: boolean;
  developer_url: string;
  accounts: Record<string, { connected: boolean; folder_chats: number }>;
};

type AccountRow = { id: string; phone: string | null; label: string | null; status: string; folder_title: string };

const bad = (message: string) => new HttpError(400, message, 'TG_INPUT');
const notFound = (message: string) => new HttpError(404, message, 'TG_NOT_FOUND');

/** "+" and the digits of a phone number, or null when it has fewer than 9 digits or more than 15. */
export function normalPhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const digits = value.replace(/\D/g, '');
  return digits.length >= 9 && digits.length <= 15 ? `+${digits}` : null;
}

export function uuidField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw bad(`Неверный идентификатор: ${name}`);
  }
  return value.toLowerCase();
}

export class TgService {
  private readonly connections = new Map<string, Promise<TgConnection>>();
  private readonly listening = new Map<string, () => void>();
  private readonly pendingSyncs = new Map<string, Promise<void>>();
  private keysCache: TgAppKeys | null = null;

  constructor(
    readonly db: Database,
    readonly settings: TgSettings,
    readonly client: TgClientFactory,
    readonly clock: () => Date = () => new Date(),
  ) {}

  // ---- secrets ----

  private owner<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  private service<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return asService(this.db, null, work);
  }

  async keys(): Promise<TgAppKeys | null> {
    if (this.keysCache) return this.keysCache;
    const { rows } = await this.owner((tx) => tx.query<{ sealed: string }>('select sealed from app.tg_app_keys'));
    if (!rows[0]) return null;
    // Sealed under another key (a database restored without its DATA_DIR key): the keys are
    // entered again, as on a new deployment.
    const opened = this.opened(`app-keys`, rows[0].sealed);
    this.keysCache = opened === null ? null : (JSON.parse(opened) as TgAppKeys);
    return this.keysCache;
  }

  private opened(purpose: string, sealed: string): string | null {
    try {
      return unseal(this.settings.secretKey, purpose, sealed);
    } catch {
      return null;
    }
  }

  private async requireKeys(): Promise<TgAppKeys> {
    const keys = await this.keys();
    if (!keys) throw bad('Сначала сохраните ключи приложения Telegram');
    return keys;
  }

  async saveConfig(body: Record<string, unknown>): Promise<void> {
    const apiId = typeof body.api_id === 'string' || typeof body.api_id === 'number' ? String(body.api_id).trim() : '';
    const apiHash = typeof body.api_hash === 'string' ? body.api_hash.trim() : '';
    if (!/^\d{1,12}$/.test(apiId) || Number(apiId) <= 0) throw bad('api_id — это число из личного кабинета Telegram');
    if (!/^[0-9a-f]{32}$/i.test(apiHash)) throw bad('api_hash — это 32 символа из личного кабинета Telegram');
    const sealed = seal(this.settings.secretKey, 'app-keys', JSON.stringify({ apiId: Number(apiId), apiHash: apiHash.toLowerCase() }));
    await this.owner((tx) =>
      tx.query(
        `insert into app.tg_app_keys (id, sealed) values (true, $1)
         on conflict (id) do update set sealed = excluded.sealed, updated_at = now()`,
        [sealed],
      ),
    );
    this.keysCache = null;
    await this.closeAll();
  }

  private sealSession(accountId: string, session: string): string {
    return seal(this.settings.secretKey, `session:${accountId}`, session);
  }

  private async storeSession(tx: Queryable, accountId: string, session: string): Promise<void> {
    await tx.query(
      `insert into app.tg_sessions (account_id, sealed) values ($1, $2)
       on conflict (account_id) do update set sealed = excluded.sealed, updated_at = now()`,
      [accountId, this.sealSession(accountId, session)],
    );
  }

  private async session(accountId: string): Promise<string | null> {
    const { rows } = await this.owner((tx) => tx.query<{ sealed: string }>('select sealed from app.tg_sessions where account_id = $1', [accountId]));
    return rows[0] ? this.opened(`session:${accountId}`, rows[0].sealed) : null;
  }

  // ---- status ----

  async status(): Promise<TgStatus> {
    const configured = (await this.keys()) !== null;
    const { rows } = await this.service((tx) =>
      tx.query<{ id: string; status: string; folder_chats: number }>(
        `select a.id, a.status,
           (select count(*)::int from public.tg_chats c where c.account_id = a.id and c.in_folder) as folder_chats
           from public.tg_accounts a order by a.created_at`,
      ),
    );
    const sessions = new Set(
      (await this.owner((tx) => tx.query<{ account_id: string }>('select account_id from app.tg_sessions'))).rows.map((row) => row.account_id),
    );
    const accounts: TgStatus['accounts'] = {};
    for (const row of rows) {
      accounts[row.id] = { connected: configured && row.status === 'active' && sessions.has(row.id), folder_chats: row.folder_chats };
    }
    return { configured, developer_url: this.settings.developerUrl, accounts };
  }

  // ---- login ----

  async login(body: Record<string, unknown>): Promise<{ status: string; account_id: string; delivered?: string }> {
    const phone = normalPhone(body.phone);
    if (!phone) throw bad('Введите номер телефона полностью, с кодом страны');
    const label = typeof body.label === 'string' && body.label.trim() !== '' ? body.label.trim().slice(0, 100) : null;
    const keys = await this.requireKeys();
    const verdict = await this.owner((tx) => hitRateLimit(tx, `tg-login:${phone}`, LOGINS_PER_PHONE_PER_HOUR, 3600));
    if (!verdict.allowed) {
      throw new HttpError(429, `Слишком много запросов кода для этого номера. Попробуйте через ${Math.ceil(verdict.retryAfterSeconds / 60)} мин`, 'RATE_LIMIT');
    }
    const existing = await this.service(async (tx) => {
      const { rows } = await tx.query<AccountRow>(
        `select id, phone, label, status, folder_title from public.tg_accounts where phone = $1 order by created_at limit 1`,
        [phone],
      );
      return rows[0] ?? null;
    });
    if (existing?.status === 'active' && (await this.session(existing.id)) !== null) return { status: 'active', account_id: existing.id };
    let sent;
    try {
      sent = await this.client.sendCode(keys, phone);
    } catch (error) {
      if (existing) await this.markAccountError(existing.id, error);
      throw this.refusal(error);
    }
    // The account's row appears once Telegram has taken the number, so a mistyped one leaves none.
    const account =
      existing ??
      (await this.service(async (tx) => {
        const created = await tx.query<AccountRow>(
          `insert into public.tg_accounts (phone, label, status) values ($1, $2, 'new') returning id, phone, label, status, folder_title`,
          [phone, label],
        );
        return created.rows[0]!;
      }));
    const expires = new Date(this.clock().getTime() + LOGIN_LIFETIME_MS).toISOString();
    await this.owner(async (tx) => {
      await tx.query(
        `insert into app.tg_logins (account_id, phone, code_hash_sealed, attempts, expires_at) values ($1, $2, $3, 0, $4)
         on conflict (account_id) do update set phone = excluded.phone, code_hash_sealed = excluded.code_hash_sealed,
           attempts = 0, expires_at = excluded.expires_at, created_at = now()`,
        [account.id, phone, seal(this.settings.secretKey, `login:${account.id}`, JSON.stringify({ codeHash: sent.codeHash, session: sent.session })), expires],
      );
      await tx.query(`update public.tg_accounts set status = 'code_sent', error = null, label = coalesce(label, $2) where id = $1`, [account.id, label]);
    });
    return { status: 'code_sent', account_id: account.id, ...(sent.delivered ? { delivered: sent.delivered } : {}) };
  }

  private async pendingLogin(accountId: string): Promise<{ phone: string; attempts: number; codeHash: string; session: string } | null> {
    const { rows } = await this.owner((tx) =>
      tx.query<{ phone: string; attempts: number; sealed: string; expired: boolean }>(
        `select phone, attempts, code_hash_sealed as sealed, expires_at <= $2 as expired from app.tg_logins where account_id = $1`,
        [accountId, this.clock().toISOString()],
      ),
    );
    const row = rows[0];
    if (!row || row.expired || row.attempts >= CODE_ATTEMPTS) return null;
    const opened = this.opened(`login:${accountId}`, row.sealed);
    if (opened === null) return null;
    return { phone: row.phone, attempts: row.attempts, ...(JSON.parse(opened) as { codeHash: string; session: string }) };
  }

  /** Counts a wrong code or password; the fifth voids the login. Answers whether it is void now. */
  private async countWrongAttempt(accountId: string): Promise<boolean> {
    return this.owner(async (tx) => {
      const { rows } = await tx.query<{ attempts: number }>(
        'update app.tg_logins set attempts = attempts + 1 where account_id = $1 returning attempts',
        [accountId],
      );
      const attempts = rows[0]?.attempts ?? CODE_ATTEMPTS;
      if (attempts >= CODE_ATTEMPTS) await tx.query('delete from app.tg_logins where account_id = $1', [accountId]);
      return attempts >= CODE_ATTEMPTS;
    });
  }

  async loginCode(body: Record<string, unknown>): Promise<{ status: string }> {
    const accountId = uuidField(body, 'account_id');
    const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : '';
    if (!/^\d{4,8}$/.test(code)) throw bad('Введите код из Telegram');
    const keys = await this.requireKeys();
    const login = await this.pendingLogin(accountId);
    if (!login) throw bad('Запросите новый код');
    let answer;
    try {
      answer = await this.client.signIn(keys, login.session, login.phone, login.codeHash, code);
    } catch (error) {
      if (error instanceof TgError && error.reason === 'wrong_code') {
        const voided = await this.countWrongAttempt(accountId);
        throw bad(voided ? 'Неверный код. Запросите новый код' : 'Неверный код');
      }
      throw this.refusal(error);
    }
    if (answer.status === 'password_needed') {
      await this.owner(async (tx) => {
        await tx.query('update app.tg_logins set code_hash_sealed = $2, attempts = 0 where account_id = $1', [
          accountId,
          seal(this.settings.secretKey, `login:${accountId}`, JSON.stringify({ codeHash: '', session: answer.session })),
        ]);
        await tx.query(`update public.tg_accounts set status = 'password_needed' where id = $1`, [accountId]);
      });
      return { status: 'password_needed' };
    }
    await this.activate(accountId, answer.session, answer.profile);
    return { status: 'active' };
  }

  async loginPassword(body: Record<string, unknown>): Promise<{ status: string }> {
    const accountId = uuidField(body, 'account_id');
    const password = typeof body.password === 'string' ? body.password : '';
    if (password === '' || password.length > 256) throw bad('Введите облачный пароль');
    const keys = await this.requireKeys();
    const login = await this.pendingLogin(accountId);
    if (!login) throw bad('Запросите новый код');
    let answer;
    try {
      answer = await this.client.checkPassword(keys, login.session, password);
    } catch (error) {
      if (error instanceof TgError && error.reason === 'wrong_password') {
        const voided = await this.countWrongAttempt(accountId);
        throw bad(voided ? 'Неверный пароль. Запросите новый код' : 'Неверный пароль');
      }
      throw this.refusal(error);
    }
    await this.activate(accountId, answer.session, answer.profile);
    return { status: 'active' };
  }

  private async activate(accountId: string, session: string, profile: TgProfile): Promise<void> {
    await this.owner(async (tx) => {
      await this.storeSession(tx, accountId, session);
      await tx.query('delete from app.tg_logins where account_id = $1', [accountId]);
      await tx.query(
        `update public.tg_accounts set status = 'active', error = null, first_name = $2, username = $3, phone = coalesce($4, phone) where id = $1`,
        [accountId, profile.firstName, profile.username?.replace(/^@/, '') ?? null, normalPhone(profile.phone)],
      );
    });
    await this.dropConnection(accountId);
    // The first copy of the folder; a failure shows on the account and the next sync retries.
    await this.syncAccount(accountId).catch(() => undefined);
  }

  // ---- connections ----

  /** The live connection of an active account. */
  async connection(accountId: string): Promise<TgConnection> {
    let opening = this.connections.get(accountId);
    if (!opening) {
      opening = (async () => {
        const keys = await this.requireKeys();
        const session = await this.session(accountId);
        if (!session) throw tgErrors.unauthorized();
        return this.client.open(keys, session);
      })();
      this.connections.set(accountId, opening);
      opening.catch(() => this.connections.delete(accountId));
    }
    return opening;
  }

  private async dropConnection(accountId: string): Promise<void> {
    this.listening.get(accountId)?.();
    this.listening.delete(accountId);
    const opening = this.connections.get(accountId);
    this.connections.delete(accountId);
    if (opening) await opening.then((connection) => connection.close()).catch(() => undefined);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.connections.keys()].map((id) => this.dropConnection(id)));
  }

  /** A Telegram refusal as the operator's 400, anything else as a plain failure (its text stays in the log). */
  refusal(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (error instanceof TgError) return new HttpError(error.reason === 'flood' ? 429 : 400, error.message, 'TG_' + error.reason.toUpperCase());
    return new HttpError(502, 'Telegram не ответил — попробуйте позже', 'TG_FAILED');
  }

  /** Keeps Telegram's refusal on the account; a lost session turns the account to "error". */
  async markAccountError(accountId: string, error: unknown): Promise<void> {
    const text = error instanceof TgError ? error.message : 'Telegram не ответил — попробуйте позже';
    const lost = error instanceof TgError && error.reason === 'unauthorized';
    if (lost) await this.dropConnection(accountId);
    await this.service((tx) =>
      tx.query(`update public.tg_accounts set error = $2, status = case when $3 then 'error' else status end where id = $1`, [accountId, text, lost]),
    );
  }

  // ---- the folder copy ----

  private async activeAccount(accountId: string): Promise<AccountRow> {
    const { rows } = await this.service((tx) =>
      tx.query<AccountRow>('select id, phone, label, status, folder_title from public.tg_accounts where id = $1', [accountId]),
    );
    const account = rows[0];
    if (!account) throw notFound('Аккаунт не найден');
    if (account.status !== 'active') throw bad('Аккаунт не подключён');
    return account;
  }

  /** Copies the account's sales folder; two calls at once for one account share one copy. */
  syncAccount(accountId: string): Promise<void> {
    const running = this.pendingSyncs.get(accountId);
    if (running) return running;
    const copy = this.copyFolder(accountId).finally(() => this.pendingSyncs.delete(accountId));
    this.pendingSyncs.set(accountId, copy);
    return copy;
  }

  private async copyFolder(accountId: string): Promise<void> {
    const account = await this.activeAccount(accountId);
    try {
      const connection = await this.connection(accountId);
      this.listen(accountId, connection);
      const folders = await connection.listFolders();
      const folder = folders.find((candidate) => candidate.title.trim() === account.folder_title.trim()) ?? null;
      const marks = await this.service((tx) => copiedMarks(tx, accountId));
      const peers = folder?.peers ?? [];
      for (const peer of peers) {
        const messages = await connection.readMessages(peer.peerId, marks.get(peer.peerId) ?? 0, COPY_LIMIT);
        await this.service(async (tx) => addMessages(tx, await upsertChat(tx, accountId, peer, true), messages));
      }
      await this.service((tx) => finishFolderCopy(tx, accountId, folder !== null, peers.map((peer) => peer.peerId), this.clock()));
    } catch (error) {
      await this.markAccountError(accountId, error);
      throw this.refusal(error);
    }
  }

  /** New messages from the update stream start a copy of the account's folder. */
  private listen(accountId: string, connection: TgConnection): void {
    if (this.listening.has(accountId)) return;
    let queued = false;
    const stop = connection.onMessage(() => {
      if (queued) return;
      queued = true;
      setTimeout(() => {
        queued = false;
        void this.syncAccount(accountId).catch(() => undefined);
      }, 500).unref?.();
    });
    this.listening.set(accountId, stop);
  }

  /** Copies every active account (the worker's poll, and the start of the server). */
  async syncAll(): Promise<void> {
    if ((await this.keys()) === null) return;
    const { rows } = await this.service((tx) => tx.query<{ id: string }>(`select id from public.tg_accounts where status = 'active'`));
    for (const row of rows) await this.syncAccount(row.id).catch(() => undefined);
  }

  // ---- removal ----

  async deleteAccount(body: Record<string, unknown>): Promise<void> {
    const accountId = uuidField(body, 'account_id');
    const { rows } = await this.service((tx) => tx.query<{ id: string }>('select id from public.tg_accounts where id = $1', [accountId]));
    if (!rows[0]) throw notFound('Аккаунт не найден');
    // The Telegram side first, best effort: a session that is already gone is just as ended.
    try {
      const connection = await this.connection(accountId);
      await connection.logOut();
    } catch {
      // nothing to end
    }
    await this.dropConnection(accountId);
    await this.owner(async (tx) => {
      await tx.query('delete from app.tg_sessions where account_id = $1', [accountId]);
      await tx.query('delete from app.tg_logins where account_id = $1', [accountId]);
    });
    await this.service(async (tx) => {
      await tx.query(`update public.tg_accounts set status = 'disabled', error = null where id = $1`, [accountId]);
      await tx.query('update public.tg_chats set in_folder = false, unread_count = 0 where account_id = $1', [accountId]);
    });
  }

  // ---- a chat's own account ----

  private async folderChat(chatId: string) {
    const { rows } = await this.service((tx) =>
      tx.query<{ id: string; account_id: string; peer_id: string; crm_lead_id: string | null; status: string; max_id: string | null }>(
        `select c.id, c.account_id, c.peer_id, c.crm_lead_id, a.status,
           (select max(m.tg_message_id) from public.tg_messages m where m.chat_id = c.id and not m.out)::text as max_id
           from public.tg_chats c join public.tg_accounts a on a.id = c.account_id
          where c.id = $1 and c.in_folder`,
        [chatId],
      ),
    );
    const chat = rows[0];
    if (!chat) throw notFound('Чат не найден');
    if (chat.status !== 'active') throw bad('Аккаунт этого чата не подключён');
    return chat;
  }

  async send(body: Record<string, unknown>): Promise<{ message_id: string }> {
    const chatId = uuidField(body, 'chat_id');
    const text = typeof body.text === 'string' ? body.text : '';
    if (text.trim() === '') throw bad('Введите текст сообщения');
    if (text.length > TEXT_LIMIT) throw bad(`Сообщение длиннее ${TEXT_LIMIT} символов`);
    const chat = await this.folderChat(chatId);
    let sent;
    try {
      sent = await (await this.connection(chat.account_id)).send(chat.peer_id, text);
    } catch (error) {
      await this.markAccountError(chat.account_id, error);
      throw this.refusal(error);
    }
    const id = await this.service((tx) => recordSent(tx, chat, sent));
    return { message_id: id };
  }

  async read(body: Record<string, unknown>): Promise<void> {
    const chatId = uuidField(body, 'chat_id');
    const chat = await this.folderChat(chatId);
    if (chat.max_id !== null) {
      try {
        await (await this.connection(chat.account_id)).markRead(chat.peer_id, Number(chat.max_id));
      } catch (error) {
        await this.markAccountError(chat.account_id, error);
        throw this.refusal(error);
      }
    }
    await this.service((tx) => tx.query('update public.tg_chats set unread_count = 0 where id = $1', [chatId]));
  }
}

/**
 * A message the account sent, in its chat: the message row, the chat's last message, and for a
 * linked lead the touch time and a "message_out" activity. Answers the message row's id.
 */
export async function recordSent(
  tx: Queryable,
  chat: { id: string; crm_lead_id: string | null },
  sent: { id: number; sentAt: Date; text: string | null },
  leadId: string | null = chat.crm_lead_id,
): Promise<string> {
  const at = sent.sentAt.toISOString();
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.tg_messages (chat_id, tg_message_id, sent_at, out, text) values ($1, $2, $3, true, $4)
     on conflict (chat_id, tg_message_id) do update set text = excluded.text returning id`,
    [chat.id, sent.id, at, sent.text],
  );
  await tx.query(
    `update public.tg_chats set last_message_at = $2, last_message_text = $3, last_message_out = true
      where id = $1 and (last_message_at is null or last_message_at <= $2)`,
    [chat.id, at, sent.text],
  );
  if (leadId !== null) {
    await tx.query('update public.crm_leads set last_touch_at = greatest(last_touch_at, $2::timestamptz) where id = $1', [leadId, at]);
    await tx.query(`insert into public.crm_activities (lead_id, kind, channel, text, happened_at) values ($1, 'message_out', 'telegram', $2, $3)`, [
      leadId,
      sent.text ?? '',
      at,
    ]);
  }
  return rows[0]!.id;
}
