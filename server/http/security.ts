import type { FastifyInstance } from 'fastify';
import type { GatewayDeps } from './deps.ts';

type Environment = Record<string, string | undefined>;

function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    const { origin } = new URL(address.trim());
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The policy of the app's pages. Scripts come only from this origin and the Telegram
 * mini-app script; the page may be framed by Telegram's web client (the mini-app), so
 * framing is limited by frame-ancestors rather than forbidden.
 */
export function appContentSecurityPolicy(corsOrigin: string, env: Environment = process.env): string {
  const connect = ["'self'", originOf(env.RATES_URL), originOf(corsOrigin)].filter((source): source is string => source !== null);
  return [
    "default-src 'self'",
    "script-src 'self' https://telegram.org",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // Telegram voice messages and videos play from in-memory copies fetched with the caller's token.
    "media-src 'self' blob:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self' https://web.telegram.org https://*.telegram.org",
  ].join('; ');
}

/** Headers on every answer; the content security policy on every HTML answer that has none. */
export function registerSecurityHeaders(app: FastifyInstance, deps: GatewayDeps): void {
  const policy = appContentSecurityPolicy(deps.settings.corsOrigin);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
    }
    done(null, payload);
  });
}
