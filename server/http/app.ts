/*
 * Assembles the gateway and returns it without listening, so a caller can either open a port or
 * inject requests. Errors from all routes end in one handler, which turns them into a JSON body
 * with a status. The root instance first gets its error handler, body parsing, cross-origin hook
 * and security headers, then each API group is registered under its own prefix. The background
 * keepers for rates and statistics and the web app's routes come last.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from '../auth/routes.ts';
import { registerFunctionRoutes } from '../functions/routes.ts';
import { keepStatisticsFresh } from '../db/statistics.ts';
import { keepRatesFresh } from '../rates/keeper.ts';
import { registerRatesRoutes } from '../rates/routes.ts';
import { registerRestRoutes } from '../rest/routes.ts';
import { registerStorageRoutes } from '../storage/routes.ts';
import { registerTelegramRoutes } from '../tg/routes.ts';
import type { GatewayDeps } from './deps.ts';
import { isDatabaseError } from '../db/database.ts';
import { registerCompression } from './compress.ts';
import { HttpError, toGatewayError } from './errors.ts';
import { registerJsonBody } from './json-body.ts';
import { explainRefusal } from './refusals.ts';
import { registerSecurityHeaders } from './security.ts';
import { registerAppRoutes } from './static.ts';

// Largest JSON body the API takes; uploads have their own per-bucket caps.
export const JSON_BODY_LIMIT = 5 * 1024 * 1024;

export type GatewayOptions = { logger?: boolean };

/** The gateway: one Fastify instance serving the web app and every API path. */
export async function buildGateway(deps: GatewayDeps, options: GatewayOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: process.env.TRUST_PROXY === 'true',
    logger: options.logger
      ? {
          level: process.env.LOG_LEVEL ?? 'info',
          // Bodies are never logged; these headers would carry secrets.
          redact: ['req.headers.authorization', 'req.headers.apikey', 'req.headers.cookie'],
          serializers: {
            // Only the path is logged: '/rest/v1/query?x=1' becomes '/rest/v1/query', so values in
            // a query string stay out of the log.
            req: (request) => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip }),
          },
        }
      : false,
  });

  app.setErrorHandler(async (error, request, reply) => {
    // An HttpError skips this branch even if it has a `statusCode`, and is answered through
    // toGatewayError below. A body over the limit arrives here with 413 and leaves with the code
    // 'PGRST413'.
    if (error instanceof HttpError === false && (error as { statusCode?: number }).statusCode) {
      // Fastify's own errors: malformed JSON, body too large, unsupported media type.
      const statusCode = (error as { statusCode: number }).statusCode;
      const message =
        statusCode === 413
          ? 'Слишком большой запрос'
          : statusCode === 415
            ? 'Неподдерживаемый тип содержимого'
            : 'Некорректный запрос';
      return reply.status(statusCode).send({ message, code: 'PGRST' + statusCode, details: null, hint: null });
    }
    // A database error may get a clearer explanation first; when there is none, the error itself
    // is converted.
    const explained = isDatabaseError(error) ? await explainRefusal(deps, request, error) : null;
    const { status, body } = toGatewayError(explained ?? error);
    // Refusals below 500 are not logged here. The log gets the first error, not the explained one,
    // so the cause is kept.
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body);
  });

  registerJsonBody(app);

  if (deps.settings.corsOrigin) {
    const origin = deps.settings.corsOrigin;
    app.addHook('onRequest', async (request, reply) => {
      // A request from another origin, or with no Origin header, goes on without these headers; it
      // is the browser that then withholds the answer from the page.
      if (request.headers.origin !== origin) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      // A preflight carries no credentials, so it is answered here, before any route could ask for
      // them. Returning the reply ends the request.
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'authorization, apikey, content-type, x-upsert, cache-control');
        reply.header('Access-Control-Max-Age', '600');
        return reply.status(204).send();
      }
    });
  }

  registerSecurityHeaders(app, deps);
  // Each awaited register loads its group at once, and a child instance takes over the root's
  // hooks as they stand at that moment. A root hook added further down would miss the groups
  // already loaded.
  await app.register(async (api) => registerAuthRoutes(api, deps), { prefix: '/auth/v1' });
  await app.register(
    async (api) => {
      // Lists of thousands of rows are mostly repeated keys: compressed they travel several times smaller.
      registerCompression(api);
      await registerRestRoutes(api, deps);
    },
    { prefix: '/rest/v1' },
  );
  await app.register(async (api) => registerFunctionRoutes(api, deps), { prefix: '/functions/v1' });
  await app.register(async (api) => registerStorageRoutes(api, deps), { prefix: '/storage/v1' });
  await app.register(async (api) => registerTelegramRoutes(api, deps), { prefix: '/tg' });
  await app.register(async (api) => registerRatesRoutes(api, deps), { prefix: '/rates/v1' });
  keepRatesFresh(app, deps);
  keepStatisticsFresh(app, deps);
  await registerAppRoutes(app, deps);
  return app;
}
