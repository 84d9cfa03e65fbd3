import type { IncomingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAnonKey, verifyAccessToken } from '../auth/tokens.ts';
import type { Database } from '../db/database.ts';
import { asService } from '../db/request.ts';
import { ANONYMOUS, bearerToken, withCaller, type Caller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { refuseAnonymousDuringMaintenance } from '../http/maintenance.ts';
import { EDGE_FUNCTIONS } from './registry.ts';
import type { EdgeAccess, EdgeContext, EdgeFunction, EdgeMethod } from './types.ts';

type FunctionRequest = FastifyRequest<{ Params: { name: string }; Querystring: Record<string, string | string[]> }>;

const DEFAULT_METHODS: readonly EdgeMethod[] = ['POST'];
// Credentials stay with the gateway; a function knows its caller through `Caller`.
const HIDDEN_HEADERS = new Set(['authorization', 'apikey', 'cookie']);
// The landing site's endpoints: its bot status (a plain GET) and its visit and request
// posts. They need no credential, act for nobody, and stay open while the platform is in
// maintenance.
const LANDING_FUNCTIONS = new Set(['landing-track', 'landing-event', 'landing-lead']);
// Each call of an assistant function counts as one request of the caller's company.
const countsAiRequest = (name: string) => name.startsWith('ai-');

/**
 * The caller of a function. Besides the usual apikey header, the bearer alone is enough:
 * the assistant page posts here directly with either the access token or the public key.
 */
export async function resolveFunctionCaller(request: FastifyRequest, secret: string): Promise<Caller> {
  const token = bearerToken(request);
  if (token) {
    const claims = await verifyAccessToken(token, secret);
    if (claims) return { userId: claims.userId, sessionId: claims.sessionId, email: claims.email };
    if (await isAnonKey(token, secret)) return ANONYMOUS;
    throw new HttpError(401, 'Сессия истекла. Войдите снова', 'PGRST303');
  }
  const apikey = request.headers.apikey;
  if (typeof apikey === 'string' && (await isAnonKey(apikey, secret))) return ANONYMOUS;
  throw new HttpError(401, 'Неверный ключ доступа к API', 'PGRST301');
}

/**
 * Refuses a caller the function's access level does not admit; a signed-in session must be
 * live and the platform open to it. An assistant call is counted in the same statement.
 */
async function checkAccess(db: Database, access: EdgeAccess, caller: Caller, countAi: boolean): Promise<void> {
  if (access !== 'anon' && !caller.userId) throw new HttpError(401, 'Требуется вход в систему', 'PGRST302');
  if (!caller.userId) return refuseAnonymousDuringMaintenance(db);
  const isAdmin = await withCaller(db, caller, async (tx) => {
    const { rows } = await tx.query<{ admin: boolean }>(
      countAi ? 'select app.is_platform_admin() as admin, app.count_ai_request()' : 'select app.is_platform_admin() as admin',
    );
    return rows[0]?.admin === true;
  });
  if (access === 'platform_admin' && !isAdmin) throw new HttpError(403, 'Недостаточно прав', 'PGRST403');
}

function visibleHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HIDDEN_HEADERS.has(name)));
}

function flatQuery(query: Record<string, string | string[]> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(query ?? {}).map(([key, value]) => [key, Array.isArray(value) ? (value[0] ?? '') : value]));
}

/** A signal that fires when the client goes away before the answer was fully written. */
function disconnectSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

// A failure in the middle of a stream cannot change the status any more: it is logged and
// the stream ends, so the client sees a complete (if short) answer rather than a reset.
async function* guardedStream(source: AsyncIterable<string>, signal: AbortSignal, log: FastifyBaseLogger): AsyncGenerator<string> {
  try {
    for await (const chunk of source) {
      if (signal.aborted) return;
      yield chunk;
    }
  } catch (error) {
    if (!signal.aborted) log.error({ err: error }, 'edge function stream failed');
  }
}

function contextFor(request: FunctionRequest, caller: Caller, deps: GatewayDeps, signal: AbortSignal): EdgeContext {
  return {
    body: request.method === 'GET' ? null : (request.body ?? null),
    query: flatQuery(request.query),
    headers: visibleHeaders(request.headers),
    caller,
    address: request.ip || null,
    runAsCaller: (work) => withCaller(deps.db, caller, work),
    runAsService: (work) => asService(deps.db, caller.userId, work),
    runAsGateway: (work) => deps.db.transaction(work),
    settings: deps.settings,
    signal,
  };
}

async function runFunction(name: string, fn: EdgeFunction, request: FunctionRequest, reply: FastifyReply, deps: GatewayDeps): Promise<FastifyReply> {
  if (!(fn.methods ?? DEFAULT_METHODS).includes(request.method as EdgeMethod)) {
    throw new HttpError(405, 'Метод не поддерживается', 'PGRST405');
  }
  const landing = LANDING_FUNCTIONS.has(name) && fn.access === 'anon';
  const keyless = request.headers.authorization === undefined && request.headers.apikey === undefined;
  // Credentials sent along must still be good ones; a landing endpoint then acts for nobody.
  const sender = landing && keyless ? ANONYMOUS : await resolveFunctionCaller(request, deps.settings.jwtSecret);
  const caller = landing ? ANONYMOUS : sender;
  if (!landing) await checkAccess(deps.db, fn.access, caller, countsAiRequest(name));
  const signal = disconnectSignal(reply);
  const result = await fn.handle(contextFor(request, caller, deps, signal));
  reply.status(result.status ?? 200);
  if ('stream' in result) {
    reply.header('content-type', 'text/event-stream').header('cache-control', 'no-cache').header('x-accel-buffering', 'no');
    return reply.send(Readable.from(guardedStream(result.stream, signal, request.log), { objectMode: false }));
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(result.json ?? null));
}

export async function registerFunctionRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  const functions = new Map(Object.entries(deps.functions ?? EDGE_FUNCTIONS));
  // A function that takes larger bodies gets a route of its own, so no other name accepts them.
  for (const [name, fn] of functions) {
    if (fn.bodyLimit === undefined) continue;
    app.post(`/${name}`, { bodyLimit: fn.bodyLimit }, async (request, reply) => runFunction(name, fn, request as FunctionRequest, reply, deps));
  }
  app.route({
    method: ['GET', 'POST'],
    url: '/:name',
    handler: async (request: FunctionRequest, reply) => {
      const fn = functions.get(request.params.name);
      if (!fn) throw new HttpError(404, 'Функция не найдена', 'FUNCTION_NOT_FOUND');
      return runFunction(request.params.name, fn, request, reply, deps);
    },
  });
}
