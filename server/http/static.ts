import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { GatewayDeps } from './deps.ts';
import { HttpError } from './errors.ts';
import { HostPage } from './host-page.ts';

// Paths below these belong to the API: never answered with the host page, so a wrong address
// gives the caller a JSON error instead of HTML it cannot parse. The bare words stay app
// routes ("/auth" is the sign-in page).
export const API_PREFIXES = ['/auth', '/rest', '/functions', '/storage', '/tg', '/rates', '/api'] as const;

export function isApiPath(urlPath: string): boolean {
  return urlPath === '/tg' || urlPath === '/api' || API_PREFIXES.some((prefix) => urlPath.startsWith(prefix + '/'));
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
// The worker, its helpers and the manifest decide when a new build reaches the tabs: always revalidated.
const REVALIDATED_FILES = /^(?:sw\.js|registerSW\.js|workbox-[\w.-]+\.js|manifest\.webmanifest|index\.html)$/;
// A missing file of these kinds is a 404, never the host page (a stale chunk must fail as a
// script load, and an image cache must not keep HTML).
const FILE_EXTENSION = /\.(?:m?js|css|map|png|jpe?g|gif|svg|ico|webp|avif|woff2?|ttf|json|webmanifest|txt|xml|wasm)$/i;

const NOT_BUILT_PAGE =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Pelnox</title></head><body>' +
  '<h1>Приложение ещё не собрано</h1><p>Выполните <code>npm run build</code> и обновите страницу.</p></body></html>';

/** Cache policy of a built file, by its path inside the build folder. */
export function cacheControlFor(relativePath: string): string {
  if (relativePath.startsWith('assets/')) return IMMUTABLE;
  if (REVALIDATED_FILES.test(relativePath)) return 'no-cache';
  return 'public, max-age=3600';
}

/** The best encoding the client takes among those the host page is kept in. */
function preferredEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, quality]) => !/^\s*q=0(?:\.0*)?\s*$/.test(quality ?? ''))
      .map(([name]) => name!.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

async function sendHostPage(hostPage: HostPage, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const page = await hostPage.current();
  reply.type('text/html; charset=utf-8');
  if (!page) return reply.status(503).header('cache-control', 'no-store').send(NOT_BUILT_PAGE);
  reply.status(200).header('cache-control', 'no-cache').header('etag', page.etag).header('vary', 'accept-encoding');
  if (request.headers['if-none-match'] === page.etag) return reply.status(304).send();
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding) return reply.header('content-encoding', encoding).send(page[encoding]);
  return reply.send(page.identity);
}

/**
 * The built web app: files from webDist, and the host page for every other GET outside the
 * API (the app's own router then shows the route, or its not-found page).
 */
export async function registerAppRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  const webDist = path.resolve(deps.settings.webDist);
  const hostPage = new HostPage(webDist, deps.anonKey, deps.settings.publicUrl);

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (isApiPath(urlPath) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new HttpError(404, 'Не найдено', 'PGRST404');
    }
    if (urlPath.startsWith('/assets/') || FILE_EXTENSION.test(urlPath)) {
      return reply.status(404).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send('Не найдено');
    }
    return sendHostPage(hostPage, request, reply);
  });

  await app.register(async (files) => {
    await files.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
    await files.register(fastifyStatic, {
      root: webDist,
      wildcard: true,
      index: false,
      redirect: false,
      dotfiles: 'ignore',
      cacheControl: false,
      // index.html is only ever served as the host page, with its settings in it; a folder
      // address is an app route, never a listing.
      allowedPath: (pathName) => !isApiPath(pathName) && pathName !== '/index.html' && !pathName.endsWith('/'),
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlFor(path.relative(webDist, filePath).split(path.sep).join('/')));
      },
    });
  });
}
