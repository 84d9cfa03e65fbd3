// The real Telegram adapter: a user-account client over the `telegram` package with string
// sessions. The mapping of Telegram's objects to ours (a user to a peer, a message to a
// message row, a refusal to the operator's text) is pure and tested; the network part is not
// reachable from the machines that build this.
import { randomInt } from 'node:crypto';
import { Api, TelegramClient } from 'telegram';
import { NewMessage, type NewMessageEvent } from 'telegram/events/index.js';
import { returnBigInt } from 'telegram/Helpers.js';
import { computeCheck } from 'telegram/Password.js';
import { StringSession } from 'telegram/sessions/index.js';
import {
  TgError,
  tgErrors,
  type TgAppKeys,
  type TgClientFactory,
  type TgCodeSent,
  type TgConnection,
  type TgFolder,
  type TgMedia,
  type TgMessage,
  type TgPeer,
  type TgProfile,
  type TgSignIn,
} from './client.ts';

// ---- pure mapping ----

const CLOSED_ERRORS = new Set([
  'PHONE_NUMBER_INVALID',
  'PHONE_NUMBER_BANNED',
  'PHONE_NUMBER_UNOCCUPIED',
  'USERNAME_NOT_OCCUPIED',
  'USERNAME_INVALID',
  'PEER_ID_INVALID',
  'USER_DEACTIVATED',
  'INPUT_USER_DEACTIVATED',
  'USER_IS_BLOCKED',
  'YOU_BLOCKED_USER',
  'USER_PRIVACY_RESTRICTED',
  'PRIVACY_PREMIUM_REQUIRED',
]);
/**
 * These codes mean that the session itself no longer works, so the operator has to connect the
 * account again. Codes are matched whole: USER_DEACTIVATED_BAN belongs here, while
 * USER_DEACTIVATED is in the set above.
 */
const UNAUTHORIZED_ERRORS = new Set(['AUTH_KEY_UNREGISTERED', 'AUTH_KEY_INVALID', 'SESSION_REVOKED', 'SESSION_EXPIRED', 'USER_DEACTIVATED_BAN', 'AUTH_KEY_DUPLICATED']);

/** Telegram's refusal as ours; anything unknown is "Telegram не ответил". */
export function errorFromTelegram(error: unknown): TgError {
  // An error that is already ours passes unchanged. This lets code inside `guarded` throw tgErrors
  // directly and keep its reason.
  if (error instanceof TgError) return error;
  // The error is read by its fields, not by its class. A thrown string or null becomes an empty
  // record and ends as the general refusal.
  const record = (typeof error === 'object' && error !== null ? error : {}) as { errorMessage?: unknown; seconds?: unknown };
  const code = typeof record.errorMessage === 'string' ? record.errorMessage : '';
  // Takes the seconds from the code itself: "FLOOD_WAIT_61" gives 61.
  const flood = /^(?:FLOOD_WAIT|FLOOD_PREMIUM_WAIT|SLOWMODE_WAIT)_(\d+)$/.exec(code);
  // A numeric `seconds` field is used before the digits in the code. An error with seconds but no
  // code still counts as a flood wait, while one with another code goes on to the checks below.
  if (typeof record.seconds === 'number' && /FLOOD/.test(code || 'FLOOD')) return tgErrors.flood(record.seconds);
  if (flood) return tgErrors.flood(Number(flood[1]));
  if (code === 'PHONE_CODE_INVALID') return tgErrors.wrongCode();
  if (code === 'PHONE_CODE_EXPIRED' || code === 'PHONE_CODE_EMPTY' || code === 'PHONE_CODE_HASH_EMPTY') return tgErrors.codeExpired();
  if (code === 'PASSWORD_HASH_INVALID') return tgErrors.wrongPassword();
  if (CLOSED_ERRORS.has(code)) return tgErrors.closed();
  if (UNAUTHORIZED_ERRORS.has(code)) return tgErrors.unauthorized();
  return tgErrors.other();
}

/** A Telegram user as the party of a chat. */
export function peerFromUser(user: Api.User): TgPeer {
  // Blank parts are dropped before joining, so a user with only a last name gets no leading space,
  // and one with neither gets a null title.
  const name = [user.firstName, user.lastName].filter((part) => part && part.trim() !== '').join(' ').trim();
  // When the main user name is missing, the first active one from the list is taken. The phone
  // gets exactly one leading "+", whether or not it came with one.
  return {
    peerId: user.id.toString(),
    title: name || null,
    username: user.username ?? user.usernames?.find((entry) => entry.active)?.username ?? null,
    phone: user.phone ? `+${user.phone.replace(/^\+/, '')}` : null,
    avatar: null,
  };
}

/**
 * Unlike peerFromUser, this takes only the main user name and doesn't look through the additional
 * ones.
 */
export function profileFromUser(user: Api.User): TgProfile {
  return { firstName: user.firstName ?? null, username: user.username ?? null, phone: user.phone ? `+${user.phone.replace(/^\+/, '')}` : null };
}

/**
 * Starts from "document" and lets the attributes refine it. A sticker outranks everything, an
 * animation outranks audio and video, and those two replace only the default. A video attribute
 * followed by an animated one thus gives "video" and then "gif", and in the reverse order "gif"
 * stays. File name and duration are collected whatever the type.
 */
function documentMedia(document: Api.Document): TgMedia {
  let type: TgMedia['type'] = 'document';
  let duration: number | null = null;
  let fileName: string | null = null;
  for (const attribute of document.attributes) {
    if (attribute instanceof Api.DocumentAttributeFilename) fileName = attribute.fileName;
    else if (attribute instanceof Api.DocumentAttributeSticker) type = 'sticker';
    else if (attribute instanceof Api.DocumentAttributeAnimated && type !== 'sticker') type = 'gif';
    else if (attribute instanceof Api.DocumentAttributeAudio) {
      // Telegram may send fractions of a second; the row keeps whole ones, so 9.6 becomes 10.
      duration = Math.round(attribute.duration);
      if (type === 'document') type = attribute.voice ? 'voice' : 'audio';
    } else if (attribute instanceof Api.DocumentAttributeVideo) {
      duration = Math.round(attribute.duration);
      if (type === 'document') type = attribute.roundMessage ? 'video_note' : 'video';
    }
  }
  if (type === 'video' && document.attributes.some((attribute) => attribute instanceof Api.DocumentAttributeAnimated)) type = 'gif';
  return { type, mime: document.mimeType || null, size: Number(document.size.toString()), fileName, duration, transcript: null };
}

/** A message's media, or null for a plain text message. */
export function mediaFromMessage(media: Api.TypeMessageMedia | undefined): TgMedia | null {
  // A link preview arrives as media too, but the message is still text, so it is treated like no
  // media.
  if (!media || media instanceof Api.MessageMediaEmpty || media instanceof Api.MessageMediaWebPage) return null;
  const bare = (type: TgMedia['type']): TgMedia => ({ type, mime: null, size: null, fileName: null, duration: null, transcript: null });
  // The photo's size stays null here, so serveMedia can't refuse it by size before the fetch and
  // relies on the length of the bytes.
  if (media instanceof Api.MessageMediaPhoto) return { ...bare('photo'), mime: 'image/jpeg' };
  // The document itself may be absent or empty; the message then still counts as having a
  // document, with no details.
  if (media instanceof Api.MessageMediaDocument) return media.document instanceof Api.Document ? documentMedia(media.document) : bare('document');
  if (media instanceof Api.MessageMediaContact) return bare('contact');
  if (media instanceof Api.MessageMediaGeo || media instanceof Api.MessageMediaGeoLive || media instanceof Api.MessageMediaVenue) return bare('location');
  return bare('other');
}

/** A message of a private chat; incoming ones above the chat's read mark are unread. */
export function messageFromTelegram(message: Api.Message, peerId: string, readInboxMaxId: number): TgMessage {
  // A missing `out` flag means incoming. The read mark is inclusive: with mark 9, message 9 is
  // read and message 10 is unread. An empty text becomes null, as with a photo without a caption.
  const out = message.out === true;
  return {
    id: message.id,
    peerId,
    sentAt: new Date(message.date * 1000),
    out,
    text: message.message ? message.message : null,
    media: mediaFromMessage(message.media),
    unread: !out && message.id > readInboxMaxId,
  };
}

/** A folder's title, in the layers that give it as text with entities and those that give plain text. */
export function folderTitle(title: Api.TypeTextWithEntities | string): string {
  return typeof title === 'string' ? title : title.text;
}

/** The user name in "@name", "name" or a public link on t.me, or null. */
export function usernameOf(recipient: string): string | null {
  const text = recipient.trim();
  // The link form is tried first, then the bare name. A bare name has to start with a letter, so a
  // phone typed as digits alone gives null and isn't taken for a user name.
  return /^(?:https?:\/\/)?t\.me\/([A-Za-z0-9_]{4,32})\/?$/i.exec(text)?.[1] ?? /^@?([A-Za-z][A-Za-z0-9_]{3,31})$/.exec(text)?.[1] ?? null;
}

// ---- the network ----

const CONNECTION = { connectionRetries: 3, useWSS: false };

/**
 * Opens a new connection on each call. The caller owns the client and has to disconnect it or hand
 * it to a MtprotoConnection.
 */
async function connected(keys: TgAppKeys, session: string): Promise<TelegramClient> {
  const client = new TelegramClient(new StringSession(session), keys.apiId, keys.apiHash, CONNECTION);
  client.setLogLevel('none' as never);
  await client.connect();
  return client;
}

/**
 * Runs the work and turns any failure into a TgError. The `await` matters: returning the bare
 * promise would let a rejection slip past this catch.
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw errorFromTelegram(error);
  }
}

/**
 * Telegram's authorisation lives in this string, so whoever holds it can act as the account. Take
 * it after the request, so that it reflects what the request changed in the session.
 */
const saved = (client: TelegramClient) => (client.session as StringSession).save();

/**
 * Signing in is a chain of short connections, with the session string as the only thing carried
 * between them. sendCode returns a session and a code hash, signIn needs both, and checkPassword
 * follows only when signIn answers "password_needed". The session of the step that succeeds is
 * what `open` takes.
 */
export class MtprotoClient implements TgClientFactory {
  async sendCode(keys: TgAppKeys, phone: string): Promise<TgCodeSent> {
    const client = await connected(keys, '');
    try {
      return await guarded(async () => {
        const answer = await client.invoke(
          new Api.auth.SendCode({ phoneNumber: phone, apiId: keys.apiId, apiHash: keys.apiHash, settings: new Api.CodeSettings({}) }),
        );
        if (!(answer instanceof Api.auth.SentCode)) throw tgErrors.other();
        // Tells the operator where to look for the code; for other ways of delivery it is null.
        const delivered = answer.type instanceof Api.auth.SentCodeTypeApp ? 'в приложение Telegram' : answer.type instanceof Api.auth.SentCodeTypeSms ? 'по SMS' : null;
        return { session: saved(client), codeHash: answer.phoneCodeHash, delivered };
      });
    } finally {
      // A failed disconnect is swallowed, since an error thrown in `finally` would replace the
      // result or the real refusal.
      await client.disconnect().catch(() => undefined);
    }
  }

  /**
   * Doesn't use `guarded`, because the demand for a cloud password arrives as an error and has to
   * be recognised by its raw code before the mapping turns it into a general refusal.
   */
  async signIn(keys: TgAppKeys, session: string, phone: string, codeHash: string, code: string): Promise<TgSignIn> {
    const client = await connected(keys, session);
    try {
      const answer = await client.invoke(new Api.auth.SignIn({ phoneNumber: phone, phoneCodeHash: codeHash, phoneCode: code }));
      if (!(answer instanceof Api.auth.Authorization) || !(answer.user instanceof Api.User)) throw tgErrors.other();
      return { status: 'active', session: saved(client), profile: profileFromUser(answer.user) };
    } catch (error) {
      // Not a failure: the code was accepted and the second step remains. The session is returned
      // so that checkPassword can continue the same sign-in.
      if ((error as { errorMessage?: string }).errorMessage === 'SESSION_PASSWORD_NEEDED') return { status: 'password_needed', session: saved(client) };
      throw errorFromTelegram(error);
    } finally {
      await client.disconnect().catch(() => undefined);
    }
  }

  async checkPassword(keys: TgAppKeys, session: string, password: string): Promise<{ session: string; profile: TgProfile }> {
    const client = await connected(keys, session);
    try {
      return await guarded(async () => {
        const settings = await client.invoke(new Api.account.GetPassword());
        // The password itself isn't sent. computeCheck makes a proof from it and the settings just
        // fetched, so those settings must be requested anew for each attempt.
        const answer = await client.invoke(new Api.auth.CheckPassword({ password: await computeCheck(settings, password) }));
        if (!(answer instanceof Api.auth.Authorization) || !(answer.user instanceof Api.User)) throw tgErrors.other();
        return { session: saved(client), profile: profileFromUser(answer.user) };
      });
    } finally {
      await client.disconnect().catch(() => undefined);
    }
  }

  async open(keys: TgAppKeys, session: string): Promise<TgConnection> {
    const client = await connected(keys, session);
    // A session can connect and still be signed out. The client is closed here because the caller
    // gets no connection object to close; on success, closing it passes to MtprotoConnection.
    if (!(await client.checkAuthorization())) {
      await client.disconnect().catch(() => undefined);
      throw tgErrors.unauthorized();
    }
    return new MtprotoConnection(client);
  }
}

/**
 * One signed-in account's open connection. Methods take a plain peer id and turn it into
 * Telegram's address through `input`, while those that meet a user store the address through
 * `remember`.
 */
class MtprotoConnection implements TgConnection {
  /**
   * Telegram addresses a user by id together with an access hash. The hash is valid for one
   * account, so the map belongs to the connection and must not be shared.
   */
  private readonly peers = new Map<string, Api.InputPeerUser>();

  constructor(private readonly client: TelegramClient) {}

  /**
   * Stores the address as a side effect of mapping, so a later send or read needs no lookup. A
   * user without an access hash is still returned, just not stored.
   */
  private remember(user: Api.User): TgPeer {
    if (user.accessHash !== undefined) this.peers.set(user.id.toString(), new Api.InputPeerUser({ userId: user.id, accessHash: user.accessHash }));
    return peerFromUser(user);
  }

  private async input(peerId: string): Promise<Api.InputPeerUser> {
    const known = this.peers.get(peerId);
    if (known) return known;
    // A bare id: a text would be read as a user name or a phone.
    const entity = await this.client.getInputEntity(returnBigInt(peerId));
    // Only private chats are handled, so an id that turns out to be a group or a channel is
    // refused and never enters the map.
    if (!(entity instanceof Api.InputPeerUser)) throw tgErrors.closed();
    this.peers.set(peerId, entity);
    return entity;
  }

  listFolders(): Promise<TgFolder[]> {
    return guarded(async () => {
      const answer = await this.client.invoke(new Api.messages.GetDialogFilters());
      // Depending on the API layer, the answer is an object holding the filters or the bare array.
      const filters = answer instanceof Api.messages.DialogFilters ? answer.filters : (answer as unknown as Api.TypeDialogFilter[]);
      const folders: TgFolder[] = [];
      for (const filter of filters) {
        // Skips entries that aren't ordinary folders, such as the built-in list of all chats.
        if (!(filter instanceof Api.DialogFilter)) continue;
        const peers: TgPeer[] = [];
        // Pinned chats are listed apart from the included ones, so both are read, pinned first.
        // People who match a folder only by its category rules are not in either list.
        for (const input of [...filter.pinnedPeers, ...filter.includePeers]) {
          if (!(input instanceof Api.InputPeerUser)) continue;
          const user = await this.client.getEntity(input);
          // Bots are left out, and a person already taken from the pinned list isn't added twice.
          if (user instanceof Api.User && !user.bot && !peers.some((peer) => peer.peerId === user.id.toString())) peers.push(this.remember(user));
        }
        folders.push({ id: filter.id, title: folderTitle(filter.title), peers });
      }
      return folders;
    });
  }

  /**
   * Returns messages with ids above `afterId`, oldest first, with the unread flag already set.
   */
  readMessages(peerId: string, afterId: number, limit: number): Promise<TgMessage[]> {
    return guarded(async () => {
      const peer = await this.input(peerId);
      const dialogs = await this.client.invoke(new Api.messages.GetPeerDialogs({ peers: [new Api.InputDialogPeer({ peer })] }));
      // The messages don't say whether they were read, so the chat's read mark is fetched
      // separately. Without a dialog the mark is 0 and every incoming message counts as unread.
      const readMax = dialogs.dialogs[0] instanceof Api.Dialog ? dialogs.dialogs[0].readInboxMaxId : 0;
      const messages = await this.client.getMessages(peer, { minId: afterId, limit });
      // Service messages, such as a note about a call, are another class and are dropped.
      const rows = messages.filter((message): message is Api.Message => message instanceof Api.Message).map((message) => messageFromTelegram(message, peerId, readMax));
      for (const row of rows) {
        // Voice messages are transcribed one after another, each with its own request, so a batch
        // with many of them takes longer.
        if (row.media?.type === 'voice' && row.media.transcript === null) row.media.transcript = await this.transcript(peer, row.id);
      }
      // Telegram gives the newest first; the reversal puts ids in ascending order.
      return rows.reverse();
    });
  }

  /** Telegram's own transcription, where the account has it; otherwise none. */
  private async transcript(peer: Api.InputPeerUser, messageId: number): Promise<string | null> {
    try {
      const answer = await this.client.invoke(new Api.messages.TranscribeAudio({ peer, msgId: messageId }));
      // A transcription still in progress counts as none; this call doesn't wait for it to finish.
      return answer.pending ? null : answer.text || null;
    } catch {
      // Any failure here means no transcript, so one voice message can't make the whole read fail.
      return null;
    }
  }

  onMessage(handler: (message: TgMessage) => void): () => void {
    const listener = (event: NewMessageEvent) => {
      const message = event.message;
      // Messages of groups and channels are ignored; only private chats go on to the handler.
      if (!(message.peerId instanceof Api.PeerUser)) return;
      // The event carries no read mark, so one is made up just below the message: an incoming
      // message 10 gets mark 9 and is unread. For an outgoing one the mark has no effect.
      handler(messageFromTelegram(message, message.peerId.userId.toString(), message.out ? 0 : message.id - 1));
    };
    const filter = new NewMessage({});
    this.client.addEventHandler(listener, filter);
    // The listener and the filter are kept, so that the same pair that was added is removed. The
    // caller has to call this function to stop the messages.
    return () => this.client.removeEventHandler(listener, filter);
  }

  /**
   * Tries the text as a user name or link first and as a phone number second. Every way of not
   * finding a person ends in the same "closed" refusal, and a found one is remembered, so `send`
   * can follow at once.
   */
  resolveRecipient(recipient: string): Promise<TgPeer> {
    return guarded(async () => {
      const username = usernameOf(recipient);
      if (username) {
        const resolved = await this.client.invoke(new Api.contacts.ResolveUsername({ username }));
        const user = resolved.users.find((candidate): candidate is Api.User => candidate instanceof Api.User);
        if (!user || user.bot) throw tgErrors.closed();
        return this.remember(user);
      }
      const digits = recipient.replace(/\D/g, '');
      if (digits.length < 7) throw tgErrors.closed();
      // Looking up by phone adds the number to the account's contacts, with its digits as the
      // first name. The random client id stays below 2^47 because randomInt accepts only ranges
      // under 2^48.
      const imported = await this.client.invoke(
        new Api.contacts.ImportContacts({
          contacts: [new Api.InputPhoneContact({ clientId: returnBigInt(randomInt(1, 2 ** 47)), phone: `+${digits}`, firstName: digits, lastName: '' })],
        }),
      );
      const user = imported.users.find((candidate): candidate is Api.User => candidate instanceof Api.User);
      // An empty answer means Telegram gave no user for this number.
      if (!user) throw tgErrors.closed();
      return this.remember(user);
    });
  }

  /**
   * Reads the folder, adds the peer and writes the folder back whole. A folder that no longer
   * exists, or a peer already included, ends quietly without a write.
   */
  addToFolder(folderId: number, peerId: string): Promise<void> {
    return guarded(async () => {
      const answer = await this.client.invoke(new Api.messages.GetDialogFilters());
      const filters = answer instanceof Api.messages.DialogFilters ? answer.filters : (answer as unknown as Api.TypeDialogFilter[]);
      const filter = filters.find((candidate): candidate is Api.DialogFilter => candidate instanceof Api.DialogFilter && candidate.id === folderId);
      if (!filter) return;
      const peer = await this.input(peerId);
      if (filter.includePeers.some((input) => input instanceof Api.InputPeerUser && input.userId.toString() === peerId)) return;
      // The update replaces the folder on Telegram's side, so the filter just read is sent back
      // with all its other fields. Sending only the new peer would drop the rest.
      filter.includePeers = [...filter.includePeers, peer];
      await this.client.invoke(new Api.messages.UpdateDialogFilter({ id: folderId, filter }));
    });
  }

  send(peerId: string, text: string): Promise<TgMessage> {
    return guarded(async () => {
      const sent = await this.client.sendMessage(await this.input(peerId), { message: text });
      return messageFromTelegram(sent, peerId, 0);
    });
  }

  /**
   * Marks everything in the chat up to and including `maxId` as read, not just that one message.
   */
  markRead(peerId: string, maxId: number): Promise<void> {
    return guarded(async () => {
      await this.client.invoke(new Api.messages.ReadHistory({ peer: await this.input(peerId), maxId }));
    });
  }

  /**
   * Gives the bytes with their type, or null when the message is gone or has nothing to download;
   * serveMedia turns that null into a 404.
   */
  download(peerId: string, messageId: number, thumb: boolean) {
    return guarded(async () => {
      // The message is requested again for each download, because the file references inside it
      // expire.
      const [message] = await this.client.getMessages(await this.input(peerId), { ids: [messageId] });
      if (!(message instanceof Api.Message) || !message.media) return null;
      const bytes = await this.client.downloadMedia(message, thumb ? { thumb: 0 } : {});
      // The library may also return a file path or nothing, and only real bytes are of use here.
      if (!bytes || typeof bytes === 'string') return null;
      return { bytes: Buffer.from(bytes), mime: thumb ? 'image/jpeg' : (mediaFromMessage(message.media)?.mime ?? null) };
    });
  }

  /**
   * Ends the session at Telegram, so its saved string stops working. The local client is still
   * there afterwards and needs `close`.
   */
  logOut(): Promise<void> {
    return guarded(async () => {
      await this.client.invoke(new Api.auth.LogOut());
    });
  }

  async close(): Promise<void> {
    // Destroys the client instead of just disconnecting it, so it can't be used again. A failure
    // while closing is ignored.
    await this.client.destroy().catch(() => undefined);
  }
}
