// A local stand-in for Telegram, behind the same interface as the real adapter: logins with
// random codes, folders, chats, messages and media of the fixture, sends and replies. It keeps
// everything in memory; its test hooks (codeFor, passwordFor, reply) are the only way to read
// a code or make a peer answer.
import { randomBytes, randomInt } from 'node:crypto';
import {
  tgErrors,
  type TgAppKeys,
  type TgClientFactory,
  type TgCodeSent,
  type TgConnection,
  type TgFile,
  type TgFolder,
  type TgMessage,
  type TgPeer,
  type TgProfile,
  type TgSignIn,
} from '../client.ts';
import { FIXTURE_ACCOUNTS, FIXTURE_MEDIA, FIXTURE_USERS, type FixtureAccount, type FixtureMediaFile, type FixtureMediaName, type FixtureUser } from './fixture.ts';

/**
 * `files` is keyed by message id, which is how `download` finds a message's bytes. `readMax` is
 * the highest message id marked as read, 0 when none is.
 */
type Dialog = { peer: TgPeer; messages: TgMessage[]; files: Map<number, FixtureMediaFile>; readMax: number };

/**
 * `nextId` serves all dialogs of the account, so a message id is unique within the account and not
 * just within its chat. `listeners` also belongs to the account: a reply reaches the handlers of
 * every connection open on it.
 */
type AccountState = {
  fixture: FixtureAccount;
  password: string | null;
  folders: { id: number; title: string; peerIds: string[] }[];
  dialogs: Map<string, Dialog>;
  nextId: number;
  listeners: Set<(message: TgMessage) => void>;
};

/**
 * `signIn` moves a session from "code" to "active", or to "password" when the account has a cloud
 * password; `checkPassword` then makes it "active". The object is changed in place, so the token
 * stays the same through the whole login.
 */
type Session = { phone: string; stage: 'code' | 'password' | 'active' };

export type FakeReply = { text?: string | null; media?: FixtureMediaName | FixtureMediaFile };

/**
 * Phones are compared and used as keys in this form, so "+998 90 000-00-01" and "998900000001"
 * name one account.
 */
const digits = (text: string) => text.replace(/\D/g, '');

export class FakeTelegram implements TgClientFactory {
  private readonly accounts = new Map<string, AccountState>();
  private readonly users: FixtureUser[];
  /**
   * Keyed by phone, not by session: a second `sendCode` replaces the first code, and the earlier
   * `codeHash` is then answered as expired.
   */
  private readonly codes = new Map<string, { code: string; codeHash: string }>();
  private readonly sessions = new Map<string, Session>();
  /** Recipients whose number is closed: a send to them fails as Telegram's would. */
  readonly closedRecipients = new Set<string>();
  /** Every send, in order, with the instant the clock gave (for pacing checks). */
  readonly sent: { phone: string; peerId: string; text: string; at: Date }[] = [];

  constructor(
    accounts: FixtureAccount[] = FIXTURE_ACCOUNTS,
    users: FixtureUser[] = FIXTURE_USERS,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.users = users;
    for (const fixture of accounts) this.accounts.set(digits(fixture.phone), this.stateOf(fixture));
  }

  private stateOf(fixture: FixtureAccount): AccountState {
    const now = this.clock().getTime();
    const dialogs = new Map<string, Dialog>();
    let nextId = 1;
    for (const chat of fixture.chats) {
      const dialog: Dialog = { peer: chat.peer, messages: [], files: new Map(), readMax: 0 };
      // Sorted oldest first so that ids grow with time within a chat: messages 30, 5 and 60
      // minutes old get their ids in the order 60, 30, 5. The spread matters because `sort` works
      // in place and would reorder the shared fixture.
      for (const message of [...chat.messages].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
        const id = nextId++;
        const file = message.media ? FIXTURE_MEDIA[message.media] : null;
        if (file) dialog.files.set(id, file);
        dialog.messages.push({
          id,
          peerId: chat.peer.peerId,
          sentAt: new Date(now - message.minutesAgo * 60_000),
          out: message.out,
          text: message.text,
          media: file ? file.media : null,
          unread: !message.out && message.unread === true,
        });
        // Ends as the id of the last incoming message that was read; outgoing messages do not move
        // it. With 1 read, 2 outgoing and 3 unread, it stays 1.
        if (!message.out && message.unread !== true) dialog.readMax = id;
      }
      dialogs.set(chat.peer.peerId, dialog);
    }
    // The folders' `peerIds` are copied because `addToFolder` pushes into them, which would
    // otherwise change the fixture for other instances. The password is drawn anew for each state,
    // so tests get it from `passwordFor`.
    return {
      fixture,
      password: fixture.cloudPassword ? randomBytes(9).toString('base64url') : null,
      folders: fixture.folders.map((folder) => ({ ...folder, peerIds: [...folder.peerIds] })),
      dialogs,
      nextId,
      listeners: new Set(),
    };
  }

  // ---- test hooks ----

  /** The login code last sent to the phone, or null. */
  codeFor(phone: string): string | null {
    return this.codes.get(digits(phone))?.code ?? null;
  }

  /** The account's cloud password, or null when it has none. */
  passwordFor(phone: string): string | null {
    return this.accounts.get(digits(phone))?.password ?? null;
  }

  /** The peer writes to the account: a new unread incoming message, announced to listeners. */
  reply(phone: string, peerId: string, reply: FakeReply): TgMessage {
    const account = this.account(phone);
    // A peer with no chat yet gets one, provided it is among the known users; otherwise `userById`
    // throws the "closed" error.
    const dialog = account.dialogs.get(peerId) ?? this.openDialog(account, this.userById(peerId));
    const file = typeof reply.media === 'string' ? FIXTURE_MEDIA[reply.media] : (reply.media ?? null);
    const message: TgMessage = {
      id: account.nextId++,
      peerId,
      sentAt: this.clock(),
      out: false,
      text: reply.text ?? null,
      media: file ? file.media : null,
      unread: true,
    };
    // The file and the message are stored before the listeners run, so a handler that reads or
    // downloads at once finds them. Handlers and the caller receive the stored object itself, not
    // a copy, and must not change it.
    if (file) dialog.files.set(message.id, file);
    dialog.messages.push(message);
    for (const listener of account.listeners) listener(message);
    return message;
  }

  /** Adds an account (for larger worlds than the fixture's). */
  addAccount(fixture: FixtureAccount): void {
    // A phone that is already present gets a fresh state, while connections opened earlier keep
    // working on the old one.
    this.accounts.set(digits(fixture.phone), this.stateOf(fixture));
  }

  /** The dialog's read mark on the Telegram side. */
  readMaxOf(phone: string, peerId: string): number {
    return this.account(phone).dialogs.get(peerId)?.readMax ?? 0;
  }

  // ---- the client interface ----

  async sendCode(_keys: TgAppKeys, phone: string): Promise<TgCodeSent> {
    const key = digits(phone);
    if (!this.accounts.has(key)) throw tgErrors.closed();
    // The upper bound of `randomInt` is exclusive, so codes run from 10000 to 99999 and have five
    // digits without padding.
    const code = String(randomInt(10_000, 100_000));
    const codeHash = randomBytes(8).toString('hex');
    this.codes.set(key, { code, codeHash });
    const session = this.newSession({ phone: key, stage: 'code' });
    return { session, codeHash, delivered: 'в приложение Telegram' };
  }

  async signIn(_keys: TgAppKeys, session: string, phone: string, codeHash: string, code: string): Promise<TgSignIn> {
    const key = digits(phone);
    const state = this.sessions.get(session);
    const pending = this.codes.get(key);
    // An unknown session, another phone, no pending code and an outdated hash all get the same
    // answer: ask for a new code.
    if (!state || state.phone !== key || !pending || pending.codeHash !== codeHash) throw tgErrors.codeExpired();
    // A wrong code leaves the pending one in place, so the same login can be tried again. A right
    // one is deleted below, even when the password step is still to come, and cannot be used
    // twice.
    if (pending.code !== code.trim()) throw tgErrors.wrongCode();
    this.codes.delete(key);
    const account = this.account(key);
    if (account.password !== null) {
      state.stage = 'password';
      return { status: 'password_needed', session };
    }
    state.stage = 'active';
    return { status: 'active', session, profile: this.profileOf(account) };
  }

  async checkPassword(_keys: TgAppKeys, session: string, password: string): Promise<{ session: string; profile: TgProfile }> {
    const state = this.sessions.get(session);
    // Passes only after `signIn` has asked for the password. A wrong password leaves the stage
    // unchanged, so another try is possible.
    if (!state || state.stage !== 'password') throw tgErrors.codeExpired();
    const account = this.account(state.phone);
    if (password !== account.password) throw tgErrors.wrongPassword();
    state.stage = 'active';
    return { session, profile: this.profileOf(account) };
  }

  async open(_keys: TgAppKeys, session: string): Promise<TgConnection> {
    const state = this.sessions.get(session);
    if (!state || state.stage !== 'active') throw tgErrors.unauthorized();
    return this.connection(session, this.account(state.phone));
  }

  /** A logged-in session for the phone without the code step (for benches and large worlds). */
  sessionFor(phone: string): string {
    // The phone is not checked here; one without an account fails later, in `open`.
    return this.newSession({ phone: digits(phone), stage: 'active' });
  }

  // ---- inside ----

  private newSession(session: Session): string {
    const token = `fake-${randomBytes(12).toString('hex')}`;
    this.sessions.set(token, session);
    return token;
  }

  private account(phone: string): AccountState {
    const account = this.accounts.get(digits(phone));
    if (!account) throw tgErrors.closed();
    return account;
  }

  private profileOf(account: AccountState): TgProfile {
    return { firstName: account.fixture.firstName, username: account.fixture.username, phone: account.fixture.phone };
  }

  private userById(peerId: string): TgPeer {
    const found = this.users.find((candidate) => candidate.peerId === peerId);
    if (!found) throw tgErrors.closed();
    return found;
  }

  private openDialog(account: AccountState, peer: TgPeer): Dialog {
    const dialog: Dialog = { peer, messages: [], files: new Map(), readMax: 0 };
    account.dialogs.set(peer.peerId, dialog);
    return dialog;
  }

  /**
   * The connection holds the account's state directly but looks its session up by token on each
   * checked call. A `logOut` therefore ends every connection opened with that token.
   */
  private connection(session: string, account: AccountState): TgConnection {
    const live = () => {
      if (this.sessions.get(session)?.stage !== 'active') throw tgErrors.unauthorized();
    };
    // Reading, marking and downloading need an existing dialog and fail without one, whereas
    // `send` opens it.
    const dialogOf = (peerId: string) => {
      const dialog = account.dialogs.get(peerId);
      if (!dialog) throw tgErrors.closed();
      return dialog;
    };
    return {
      listFolders: async (): Promise<TgFolder[]> => {
        live();
        return account.folders.map((folder) => ({
          id: folder.id,
          title: folder.title,
          peers: folder.peerIds.flatMap((peerId) => {
            // A folder may name a peer whose dialog does not exist yet; it is left out until a
            // message opens the dialog.
            const dialog = account.dialogs.get(peerId);
            return dialog ? [dialog.peer] : [];
          }),
        }));
      },
      readMessages: async (peerId, afterId, limit) => {
        live();
        const newer = dialogOf(peerId).messages.filter((message) => message.id > afterId);
        // Keeps the latest `limit` of the newer messages: with ids 1 to 10, `afterId` 4 and
        // `limit` 3 it returns 8, 9, 10. `Math.max` prevents a negative start, which `slice`
        // counts from the end: 4 messages with limit 5 would give just the last one.
        return newer.slice(Math.max(0, newer.length - limit)).map((message) => ({ ...message }));
      },
      onMessage: (handler) => {
        // The handler stays registered until the returned function is called; neither `close` nor
        // `logOut` removes it.
        account.listeners.add(handler);
        return () => account.listeners.delete(handler);
      },
      resolveRecipient: async (recipient) => {
        live();
        const text = recipient.trim();
        // A t.me link is tried first, then a bare name, which must begin with a letter, so a
        // number typed without "+" is not taken for a name. The phone form is tried when neither
        // matches.
        const name = /^(?:https?:\/\/)?t\.me\/([A-Za-z0-9_]{3,})\/?$/i.exec(text)?.[1] ?? (/^@?([A-Za-z][A-Za-z0-9_]{2,})$/.exec(text)?.[1] ?? null);
        const phone = name === null && /^\+?[\d\s()-]{7,}$/.test(text) ? digits(text) : null;
        const found = this.users.find(
          (candidate) =>
            (name !== null && candidate.username?.toLowerCase() === name.toLowerCase()) ||
            (phone !== null && candidate.phone !== null && digits(candidate.phone) === phone),
        );
        // `closedRecipients` is compared with the trimmed text as given, so an entry must be
        // spelled as the caller will pass it, "@" included.
        if (!found || this.closedRecipients.has(text)) throw tgErrors.closed();
        return found;
      },
      addToFolder: async (folderId, peerId) => {
        live();
        const folder = account.folders.find((candidate) => candidate.id === folderId);
        // An unknown folder is passed over silently, and a peer already in the folder is not added
        // twice.
        if (folder && !folder.peerIds.includes(peerId)) folder.peerIds.push(peerId);
      },
      send: async (peerId, text) => {
        live();
        const dialog = account.dialogs.get(peerId) ?? this.openDialog(account, this.userById(peerId));
        const message: TgMessage = { id: account.nextId++, peerId, sentAt: this.clock(), out: true, text, media: null, unread: false };
        dialog.messages.push(message);
        // Logs the message's own instant instead of asking the clock again, so the log and the
        // chat agree. Listeners are not told of sends, just of replies.
        this.sent.push({ phone: account.fixture.phone, peerId, text, at: message.sentAt });
        return { ...message };
      },
      markRead: async (peerId, maxId) => {
        live();
        const dialog = dialogOf(peerId);
        // The mark does not move back: at 7, a late call with 5 leaves it at 7.
        dialog.readMax = Math.max(dialog.readMax, maxId);
      },
      download: async (peerId, messageId, thumb): Promise<TgFile | null> => {
        live();
        const file = dialogOf(peerId).files.get(messageId);
        if (!file) return null;
        // A file without a thumbnail answers null to a thumbnail request; the full bytes are not
        // sent in its place.
        const bytes = thumb ? file.thumb : file.bytes;
        if (!bytes) return null;
        return { bytes, mime: thumb ? 'image/jpeg' : file.media.mime };
      },
      logOut: async () => {
        this.sessions.delete(session);
      },
      // The session outlives the connection, so the same token can be opened again; `logOut` is
      // what ends it.
      close: async () => undefined,
    };
  }
}
