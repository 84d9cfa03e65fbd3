/*
 * Stores, deletes, links to and serves files over HTTP, keeping one metadata row per object in
 * `app.storage_objects` and the bytes on disk through ObjectFiles. An upload first passes
 * planUpload, which decides from the headers and the caller's rights and leaves its result in a
 * WeakMap keyed by the request; then the body is read, and upload writes the row and places the
 * file in one transaction. Private objects take two steps: sign checks the caller and issues a
 * token, and serveSigned accepts that token in place of a caller. Public buckets are served
 * directly. A timer and a run at startup sweep files whose rows the database removed.
 */
import type { Readable } from 'node:stream';
import type { StorageRemovedObject, StorageSignedUrlResponse, StorageUploadResponse } from '../../shared/gateway-protocol.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { requireUser, withCaller, type Caller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { roleRefusal } from '../http/refusals.ts';
import { bucketConfig, INLINE_IMAGE_TYPES, type BucketConfig, type StorageWriter } from './buckets.ts';
import { isValidObjectPath, ObjectFiles } from './files.ts';
import { attachmentHeader, MAX_LINK_SECONDS, readObjectLink, signObjectLink } from './links.ts';
import { sweepRemovedObjects } from './sweep.ts';

/**
 * The '*' key holds the rest of the URL and may contain slashes: `/object/docs/a/b.png` gives
 * bucket "docs" and '*' "a/b.png".
 */
type ObjectParams = { bucket: string; '*': string };
type ObjectRequest = FastifyRequest<{ Params: ObjectParams }>;

/** What the checks before an upload settled, for its handler. */
type UploadPlan = {
  bucketName: string;
  bucket: BucketConfig;
  path: string;
  contentType: string;
  /**
   * True only if the client asked to overwrite and the bucket permits it.
   */
  upsert: boolean;
  cacheControl: string;
  who: StorageWriter;
};

/**
 * Used when the header is absent or unreadable; "no-cache", for example, also ends up here.
 */
const DEFAULT_CACHE_SECONDS = 3600;
const MAX_CACHE_SECONDS = 365 * 24 * 3600;
/**
 * 65,536 bytes, for the JSON of removals and link requests.
 */
const CONTROL_BODY_LIMIT = 64 * 1024;
// How often the files of removed rows are taken off the disk.
const SWEEP_INTERVAL_MS = 60_000;
/**
 * Counted before duplicates are dropped. The 64 KiB body cap can bite first: 1000 paths fit only
 * if they average about 65 bytes, quotes and commas included.
 */
const MAX_REMOVE_PATHS = 1000;
// A stored file is data, never a page of this origin: no scripts, no plugins, no frames.
const OBJECT_CSP = "default-src 'none'; sandbox";

const notFound = () => new HttpError(404, 'Файл не найден', 'PGRST404');
const tooLarge = () => new HttpError(413, 'Файл слишком большой', 'PGRST413');
const badType = () => new HttpError(415, 'Недопустимый тип файла', 'PGRST415');
const badPath = () => new HttpError(400, 'Недопустимый путь к файлу', 'PGRST400');
const exists = () => new HttpError(409, 'Файл уже существует', '23505');

/** The media type of a header value, lower case, without parameters. */
function mediaType(header: string | undefined): string {
  // "Image/PNG; q=1" becomes "image/png", and a missing header becomes an empty string. `split`
  // returns at least one element, so the `!` holds.
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/** "max-age=<seconds>" from an upload's cache-control header ("3600" or "max-age=3600"). */
export function cacheControlOf(header: string | undefined): string {
  // The directive may stand among others: "public, max-age=60" gives 60. Eleven or more digits
  // match neither pattern, so such a value falls back to the default instead of being capped.
  const match = /(?:^|[\s,])max-age=(\d{1,10})\s*(?:,|$)/i.exec(header ?? '') ?? /^\s*(\d{1,10})\s*$/.exec(header ?? '');
  // "max-age=99999999" is cut to 31536000, while an explicit 0 stays 0, because the test is on the
  // match and not on the number.
  const seconds = match ? Math.min(Number(match[1]), MAX_CACHE_SECONDS) : DEFAULT_CACHE_SECONDS;
  return `max-age=${seconds}`;
}

/** Reads a raw body up to `limit` bytes; more is refused without reading on. */
function readBody(payload: Readable, limit: number, done: (error: Error | null, body?: Buffer) => void, overLimit: () => Error): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let settled = false;
  // `done` must run once, yet an oversized body can reach this again with later chunks, the end or
  // an error. The first outcome wins.
  const settle = (error: Error | null, body?: Buffer) => {
    if (settled) return;
    settled = true;
    done(error, body);
  };
  payload.on('data', (chunk: Buffer) => {
    size += chunk.length;
    // A body of exactly `limit` bytes passes. Chunks after the refusal are not stored, so memory
    // use stays bounded by the limit.
    if (size > limit) settle(overLimit());
    else if (!settled) chunks.push(chunk);
  });
  // An empty body yields a zero-length Buffer, not null; upload and linkSeconds both test for that
  // length.
  payload.on('end', () => settle(null, Buffer.concat(chunks)));
  payload.on('error', (error) => settle(error));
}

/**
 * Asks the database, acting as the caller, for the company and rights that the bucket rules are
 * checked against. Missing values fall to the weakest answer: no company, role 'viewer', not an
 * admin, no write access. Comparing with `=== true` turns a null into a refusal too.
 */
async function writerOf(db: Database, caller: Caller & { userId: string }): Promise<StorageWriter> {
  return withCaller(db, caller, async (tx) => {
    const { rows } = await tx.query<{ company_id: string | null; admin: boolean; role: string; can_write: boolean }>(
      `select app.current_company_id() as company_id, app.is_platform_admin() as admin, app.current_role() as role,
              app.can_write(app.current_company_id()) as can_write`,
    );
    const row = rows[0];
    return {
      userId: caller.userId,
      companyId: row?.company_id ?? null,
      isPlatformAdmin: row?.admin === true,
      role: row?.role ?? 'viewer',
      canWriteCompany: row?.can_write === true,
    };
  });
}

/**
 * File system errors that mean the path collides with what is on disk: storing "a/b" where "a" is
 * a file, or "a" where "a" is a directory. upload answers these with 409 instead of a server
 * error.
 */
function isPlacementConflict(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST';
}

/**
 * `app` has to be a plugin scope of its own: the content type parsers are removed from it below,
 * and any JSON route sharing that scope would lose its parsing.
 */
export async function registerStorageRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  const files = new ObjectFiles(deps.settings.dataDir);
  // Carries the plan from the onRequest hook to the handler. Entries vanish with their request, so
  // refused or aborted uploads need no cleanup.
  const plans = new WeakMap<FastifyRequest, UploadPlan>();

  // Uploads are raw bytes of any type; this plugin reads every body itself, with the cap of
  // the bucket being written (the JSON of a removal is small).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    // Only an upload carries a file; a link request is small like a removal.
    const isUpload = request.method === 'POST' && request.routeOptions.url?.endsWith('/object/:bucket/*') === true;
    const bucket = isUpload ? bucketConfig((request.params as ObjectParams).bucket) : null;
    // Counts the bytes that really arrive, which also covers chunked uploads that declare no
    // length.
    if (bucket) readBody(payload, bucket.maxBytes, done, tooLarge);
    else readBody(payload, CONTROL_BODY_LIMIT, done, () => new HttpError(413, 'Слишком большой запрос', 'PGRST413'));
  });

  // Everything that can be refused is refused before the body is read.
  async function planUpload(request: ObjectRequest): Promise<void> {
    const caller = await requireUser(request, deps.settings.jwtSecret);
    const { bucket: bucketName, '*': path } = request.params;
    const bucket = bucketConfig(bucketName);
    if (!bucket) throw notFound();
    if (!isValidObjectPath(path)) throw badPath();
    const contentType = mediaType(request.headers['content-type']);
    // The declared type must be on the bucket's list and also pass its check against the path; the
    // content itself is examined later, in upload.
    if (!bucket.contentTypes.includes(contentType) || !bucket.matchesType(path, contentType)) throw badType();
    // Only an early exit on the declared size. A missing header counts as 0 and passes, as does
    // one that is not a number, so the cap in readBody remains the real limit.
    if (Number(request.headers['content-length'] ?? 0) > bucket.maxBytes) throw tooLarge();
    // Comes after the checks that need no query, so a bad path or type costs no rights lookup.
    const who = await writerOf(deps.db, caller);
    const refused = () => new HttpError(403, 'Нет прав на запись этого файла', '42501');
    if (!bucket.canWrite(who, path)) throw refused();
    // `who.role` is never null, since writerOf fills in 'viewer'; null is passed here to mark a
    // caller without a company.
    if (bucket.needsWriteAccess && !who.canWriteCompany) throw roleRefusal(who.companyId === null ? null : who.role);
    // Last because it needs another database call, and only for buckets that define it.
    if (bucket.confirmWrite && !(await withCaller(deps.db, caller, (tx) => bucket.confirmWrite!(tx, who, path)))) throw refused();
    // Reached only when every check has passed, so the presence of a plan is upload's proof that
    // the request was accepted.
    plans.set(request, {
      bucketName,
      bucket,
      path,
      contentType,
      upsert: !bucket.noOverwrite && request.headers['x-upsert'] === 'true',
      cacheControl: cacheControlOf(request.headers['cache-control']),
      who,
    });
  }

  async function upload(request: ObjectRequest): Promise<StorageUploadResponse> {
    const plan = plans.get(request);
    if (!plan) throw badPath();
    // A request without a body leaves no Buffer here and is then refused as empty.
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    if (bytes.length === 0) throw new HttpError(400, 'Файл пуст', 'PGRST400');
    if (bytes.length > plan.bucket.maxBytes) throw tooLarge();
    if (plan.bucket.matchesContent && !plan.bucket.matchesContent(bytes, plan.contentType)) throw badType();
    // Staged before the transaction opens, so the row lock is not held during this step.
    const scratch = await files.stage(bytes);
    try {
      // Row and file belong together: if placing the file throws, the transaction rolls back and
      // the earlier metadata stays in force.
      await deps.db.transaction(async (tx) => {
        // The row lock of the upsert serialises two uploads to one path until the file is in place.
        const { rows } = await tx.query(
          `insert into app.storage_objects as o (bucket, path, owner_id, company_id, content_type, size_bytes, cache_control)
             values ($1, $2, $3, $4, $5, $6, $7)
           on conflict (bucket, path) do update set
             owner_id = excluded.owner_id, company_id = excluded.company_id, content_type = excluded.content_type,
             size_bytes = excluded.size_bytes, cache_control = excluded.cache_control, updated_at = now()
             where $8::boolean
           returning o.path`,
          [plan.bucketName, plan.path, plan.who.userId, plan.who.companyId, plan.contentType, bytes.length, plan.cacheControl, plan.upsert],
        );
        // Without upsert, `where $8` is false on a conflict, so nothing is updated or returned. A
        // first upload to "a.png" returns one row; a second without `x-upsert: true` returns none
        // and gets 409.
        if (rows.length === 0) throw exists();
        await files.place(scratch, plan.bucketName, plan.path).catch((error: unknown) => {
          throw isPlacementConflict(error) ? exists() : error;
        });
      });
    } finally {
      // Runs after success as well as failure, so discard has to accept a scratch file that was
      // already placed.
      await files.discard(scratch);
    }
    return { path: plan.path, fullPath: `${plan.bucketName}/${plan.path}` };
  }

  async function remove(request: FastifyRequest<{ Params: { bucket: string } }>): Promise<StorageRemovedObject[]> {
    const caller = await requireUser(request, deps.settings.jwtSecret);
    const bucketName = request.params.bucket;
    const bucket = bucketConfig(bucketName);
    if (!bucket) throw notFound();
    // These two flags close the whole bucket to this route, whatever the caller's rights.
    if (bucket.keepsFiles) throw new HttpError(403, 'Файлы этого хранилища не удаляются', '42501');
    if (bucket.removedWithRows) throw new HttpError(403, 'Файл удаляется вместе с документом', '42501');
    const paths = removalPaths(request.body);
    const who = await writerOf(deps.db, caller);
    // Paths the caller may not write are dropped silently, not refused; the client learns of it by
    // their absence from the answer.
    const writable = paths.filter((path) => bucket.canWrite(who, path));
    if (writable.length === 0) return [];
    // `returning` yields only rows that existed, and just those files are then removed from disk.
    const { rows } = await deps.db.transaction((tx) =>
      tx.query<{ path: string }>('delete from app.storage_objects where bucket = $1 and path = any($2::text[]) returning path', [
        bucketName,
        writable,
      ]),
    );
    // The rows are gone first: a file whose removal fails is an orphan nobody can reach.
    await Promise.all(
      rows.map((row) => files.remove(bucketName, row.path).catch((error: unknown) => request.log.error({ err: error }, 'storage file removal failed'))),
    );
    // Also names objects whose file could not be removed, since that failure is only logged.
    return rows.map((row) => ({ name: row.path, bucket: bucketName }));
  }

  async function serve(request: ObjectRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { bucket: bucketName, '*': path } = request.params;
    const bucket = bucketConfig(bucketName);
    // Unknown and private buckets and malformed paths get the same 404 as a missing file, so the
    // answer does not reveal which it was.
    if (!bucket?.public || !isValidObjectPath(path)) throw notFound();
    const { rows } = await deps.db.transaction((tx) =>
      tx.query<{ content_type: string; cache_control: string; version: string }>(
        `select content_type, cache_control, (extract(epoch from updated_at) * 1000000)::bigint::text as version
           from app.storage_objects where bucket = $1 and path = $2`,
        [bucketName, path],
      ),
    );
    const meta = rows[0];
    if (!meta) throw notFound();
    // The version is `updated_at` in microseconds. An overwrite sets that column again, so cached
    // copies stop matching.
    const etag = `"${meta.version}"`;
    reply
      .header('content-type', meta.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', OBJECT_CSP)
      .header('cache-control', `public, ${meta.cache_control}`)
      .header('etag', etag);
    // Types outside the inline image list are downloaded, not shown in the browser.
    if (!INLINE_IMAGE_TYPES.has(meta.content_type)) reply.header('content-disposition', 'attachment');
    // Answered before the file is opened, so no handle needs closing. The match is exact: a list
    // of tags or a weak `W/` tag gets the full response.
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    const handle = await files.openObject(bucketName, path);
    if (!handle) throw notFound();
    // Until the stream exists nothing else closes the handle, so a failed stat must do it or the
    // descriptor leaks. On success the read stream closes it when finished.
    const { size } = await handle.stat().catch(async (error: unknown) => {
      await handle.close();
      throw error;
    });
    return reply.header('content-length', size).send(handle.createReadStream());
  }

  // A link to an object of a private bucket, for a caller the bucket lets read it; the same
  // refusal whether the object is missing, of another company or not the caller's to read.
  async function sign(request: ObjectRequest): Promise<StorageSignedUrlResponse> {
    const caller = await requireUser(request, deps.settings.jwtSecret);
    const { bucket: bucketName, '*': path } = request.params;
    const bucket = bucketConfig(bucketName);
    if (!bucket || bucket.public || !bucket.readableBy || !isValidObjectPath(path)) throw notFound();
    // A malformed lifetime is refused before any database call.
    const seconds = linkSeconds(request.body);
    const who = await writerOf(deps.db, caller);
    const granted = await withCaller(deps.db, caller, (tx) => bucket.readableBy!(tx, who, path));
    // The object must also carry the caller's company. A caller without one passes null, which
    // matches only rows whose company is null.
    if (!granted || !(await objectMeta(bucketName, path, who.companyId))) throw notFound();
    // The link holds an absolute expiry in Unix seconds: signed at 1000.7 for 60 seconds, it
    // carries 1060.
    const token = signObjectLink(deps.settings.jwtSecret, bucketName, path, Math.floor(Date.now() / 1000) + seconds, granted.downloadName);
    return { signedURL: `/object/sign/${encodeURIComponent(bucketName)}/${path}?token=${token}` };
  }

  async function objectMeta(bucketName: string, path: string, companyId?: string | null) {
    const { rows } = await deps.db.transaction((tx) =>
      tx.query<{ content_type: string; company_id: string | null }>(
        'select content_type, company_id from app.storage_objects where bucket = $1 and path = $2',
        [bucketName, path],
      ),
    );
    const meta = rows[0];
    // An omitted company skips the comparison, while null is compared like any value. Passing null
    // to mean "do not check" would therefore hide every object that has a company.
    if (!meta || (companyId !== undefined && meta.company_id !== companyId)) return null;
    return meta;
  }

  async function serveSigned(request: FastifyRequest<{ Params: ObjectParams; Querystring: { token?: string } }>, reply: FastifyReply) {
    const { bucket: bucketName, '*': path } = request.params;
    const bucket = bucketConfig(bucketName);
    // A repeated `token` parameter arrives as an array and is treated as no token.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    if (!bucket || bucket.public || !isValidObjectPath(path)) throw notFound();
    const claims = readObjectLink(deps.settings.jwtSecret, bucketName, path, token, Date.now() / 1000);
    if (!claims) throw new HttpError(403, 'Ссылка на файл недействительна или устарела', 'PGRST403');
    // No company is passed because there is no caller here; sign compared it before issuing the
    // link.
    const meta = await objectMeta(bucketName, path);
    if (!meta) throw notFound();
    const handle = await files.openObject(bucketName, path);
    if (!handle) throw notFound();
    const { size } = await handle.stat().catch(async (error: unknown) => {
      await handle.close();
      throw error;
    });
    // The URL itself grants access, so `no-store` keeps the response out of caches and
    // `no-referrer` keeps the address from being sent on to other sites. The download name was
    // fixed when the link was signed.
    return reply
      .header('content-type', meta.content_type)
      .header('content-disposition', attachmentHeader(claims.name))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', OBJECT_CSP)
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-length', size)
      .send(handle.createReadStream());
  }

  // The files of rows removed in the database (queued by their tables' triggers) leave the disk.
  const sweep = () =>
    sweepRemovedObjects(deps.db, files).catch((error: unknown) => app.log.error({ err: error }, 'storage sweep failed'));
  // `sweep` catches its own errors, so dropping the promise cannot cause an unhandled rejection.
  const timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
  // The timer alone must not keep the process running.
  timer.unref();
  // Startup waits for the first sweep, but a failed one is only logged and does not stop the
  // server.
  app.addHook('onReady', async () => void (await sweep()));
  app.addHook('onClose', async () => clearInterval(timer));

  // The router prefers fixed segments to parameters, so "sign" here is not taken for a bucket name
  // by the upload route, whatever the order of registration.
  app.post('/object/sign/:bucket/*', sign);
  app.get('/object/sign/:bucket/*', serveSigned);
  // The check must stay in onRequest, which Fastify runs before parsing the body; a preHandler
  // would run only after the whole file was read.
  app.post('/object/:bucket/*', { onRequest: planUpload }, upload);
  app.delete('/object/:bucket', remove);
  app.get('/object/public/:bucket/*', serve);
}

/** The lifetime a link is asked for (`{ expiresIn }` in seconds), at most five minutes. */
function linkSeconds(body: unknown): number {
  let parsed: unknown = null;
  try {
    // An empty body becomes `{}` and so gets the longest lifetime; only unparsable JSON or a
    // literal null leaves null, which is refused below.
    parsed = Buffer.isBuffer(body) && body.length > 0 ? JSON.parse(body.toString('utf8')) : {};
  } catch {
    parsed = null;
  }
  const asked = (parsed as { expiresIn?: unknown } | null)?.expiresIn;
  // Refuses 0, 1.5, "60" and an explicit null; leaving the field out is allowed.
  if (parsed === null || (asked !== undefined && (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1))) {
    throw new HttpError(400, 'Укажите срок действия ссылки в секундах', 'PGRST400');
  }
  // Asking for more than the maximum is shortened, not refused.
  return Math.min(typeof asked === 'number' ? asked : MAX_LINK_SECONDS, MAX_LINK_SECONDS);
}

/** The object paths named by a removal body `{ prefixes: [...] }`; any malformed one refuses all. */
function removalPaths(body: unknown): string[] {
  let parsed: unknown;
  try {
    // A missing body gives null and an empty one fails to parse; both end in the 400 below.
    parsed = Buffer.isBuffer(body) ? JSON.parse(body.toString('utf8')) : null;
  } catch {
    parsed = null;
  }
  const prefixes = (parsed as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE_PATHS) {
    throw new HttpError(400, 'Укажите пути удаляемых файлов', 'PGRST400');
  }
  if (!prefixes.every((path): path is string => typeof path === 'string' && isValidObjectPath(path))) throw badPath();
  // Duplicates collapse after validation: ["a", "a", "b"] becomes ["a", "b"].
  return [...new Set(prefixes)];
}
