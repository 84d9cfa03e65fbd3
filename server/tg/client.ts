// What the Telegram service needs of a Telegram user-account client. The real adapter
// (mtproto.ts) and the local fake (fake/) both implement it, so the service, its routes and
// its worker never see which one runs.

export type TgAppKeys = { apiId: number; apiHash: string };

export type TgProfile = { firstName: string | null; username: string | null; phone: string | null };

/** The other party of a private chat. `peerId` is Telegram's user id as text. */
export type TgPeer = { peerId: string; title: string | null; username: string | null; phone: string | null; avatar: string | null };

export const TG_MEDIA_TYPES = [
  'photo',
  'sticker',
  'video',
  'video_note',
  'gif',
  'voice',
  'audio',
  'document',
  'contact',
  'location',
  'other',
] as const;
export type TgMediaType = (typeof TG_MEDIA_TYPES)[number];

export type TgMedia = {
  type: TgMediaType;
  mime: string | null;
  size: number | null;
  fileName: string | null;
  duration: number | null;
  /** Telegram's own transcription of a voice message, where the account has it. */
  transcript: string | null;
};

/** A message of a private chat; `id` is Telegram's message id within the account. */
export type TgMessage = {
  id: number;
  peerId: string;
  sentAt: Date;
  out: boolean;
  text: string | null;
  media: TgMedia | null;
  /** An incoming message the account has not read yet. */
  unread: boolean;
};

/** A chat folder with the private chats it holds. */
export type TgFolder = { id: number; title: string; peers: TgPeer[] };

export type TgFile = { bytes: Buffer; mime: string | null };

/** The first step of a login: Telegram sent a code; `session` keeps the connection's state. */
export type TgCodeSent = { session: string; codeHash: string; delivered: string | null };

export type TgSignIn = { status: 'active'; session: string; profile: TgProfile } | { status: 'password_needed'; session: string };

export type TgClientFactory = {
  sendCode(keys: TgAppKeys, phone: string): Promise<TgCodeSent>;
  signIn(keys: TgAppKeys, session: string, phone: string, codeHash: string, code: string): Promise<TgSignIn>;
  checkPassword(keys: TgAppKeys, session: string, password: string): Promise<{ session: string; profile: TgProfile }>;
  /** A live connection of a logged-in account. */
  open(keys: TgAppKeys, session: string): Promise<TgConnection>;
}

export type TgConnection = {
  listFolders(): Promise<TgFolder[]>;
  /** The chat's messages newer than `afterId` (0: the latest ones), oldest first, at most `limit`. */
  readMessages(peerId: string, afterId: number, limit: number): Promise<TgMessage[]>;
  /** New messages as they arrive; returns the unsubscribe function. */
  onMessage(handler: (message: TgMessage) => void): () => void;
  /** A user name with or without "@", a phone number, or a public link. */
  resolveRecipient(recipient: string): Promise<TgPeer>;
  /** Puts the peer's chat into the folder, so the next copy of the folder keeps it. */
  addToFolder(folderId: number, peerId: string): Promise<void>;
  send(peerId: string, text: string): Promise<TgMessage>;
  markRead(peerId: string, maxId: number): Promise<void>;
  download(peerId: string, messageId: number, thumb: boolean): Promise<TgFile | null>;
  logOut(): Promise<void>;
  close(): Promise<void>;
}

export type TgErrorReason = 'wrong_code' | 'code_expired' | 'wrong_password' | 'flood' | 'closed' | 'unauthorized' | 'other';

/** A refusal of Telegram's, with the Russian text the operator sees. */
export class TgError extends Error {
  constructor(
    readonly reason: TgErrorReason,
    message: string,
  ) {
    super(message);
  }
}

export const TG_TEXTS = {
  wrongCode: 'Неверный код',
  codeExpired: 'Запросите новый код',
  wrongPassword: 'Неверный пароль',
  closed: 'номер закрыт или не найден',
  unauthorized: 'Сеанс Telegram завершён — подключите аккаунт заново',
  other: 'Telegram не ответил — попробуйте позже',
} as const;

/** "Telegram просит подождать N мин", N rounded up to whole minutes. */
export function floodText(seconds: number): string {
  return `Telegram просит подождать ${Math.max(1, Math.ceil(seconds / 60))} мин`;
}

export const tgErrors = {
  wrongCode: () => new TgError('wrong_code', TG_TEXTS.wrongCode),
  codeExpired: () => new TgError('code_expired', TG_TEXTS.codeExpired),
  wrongPassword: () => new TgError('wrong_password', TG_TEXTS.wrongPassword),
  flood: (seconds: number) => new TgError('flood', floodText(seconds)),
  closed: () => new TgError('closed', TG_TEXTS.closed),
  unauthorized: () => new TgError('unauthorized', TG_TEXTS.unauthorized),
  other: () => new TgError('other', TG_TEXTS.other),
};
