/*
 * Drives the avatars bucket through a test gateway, from upload to public read and removal, and
 * compares the answers with the files on disk and the rows of app.storage_objects. The tests share
 * one gateway, three users and two companies, all set up once. State carries over between them:
 * the removal test expects the colleague's avatar that the first public read test stored. Requests
 * run without a listening port except in the path-climbing test, which starts one because it needs
 * the path sent exactly as written.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let gateway: TestGateway;
let owner: TestUser;
let colleague: TestUser;
let outsider: TestUser;
let companyId: string;
let outsiderCompany: string;
/**
 * The bucket's folder on disk; joined with an object path it gives the file to inspect.
 */
let storageDir: string;

/**
 * The one shape a user may write: company, "avatars", then the user's own id as the file name. The
 * default company is read at call time, after setup, so table rows must call this inside a
 * function.
 */
const avatarPath = (user: TestUser, ext = 'png', company = companyId) => `${company}/avatars/${user.userId}.${ext}`;

/**
 * Later headers win, so a test can replace the PNG type, even with an empty one. An undefined user
 * sends the request anonymously; there is no default user here.
 */
function upload(user: TestUser | undefined, objectPath: string, bytes: Buffer, headers: Record<string, string> = {}) {
  return gateway.call('POST', `/storage/v1/object/avatars/${objectPath}`, {
    body: bytes,
    headers: { 'content-type': 'image/png', ...headers },
    ...(user ? { user } : {}),
  });
}

/** An upload over a real connection: the path reaches the gateway exactly as written. */
function rawUpload(user: TestUser, rawPath: string): Promise<number> {
  // The port exists only once the gateway listens, so call listen before this helper.
  const { port } = gateway.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // http.request sends `path` untouched, while a URL parser would resolve "../" before sending.
    // `agent: false` uses a connection of its own for each attempt, and x-upsert makes sure that
    // no attempt is turned away merely because a file exists.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/storage/v1/object/avatars/${rawPath}`,
        agent: false,
        headers: { apikey: gateway.anonKey, authorization: `Bearer ${user.token}`, 'content-type': 'image/png', 'x-upsert': 'true' },
      },
      (response) => {
        // The body is not needed but must be drained, or the response never ends and its
        // connection stays busy.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(PNG);
  });
}

function publicGet(objectPath: string, headers: Record<string, string> = {}) {
  return gateway.app.inject({ method: 'GET', url: `/storage/v1/object/public/avatars/${objectPath}`, headers });
}

/** Every file under the data folder, relative to it. */
function allFiles(dir = gateway.deps.settings.dataDir): string[] {
  // Walks the whole data folder, not just the bucket, so a file that climbed out into a
  // neighbouring folder shows up too. Sorting makes two listings comparable.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(gateway.deps.settings.dataDir, path.join(entry.parentPath, entry.name)))
    .sort();
}

beforeAll(async () => {
  gateway = await startTestGateway();
  storageDir = path.join(gateway.deps.settings.dataDir, 'storage', 'avatars');
  owner = await gateway.seedUser();
  colleague = await gateway.seedUser();
  outsider = await gateway.seedUser();
  companyId = await gateway.seedCompany(owner);
  // A viewer on purpose: the lowest role used here still stores its own avatar in the public read
  // test.
  await gateway.seedMember(companyId, colleague, 'viewer');
  outsiderCompany = await gateway.seedCompany(outsider, 'Другая');
});

afterAll(async () => {
  await gateway?.close();
});

describe('upload', () => {
  it('stores the caller\'s own avatar with its metadata and refuses a second write without upsert', async () => {
    const objectPath = avatarPath(owner);
    const first = await upload(owner, objectPath, PNG);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ path: objectPath, fullPath: `avatars/${objectPath}` });
    expect(readFileSync(path.join(storageDir, objectPath))).toEqual(PNG);
    // The size is cast to int so that it compares as a number with PNG.length, which is 16.
    const [row] = await gateway.sql('select owner_id, company_id, content_type, size_bytes::int as size from app.storage_objects where path = $1', [objectPath]);
    expect(row).toEqual({ owner_id: owner.userId, company_id: companyId, content_type: 'image/png', size: PNG.length });

    // Different bytes, so the disk check below can tell a refused write from one that went through
    // despite the 409.
    const again = await upload(owner, objectPath, Buffer.from('other bytes'));
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ message: 'Файл уже существует' });
    expect(readFileSync(path.join(storageDir, objectPath))).toEqual(PNG);
  });

  it('overwrites with x-upsert, and readers get the new bytes', async () => {
    // Another extension is another object, so the first write here does not collide with the .png
    // stored by the test before.
    const objectPath = avatarPath(owner, 'jpg');
    expect((await upload(owner, objectPath, PNG, { 'content-type': 'image/jpeg' })).status).toBe(200);
    const replacement = Buffer.from('ffd8ffe000104a464946', 'hex');
    const second = await upload(owner, objectPath, replacement, { 'content-type': 'image/jpeg', 'x-upsert': 'true' });
    expect(second.status).toBe(200);
    expect((await publicGet(objectPath)).rawPayload).toEqual(replacement);
  });

  it('accepts an upper-case extension of the matching type', async () => {
    expect((await upload(owner, avatarPath(owner, 'WEBP'), PNG, { 'content-type': 'image/webp' })).status).toBe(200);
  });

  it('refuses a file over the bucket cap, with or without a declared length', async () => {
    // 2,097,153 bytes, one over the 2 MB cap.
    const big = Buffer.alloc(2 * 1024 * 1024 + 1, 1);
    const declared = await upload(owner, avatarPath(owner, 'gif'), big, { 'content-type': 'image/gif', 'x-upsert': 'true' });
    expect(declared.status).toBe(413);
    expect(declared.body).toMatchObject({ message: 'Файл слишком большой' });

    // A stream has no length known in advance, so the gateway cannot refuse by a header and has to
    // count. The chunks are 1,048,576 and 1,048,577 bytes: the first fits, and the cap is passed
    // only within the second.
    const streamed = await gateway.app.inject({
      method: 'POST',
      url: `/storage/v1/object/avatars/${avatarPath(owner, 'gif')}`,
      headers: { apikey: gateway.anonKey, authorization: `Bearer ${owner.token}`, 'content-type': 'image/gif' },
      payload: Readable.from([big.subarray(0, 1024 * 1024), big.subarray(1024 * 1024)]),
    });
    expect(streamed.statusCode).toBe(413);
    // Neither attempt may leave a file, including the one whose first half was within the cap.
    expect(existsSync(path.join(storageDir, avatarPath(owner, 'gif')))).toBe(false);
  });

  it.each([
    ['HTML', 'text/html', 'png'],
    ['SVG', 'image/svg+xml', 'png'],
    ['JSON', 'application/json', 'png'],
    ['no type', '', 'png'],
    ['a type that does not match the extension', 'image/jpeg', 'png'],
    ['an extension outside the image list', 'image/png', 'svg'],
  ])('refuses %s with "Недопустимый тип файла"', async (_label, contentType, ext) => {
    // The body is valid JSON, so the application/json case cannot fail on a syntax error instead
    // of on its type.
    const answer = await upload(owner, avatarPath(owner, ext), Buffer.from('{"a":1}'), { 'content-type': contentType, 'x-upsert': 'true' });
    // The status may differ with the stage that refuses the request; the message shown to the user
    // must not.
    expect([400, 415]).toContain(answer.status);
    expect(answer.body).toMatchObject({ message: 'Недопустимый тип файла' });
  });

  // Each path is well formed and differs from the owner's own avatar path in one respect: the
  // user, the company, the folder or the depth. So the refusal is 403 and not the 400 of a
  // malformed path.
  it.each([
    ['a colleague\'s avatar', () => avatarPath(colleague)],
    ['another company\'s folder', () => avatarPath(owner, 'png', '00000000-0000-4000-8000-000000000000')],
    ['a path outside the avatars folder', () => `${companyId}/documents/${owner.userId}.png`],
    ['a nested name', () => `${companyId}/avatars/${owner.userId}/x.png`],
  ])('refuses %s with 403', async (_label, objectPath) => {
    const answer = await upload(owner, objectPath(), PNG, { 'x-upsert': 'true' });
    expect(answer.status).toBe(403);
  });

  it('refuses an anonymous caller and an account without a company', async () => {
    expect((await upload(undefined, avatarPath(owner), PNG, { 'x-upsert': 'true' })).status).toBe(401);
    // The account is valid and the file name is its own id, so only the missing membership can
    // cause the 403, where the anonymous caller gets 401.
    const loner = await gateway.seedUser();
    expect((await upload(loner, `${companyId}/avatars/${loner.userId}.png`, PNG)).status).toBe(403);
  });

  it('never writes outside the bucket, whatever the path says', async () => {
    const before = allFiles();
    // Covers plain and encoded dots, encoded slashes, backslashes, a leading slash, and "." and
    // empty segments. In the third, three steps up from <company>/avatars pass the company folder
    // and the bucket, so escaped.png would land beside the bucket's folder.
    const attempts = [
      '../escaped.png',
      '%2e%2e/escaped.png',
      `${companyId}/avatars/../../../escaped.png`,
      `${companyId}%2Favatars%2F..%2F..%2F..%2Fescaped.png`,
      `${companyId}/avatars/..%5C..%5Cescaped.png`,
      '/etc/escaped.png',
      '%2Fetc%2Fescaped.png',
      `${companyId}/avatars/./${owner.userId}.png`,
      `${companyId}//avatars/${owner.userId}.png`,
    ];
    await gateway.app.listen({ port: 0, host: '127.0.0.1' });
    for (const attempt of attempts) {
      // 400 when the path is judged malformed, 404 when the address matches nothing. The attempt
      // is the assertion's message, so a failure names the path.
      expect([400, 404], attempt).toContain(await rawUpload(owner, attempt));
    }
    // The statuses alone would not show a stray file; the listing from before the attempts must be
    // unchanged.
    expect(allFiles()).toEqual(before);
  });
});

describe('public read', () => {
  it('serves the stored type with no-sniff, a sandbox and the cache lifetime of the upload', async () => {
    const objectPath = avatarPath(colleague);
    // The lifetime sent with the upload is kept with the object and comes back on reads as
    // "public, max-age=60".
    await upload(colleague, objectPath, PNG, { 'cache-control': 'max-age=60' });
    const answer = await publicGet(objectPath);
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload).toEqual(PNG);
    expect(answer.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=60',
    });
    expect(answer.headers['content-disposition']).toBeUndefined();
    // Sending the received ETag back must give 304, so a browser whose lifetime has run out need
    // not download the same picture again.
    const revalidated = await publicGet(objectPath, { 'if-none-match': String(answer.headers.etag) });
    expect(revalidated.statusCode).toBe(304);
  });

  it('offers anything but an allowed image only as a download', async () => {
    // A file of another type, as a future bucket or an older upload could hold.
    const objectPath = `${companyId}/avatars/page.html`;
    // The file and its row are written by hand because the upload route refuses text/html. The
    // row's size of 25 is the exact length of this script text.
    mkdirSync(path.join(storageDir, companyId, 'avatars'), { recursive: true });
    writeFileSync(path.join(storageDir, objectPath), '<script>alert(1)</script>');
    await gateway.sql(
      "insert into app.storage_objects (bucket, path, content_type, size_bytes) values ('avatars', $1, 'text/html', 25)",
      [objectPath],
    );
    const answer = await publicGet(objectPath);
    expect(answer.headers['content-disposition']).toBe('attachment');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    // This row was stored without a lifetime, so the default of an hour applies.
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
  });

  // The slashes of the climbing path are encoded so that the address is not shortened before it
  // reaches the gateway. It gets the same 404 as an object that does not exist.
  it.each([
    ['an unknown bucket', '/storage/v1/object/public/secrets/a.png'],
    ['an unknown object', `/storage/v1/object/public/avatars/nobody.png`],
    ['a climbing path', '/storage/v1/object/public/avatars/..%2F..%2Fsecret.key'],
  ])('answers %s with a JSON 404', async (_label, url) => {
    const answer = await gateway.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toContain('application/json');
  });
});

describe('removal', () => {
  it('removes only the caller\'s own writable objects and lists them', async () => {
    const mine = avatarPath(outsider, 'png', outsiderCompany);
    await upload(outsider, mine, PNG);
    const theirs = avatarPath(colleague);
    // Asks for three paths: its own stored file, a colleague's file in another company and its own
    // file that was never stored. The last two are left out of the answer without failing the
    // request, so a caller has to read the list to learn what was removed.
    const answer = await gateway.call('DELETE', '/storage/v1/object/avatars', {
      user: outsider,
      body: { prefixes: [mine, theirs, `${outsiderCompany}/avatars/${outsider.userId}.gif`] },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([{ name: mine, bucket: 'avatars' }]);
    expect(existsSync(path.join(storageDir, mine))).toBe(false);
    expect((await publicGet(mine)).statusCode).toBe(404);
    expect((await publicGet(theirs)).statusCode).toBe(200);
  });

  // Unlike a foreign or missing object, which is skipped, a malformed request is refused as a
  // whole.
  it.each([
    ['no list', {}],
    ['a climbing path', { prefixes: ['../secret.key'] }],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await gateway.call('DELETE', '/storage/v1/object/avatars', { user: owner, body })).status).toBe(400);
  });
});
