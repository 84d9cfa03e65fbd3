import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyAccessToken } from '../auth/tokens.ts';
import type { Database } from '../db/database.ts';
import { hitRateLimit, type RateLimitVerdict } from '../db/rate-limit.ts';
import { asService } from '../db/request.ts';
import { bearerToken, withCaller, type Caller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';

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
  if (!claims) throw new HttpError(401, 'Требуется вход в систему', 'PGRST302');
  return { userId: claims.userId, sessionId: claims.sessionId, email: claims.email };
}

/** A report field as text, or null when it is missing or not text. */
function textField(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

type ClientErrorReport = { url: string | null; message: string | null; stack: string | null; component: string | null };

function reportOf(body: unknown): ClientErrorReport {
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
    const live = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2 and revoked_at is null', [
      caller.sessionId,
      caller.userId,
    ]);
    if (live.rows.length === 0) throw new HttpError(401, 'Сессия завершена. Войдите снова', 'PGRST303');
    return hitRateLimit(tx, `client-error:${caller.userId}`, REPORTS_PER_WINDOW, REPORT_WINDOW_SECONDS);
  });
}

async function requirePlatformAdmin(db: Database, caller: SignedIn): Promise<void> {
  const isAdmin = await withCaller(db, caller, async (tx) => {
    const { rows } = await tx.query<{ admin: boolean }>('select app.is_platform_admin() as admin');
    return rows[0]?.admin === true;
  });
  if (!isAdmin) throw new HttpError(403, 'Недостаточно прав', 'PGRST403');
}

export async function registerTelegramRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  const { db, settings } = deps;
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
      const caller = reporters.get(request)!;
      const report = reportOf(request.body);
      const verdict = await admitReporter(db, caller);
      if (!verdict.allowed) {
        reply.header('retry-after', String(verdict.retryAfterSeconds));
        throw new HttpError(429, 'Слишком много отчётов об ошибках. Попробуйте позже', 'RATE_LIMIT');
      }
      const userAgent = request.headers['user-agent']?.slice(0, MAX_USER_AGENT) ?? null;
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

  // The operator's Telegram service is not part of this gateway yet: its paths exist for
  // platform administrators only and say so.
  app.all(
    '/*',
    {
      onRequest: async (request) => {
        await requirePlatformAdmin(db, await signedInCaller(request, settings.jwtSecret));
      },
    },
    async () => {
      throw new HttpError(503, 'Telegram-сервис не настроен', 'TG_OFF');
    },
  );
}
