/*
 * Registers two kinds of HTTP path on one Fastify instance. Error reports are open to any
 * signed-in user: the caller is identified before the body is read, then the shape, the live
 * session and the budget are checked, and the row is inserted. The service paths demand a platform
 * administrator and pass a plain object to the shared TgService, whose failures the error handler
 * turns into {error} answers. Development hooks are added when the service runs on the fake
 * client, and a wildcard answers the remaining paths with 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyAccessToken } from '../auth/tokens.ts';
import type { Database } from '../db/database.ts';
import { hitRateLimit, type RateLimitVerdict } from '../db/rate-limit.ts';
import { asService } from '../db/request.ts';
import { bearerToken, withCaller, type Caller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { FakeTelegram } from './fake/fakeTelegram.ts';
import type { FixtureMediaName } from './fake/fixture.ts';
import { serveMedia } from './media.ts';
import { tgServiceFor } from './registry.ts';
import { normalPhone, uuidField, type TgService } from './service.ts';

/**
 * Narrows the caller to one with a user id, so the queries and the budget key below need no null
 * check.
 */
type SignedIn = Caller & { userId: string };

const REPORT_BODY_LIMIT = 16 * 1024;
const REPORTS_PER_WINDOW = 20;
const REPORT_WINDOW_SECONDS = 600;
const MAX_USER_AGENT = 512;

/**
 * The caller of a "/tg" path: the browser sends only its access token here (no public key).
 * Whether the session is still live is checked by the caller's own transaction.
 */
async function signedInCaller(request: FastifyRequest, secret: string): Promise<SignedIn> {
  const token = bearerToken(request);
  const claims = token ? await verifyAccessToken(token, secret) : null;
  // A missing token and one that does not verify end in the same 401. The session may still have
  // been revoked; this step does not ask the database.
  if (!claims) throw new HttpError(401, 'Требуется вход в систему', 'PGRST302');
  return { userId: claims.userId, sessionId: claims.sessionId, email: claims.email };
}

/** A report field as text, or null when it is missing or not text. */
function textField(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

type ClientErrorReport = { url: string | null; message: string | null; stack: string | null; component: string | null };

function reportOf(body: unknown): ClientErrorReport {
  // typeof gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Некорректный отчёт об ошибке', 'PGRST400');
  }
  const fields = body as Record<string, unknown>;
  return {
    url: textField(fields.url),
    message: textField(fields.message),
    stack: textField(fields.stack),
    component: textField(fields.component),
  };
}

/** Live-session check and the per-user report budget, in one owner transaction. */
function admitReporter(db: Database, caller: SignedIn): Promise<RateLimitVerdict> {
  return db.transaction(async (tx) => {
    // Both ids must match, so a session id counts only together with the user the token names.
    const live = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2 and revoked_at is null', [
      caller.sessionId,
      caller.userId,
    ]);
    // Thrown before the budget is touched, so a report from an ended session costs nothing.
    if (live.rows.length === 0) throw new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303');
    return hitRateLimit(tx, `client-error:${caller.userId}`, REPORTS_PER_WINDOW, REPORT_WINDOW_SECONDS);
  });
}

async function requirePlatformAdmin(db: Database, caller: SignedIn): Promise<void> {
  const isAdmin = await withCaller(db, caller, async (tx) => {
    const { rows } = await tx.query<{ admin: boolean }>('select app.is_platform_admin() as admin');
    // Compared with true, so a missing row or a null answer counts as "not an administrator".
    return rows[0]?.admin === true;
  });
  if (!isAdmin) throw new HttpError(403, 'Недостаточно прав', 'PGRST403');
}

export async function registerTelegramRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  const { db, settings } = deps;
  // Carries the verified caller from the onRequest hook to the handler of the same request.
  // Entries are weak and go away with the request.
  const reporters = new WeakMap<FastifyRequest, SignedIn>();

  // The browser's render-failure report. The caller is known before the body is read, so an
  // anonymous sender never gets to upload anything.
  app.post(
    '/client-error',
    {
      bodyLimit: REPORT_BODY_LIMIT,
      onRequest: async (request) => {
        reporters.set(request, await signedInCaller(request, settings.jwtSecret));
      },
    },
    async (request, reply) => {
      // The assertion holds because the hook has either stored a caller or thrown, and after a
      // throw the handler does not run.
      const caller = reporters.get(request)!;
      // Read before the budget is charged, so a malformed body gets its 400 without using one of
      // the twenty reports.
      const report = reportOf(request.body);
      const verdict = await admitReporter(db, caller);
      // The verdict comes back as a value and the 429 is thrown here, after the transaction has
      // ended. Throwing inside it would roll back whatever the rate limiter had written.
      if (!verdict.allowed) {
        reply.header('retry-after', String(verdict.retryAfterSeconds));
        throw new HttpError(429, 'Слишком много отчётов об ошибках. Попробуйте позже', 'RATE_LIMIT');
      }
      // Cut to 512 characters, because the header is the sender's own text. Without the header the
      // column gets null.
      const userAgent = request.headers['user-agent']?.slice(0, MAX_USER_AGENT) ?? null;
      // Runs apart from the admission above, so a failed insert still leaves the report counted.
      await asService(db, caller.userId, (tx) =>
        tx.query(
          `insert into app.client_error_reports (user_id, page_url, message, stack, component_stack, user_agent)
           values ($1, $2, $3, $4, $5, $6)`,
          [caller.userId, report.url, report.message, report.stack, report.component, userAgent],
        ),
      );
      return reply.status(204).send();
    },
  );

  registerServicePaths(app, deps);
}

type Handler = (service: TgService, body: Record<string, unknown>, request: FastifyRequest) => Promise<unknown>;

const SERVICE_BODY_LIMIT = 64 * 1024;

function bodyObject(body: unknown): Record<string, unknown> {
  // A POST without a body is treated as {}, which leaves it to the service to name the field it
  // misses. Arrays and bare values are refused.
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Ожидается JSON-объект', 'TG_INPUT');
  return body as Record<string, unknown>;
}

const ok = { ok: true } as const;

/**
 * The service's paths. The caller must be a platform administrator, checked on the request's
 * headers before any body is read. Bodies are never logged: "/config" and "/login*" carry
 * Telegram's secrets.
 */
function registerServicePaths(app: FastifyInstance, deps: GatewayDeps): void {
  const { db, settings } = deps;
  // Resolved once at registration, so the choice between the real and the fake client is fixed for
  // the life of these routes.
  const service = tgServiceFor(deps);
  const admitted = {
    onRequest: async (request: FastifyRequest) => {
      await requirePlatformAdmin(db, await signedInCaller(request, settings.jwtSecret));
    },
  };

  // A refusal answers {error} (what the browser's client shows) beside the gateway's own fields.
  app.setErrorHandler((error, request, reply) => {
    // Three cases: an HttpError is used as it is; an error with its own statusCode, such as
    // Fastify's 413, skips the service and gets a general text below; anything else is offered to
    // service.refusal.
    const known = error instanceof HttpError ? error : (error as { statusCode?: number }).statusCode ? null : service.refusal(error);
    if (known) {
      // Just the name and message are logged, since an error object may carry more of the request
      // with it.
      if (known.status >= 500) request.log.error({ err: { name: (error as Error).name, message: (error as Error).message } }, 'telegram service failure');
      return reply.status(known.status).send({ error: known.message, message: known.message, code: known.code });
    }
    // Reached with a framework error or one the service did not recognise. A body over the limit
    // gives 413, its own text and the code 'PGRST413'; an error without a status gives 500.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const message = status === 413 ? 'Слишком большой запрос' : 'Некорректный запрос';
    return reply.status(status).send({ error: message, message, code: 'PGRST' + status });
  });

  // Joins the administrator check, the 64 KB limit and the body check, so a handler sees an object
  // from an administrator. What it returns becomes the answer.
  const post = (path: string, handler: Handler) =>
    app.post(path, { ...admitted, bodyLimit: SERVICE_BODY_LIMIT }, async (request) => handler(service, bodyObject(request.body), request));

  app.get('/status', admitted, async () => service.status());
  // The comma expression waits for the save, drops its result and answers { ok: true }, so nothing
  // the service returns here can reach the browser. The other routes written this way do the same.
  post('/config', async (tg, body) => (await tg.saveConfig(body), ok));
  post('/login', (tg, body) => tg.login(body));
  post('/login/code', (tg, body) => tg.loginCode(body));
  post('/login/password', (tg, body) => tg.loginPassword(body));
  post('/accounts/sync', async (tg, body) => (await tg.syncAccount(uuidField(body, 'account_id')), ok));
  post('/accounts/delete', async (tg, body) => (await tg.deleteAccount(body), ok));
  post('/send', (tg, body) => tg.send(body));
  post('/read', async (tg, body) => (await tg.read(body), ok));
  app.get('/media', admitted, async (request, reply) => serveMedia(service, settings.dataDir, request, reply));

  // The fake's development hooks: a peer "replies", and the login code or cloud password of a
  // fixture phone, for a developer at the screen. Only with TG_CLIENT=fake, never in production.
  const fake = service.client instanceof FakeTelegram && process.env.NODE_ENV !== 'production' ? service.client : null;
  // Without the fake these routes are not registered at all, and the wildcard below answers for
  // them.
  if (fake) {
    post('/dev/inbound', async (tg, body) => {
      const chatId = uuidField(body, 'chat_id');
      const { rows } = await asService(db, null, (tx) =>
        tx.query<{ phone: string; peer_id: string; account_id: string }>(
          `select a.phone, c.peer_id, c.account_id from public.tg_chats c join public.tg_accounts a on a.id = c.account_id where c.id = $1`,
          [chatId],
        ),
      );
      const chat = rows[0];
      if (!chat) throw new HttpError(404, 'Чат не найден', 'TG_NOT_FOUND');
      // An unknown media name is dropped, not refused: 'sticker' gives a reply with text alone.
      const media = typeof body.media === 'string' && ['photo', 'video', 'voice', 'document'].includes(body.media) ? (body.media as FixtureMediaName) : undefined;
      // The reply must be in the fake before the sync starts. Since the sync is awaited, the
      // caller finds the message in the database as soon as it gets the answer.
      fake.reply(chat.phone, chat.peer_id, { text: typeof body.text === 'string' ? body.text : null, ...(media ? { media } : {}) });
      await tg.syncAccount(chat.account_id);
      return ok;
    });
    app.get('/dev/login-secrets', admitted, async (request) => {
      const phone = normalPhone((request.query as Record<string, unknown>).phone);
      if (!phone) throw new HttpError(400, 'Введите номер телефона', 'TG_INPUT');
      return { code: fake.codeFor(phone), password: fake.passwordFor(phone) };
    });
  }

  // Fastify prefers a named route to a wildcard, so this catches what is left. The administrator
  // check runs first, so other callers get 401 or 403 and do not learn which paths exist.
  app.all('/*', admitted, async () => {
    throw new HttpError(404, 'Нет такого пути сервиса Telegram', 'TG_NOT_FOUND');
  });
}
