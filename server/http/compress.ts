import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// API answers are compressed once, as one buffer: a stream pipeline per answer costs more
// than the compression itself. Small answers go out as they are.

/** Answers below this many bytes fit in a few packets anyway. */
export const COMPRESS_THRESHOLD = 2048;
/** Up to this size an answer is compressed on the event loop: under 0.1 ms, less than a hop to the thread pool. */
export const INLINE_LIMIT = 64 * 1024;
// Levels measured by `npm run bench` (compression table): on a 14 KB list brotli 2 packs within
// 1 % of brotli 4 in less than half the time; on a 10,000-row list brotli 1 is both smaller
// and several times faster than brotli 2 to 4, and gzip 6 stays the best gzip trade.
export const BROTLI_QUALITY = { small: 2, large: 1 } as const;
export const GZIP_LEVEL = 6;

const brotli = promisify(brotliCompress);
const deflateGzip = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli, else gzip, whichever the client takes (q above 0). */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

function brotliOptions(size: number, quality: number) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

export async function compressBody(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (body.length <= INLINE_LIMIT) {
    return encoding === 'br' ? brotliCompressSync(body, brotliOptions(body.length, BROTLI_QUALITY.small)) : gzipSync(body, { level: GZIP_LEVEL });
  }
  return encoding === 'br' ? brotli(body, brotliOptions(body.length, BROTLI_QUALITY.large)) : deflateGzip(body, { level: GZIP_LEVEL });
}

function addVary(existing: unknown): string {
  const current = typeof existing === 'string' ? existing : Array.isArray(existing) ? existing.join(', ') : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return current;
  return current ? `${current}, Accept-Encoding` : 'Accept-Encoding';
}

/** Compresses every text or buffer answer of `app`'s routes above the threshold. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.getHeader('content-encoding') !== undefined) return payload;
    reply.header('vary', addVary(reply.getHeader('vary')));
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_THRESHOLD) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const packed = await compressBody(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}
