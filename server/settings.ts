import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** At most `limit` attempts in every window of `windowSeconds`. */
export type RateLimitRule = { limit: number; windowSeconds: number };

/** Attempt limits of the sign-in service. */
export type AuthRateLimits = {
  /** Failed sign-ins of one e-mail from one address: this lock is the only one that can stop an owner. */
  signInFailuresPerPair: RateLimitRule;
  /** Failed sign-ins of one e-mail from all addresses: past the limit, addresses that failed are refused. */
  signInFailuresPerEmail: RateLimitRule;
  /** From `afterFailures` failures of an e-mail on, each attempt for it waits, twice as long per failure. */
  signInDelay: { afterFailures: number; firstMs: number; maxMs: number };
  signInAttemptsPerAddress: RateLimitRule;
  signUpsPerAddress: RateLimitRule;
  /** Team accounts a company's administrators create. */
  teamAccountsPerCompany: RateLimitRule;
  /** Team accounts a company may have created in all (TEAM_ACCOUNTS_MAX). */
  teamAccountsTotal: number;
};

// Every setting comes from the environment; the defaults are listed in README and .env.example.
export type Settings = {
  port: number;
  host: string;
  /** Empty: the embedded engine in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** Token-signing secret. */
  jwtSecret: string;
  publicUrl: string;
  corsOrigin: string;
  /** Folder of the built web app that the gateway serves. */
  webDist: string;
  /** Lifetime of an access token, seconds. */
  accessTokenSeconds: number;
  /** Lifetime of a refresh token, seconds. */
  refreshTokenSeconds: number;
  /** Overrides of the sign-in service's attempt limits; absent ones keep its defaults. */
  authRateLimits?: Partial<AuthRateLimits>;
  /** The national bank's exchange-rate list, read by the gateway; absent: no list is read. */
  ratesUrl?: string;
  /** The language model behind the AI functions; absent: they answer with the built-in engine alone. */
  ai?: AiSettings;
  /** The Telegram bot's token (a secret: never logged); absent: the bot and the mini-app check are off. */
  telegramBotToken?: string;
  /** Base address of Telegram's Bot API; absent: the public one. */
  telegramApiUrl?: string;
  /** The bot's user name, without "@". */
  telegramBotName?: string;
  /** Telegram chats that receive the landing site's requests (chat ids). */
  telegramLeadChats?: string[];
  /** The operator's Telegram service. */
  tg?: TgSettings;
};

/** TG_CLIENT, TG_SECRET_KEY, TG_WORKER, OPERATOR_TIMEZONE, TG_DEVELOPER_URL. */
export type TgSettings = {
  /** "mtproto": real Telegram; "fake": the local stand-in (never in production). */
  client: 'mtproto' | 'fake';
  /** The 32-byte key that seals the Telegram secrets (a secret: never logged). */
  secretKey: Buffer;
  /** Whether this process runs the outbox worker and the continuous sync. */
  worker: boolean;
  /** The operator's time zone: the daily first-message budget counts its days. */
  timeZone: string;
  /** Telegram's page where application keys are made, named in the keys notice. */
  developerUrl: string;
};

export const DEFAULT_OPERATOR_TIMEZONE = 'Asia/Tashkent';
export const DEFAULT_TG_DEVELOPER_URL = 'https://my.telegram.org/apps';

export const DEFAULT_TELEGRAM_API_URL = 'https://api.telegram.org';

export const DEFAULT_RATES_URL = 'https://cbu.uz/ru/arkhiv-kursov-valyut/json/';

/** An OpenAI-compatible chat-completions service. `apiKey` is a secret: never logged or sent on. */
export type AiSettings = { baseUrl: string; model: string; apiKey: string; timeoutMs: number };

type Environment = Record<string, string | undefined>;

/** The secret: JWT_SECRET, else the one generated once into DATA_DIR/secret.key (mode 0600). */
export function resolveJwtSecret(env: Environment, dataDir: string): string {
  const given = env.JWT_SECRET?.trim();
  if (given) {
    if (given.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
    return given;
  }
  const file = path.join(dataDir, 'secret.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * The sealing key of the Telegram secrets: TG_SECRET_KEY (64 hex digits or base64 of 32 bytes),
 * else the one generated once into DATA_DIR/tg-secret.key (mode 0600). Backups are dumps of
 * the database only, so the key never travels with the sealed rows.
 */
export function resolveTgSecretKey(env: Environment, dataDir: string): Buffer {
  const given = env.TG_SECRET_KEY?.trim();
  if (given) {
    const key = /^[0-9a-f]{64}$/i.test(given) ? Buffer.from(given, 'hex') : Buffer.from(given, 'base64');
    if (key.length !== 32) throw new Error('TG_SECRET_KEY must be 32 bytes (64 hex digits or base64)');
    return key;
  }
  const file = path.join(dataDir, 'tg-secret.key');
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key`);
    return key;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

function timeZone(value: string | undefined): string {
  const zone = value?.trim() || DEFAULT_OPERATOR_TIMEZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`OPERATOR_TIMEZONE is not a time zone: ${zone}`);
  }
  return zone;
}

export function tgSettings(env: Environment, dataDir: string): TgSettings {
  const client = env.TG_CLIENT?.trim() || 'mtproto';
  if (client !== 'mtproto' && client !== 'fake') throw new Error('TG_CLIENT must be "mtproto" or "fake"');
  if (client === 'fake' && env.NODE_ENV === 'production') throw new Error('TG_CLIENT=fake is refused when NODE_ENV=production');
  const worker = env.TG_WORKER?.trim().toLowerCase();
  const developerUrl = env.TG_DEVELOPER_URL?.trim() || DEFAULT_TG_DEVELOPER_URL;
  if (!/^https:\/\/[^\s]+$/i.test(developerUrl)) throw new Error('TG_DEVELOPER_URL must be an https address');
  return {
    client,
    secretKey: resolveTgSecretKey(env, dataDir),
    worker: !(worker === '0' || worker === 'false' || worker === 'off' || worker === 'no'),
    timeZone: timeZone(env.OPERATOR_TIMEZONE),
    developerUrl,
  };
}

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`Not a positive integer: ${value}`);
  return parsed;
}

/** AI_BASE_URL and AI_MODEL turn the model on; AI_API_KEY and AI_TIMEOUT_MS (default 20 s) are optional. */
function aiSettings(env: Environment): AiSettings | undefined {
  const baseUrl = env.AI_BASE_URL?.trim().replace(/\/+$/, '');
  const model = env.AI_MODEL?.trim();
  if (!baseUrl || !model) return undefined;
  if (!/^https?:\/\/[^\s]+$/i.test(baseUrl)) throw new Error('AI_BASE_URL must be an http(s) address');
  return { baseUrl, model, apiKey: env.AI_API_KEY?.trim() ?? '', timeoutMs: integer(env.AI_TIMEOUT_MS, 20_000) };
}

export function loadSettings(env: Environment = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR?.trim() || './data');
  const port = integer(env.PORT, 8080);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    dataDir,
    jwtSecret: resolveJwtSecret(env, dataDir),
    publicUrl: (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigin: env.CORS_ORIGIN?.trim() ?? '',
    webDist: path.resolve(env.WEB_DIST?.trim() || './web/dist'),
    accessTokenSeconds: integer(env.ACCESS_TOKEN_SECONDS, 900),
    refreshTokenSeconds: integer(env.REFRESH_TOKEN_SECONDS, 30 * 24 * 3600),
    ...(env.TEAM_ACCOUNTS_MAX?.trim() ? { authRateLimits: { teamAccountsTotal: integer(env.TEAM_ACCOUNTS_MAX, 200) } } : {}),
    ratesUrl: env.RATES_URL?.trim() || DEFAULT_RATES_URL,
    ai: aiSettings(env),
    telegramBotToken: env.TELEGRAM_BOT_TOKEN?.trim() || undefined,
    telegramApiUrl: (env.TELEGRAM_API_URL?.trim() || DEFAULT_TELEGRAM_API_URL).replace(/\/+$/, ''),
    telegramBotName: env.TELEGRAM_BOT_NAME?.trim().replace(/^@/, '') || undefined,
    telegramLeadChats: (env.TELEGRAM_LEAD_CHATS ?? '').split(',').map((chat) => chat.trim()).filter((chat) => chat !== ''),
    tg: tgSettings(env, dataDir),
  };
}
