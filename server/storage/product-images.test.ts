// The catalogue photo bucket: pictures only (by their bytes, with an agreeing name), at most
// 5 MB, only under the writer's own company folder, readable by address, never removed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIEWER_REFUSAL } from '../../shared/roles.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32, 7)]);
/**
 * The four size bytes hold 40, low byte first. A RIFF size counts what follows the first eight
 * bytes, here 8 + 32 = 40 of the 48. Change the filler and this number must change too.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32, 7)]);
/**
 * An image format that can carry script. It is tried under its own type and disguised as a PNG.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

let gateway: TestGateway;
let owner: TestUser;
let viewer: TestUser;
let manager: TestUser;
let companyId: string;
let otherCompany: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  owner = await gateway.seedUser();
  companyId = await gateway.seedCompany(owner);
  // Owned by a user made just for it, so `owner` has no membership there and the foreign-folder
  // case is a real one.
  otherCompany = await gateway.seedCompany(await gateway.seedUser(), 'Другая');
  viewer = await gateway.seedUser();
  await gateway.seedMember(companyId, viewer, 'viewer');
  manager = await gateway.seedUser();
  await gateway.seedMember(companyId, manager, 'manager');
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * The extra headers are spread last, so a test can add x-upsert or replace the content type.
 * Without a user the upload is the owner's.
 */
const upload = (objectPath: string, bytes: Buffer, contentType: string, user = owner, headers: Record<string, string> = {}) =>
  gateway.call('POST', `/storage/v1/object/product-images/${objectPath}`, { body: bytes, headers: { 'content-type': contentType, ...headers }, user });
/**
 * Reads without a session and returns the body whatever the status, so compare the result with the
 * expected bytes: an error answer would simply not match.
 */
const served = async (objectPath: string) =>
  (await gateway.app.inject({ method: 'GET', url: `/storage/v1/object/public/product-images/${objectPath}` })).rawPayload;

describe('product-images', () => {
  // The last row is padded to exactly 5,242,880 bytes and must pass; one byte more is refused in
  // the next table.
  it.each([
    ['a PNG', 'png', PNG, 'image/png'],
    ['a JPEG named .jpg', 'jpg', JPEG, 'image/jpeg'],
    ['a JPEG named .JPEG', 'JPEG', JPEG, 'image/jpeg'],
    ['a WebP', 'webp', WEBP, 'image/webp'],
    ['exactly 5 MB', 'png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]), 'image/png'],
  ])('stores %s under the own company folder and serves it by its address', async (_label, ext, bytes, type) => {
    // Time plus a random tail (slice(2) drops the leading "0.") gives each case a new name, so no
    // upload meets an existing file.
    const objectPath = `${companyId}/${Date.now()}${Math.random().toString(36).slice(2)}.${ext}`;
    expect((await upload(objectPath, bytes, type)).status).toBe(200);
    // Hides the helper of the same name inside this test, because the status and headers are
    // needed here, not just the bytes.
    const served = await gateway.app.inject({ method: 'GET', url: `/storage/v1/object/public/product-images/${objectPath}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
  });

  // Each row has its own file name, so a row stored by one case cannot pass for another's. The
  // builders run late because the company ids are set in beforeAll; they depend on nothing else,
  // so calling one twice gives the same path.
  it.each([
    ['an SVG', () => `${companyId}/1.svg`, SVG, 'image/svg+xml', 415],
    ['an SVG sent as a PNG', () => `${companyId}/2.png`, SVG, 'image/png', 415],
    ['a renamed text file', () => `${companyId}/3.jpg`, Buffer.from('just some text, not a picture'), 'image/jpeg', 415],
    ['a PNG named .jpg', () => `${companyId}/4.jpg`, PNG, 'image/jpeg', 415],
    ['a GIF', () => `${companyId}/5.gif`, Buffer.from('GIF89a....'), 'image/gif', 415],
    ['a 6 MB file', () => `${companyId}/6.png`, Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), 'image/png', 413],
    ['one byte over 5 MB', () => `${companyId}/7.png`, Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length + 1)]), 'image/png', 413],
    ['a path under another company', () => `${otherCompany}/8.png`, PNG, 'image/png', 403],
    ['a nested path', () => `${companyId}/x/9.png`, PNG, 'image/png', 403],
    ['a name without an extension', () => `${companyId}/photo`, PNG, 'image/png', 415],
  ])('refuses %s and stores nothing', async (_label, objectPath, bytes, type, status) => {
    const answer = await upload(objectPath(), bytes, type);
    expect(answer.status).toBe(status);
    const rows = await gateway.sql('select 1 from app.storage_objects where bucket = $1 and path = $2', ['product-images', objectPath()]);
    expect(rows).toEqual([]);
  });

  it('keeps a photo when asked to remove it', async () => {
    const objectPath = `${companyId}/kept.png`;
    expect((await upload(objectPath, PNG, 'image/png')).status).toBe(200);
    // Asked by the company's owner, who uploaded the photo, so the 403 comes from the bucket's
    // rule and not from a missing role.
    const removal = await gateway.call('DELETE', '/storage/v1/object/product-images', {
      body: Buffer.from(JSON.stringify({ prefixes: [objectPath] })), headers: { 'content-type': 'application/json' }, user: owner,
    });
    expect(removal.status).toBe(403);
    expect((await gateway.app.inject({ method: 'GET', url: `/storage/v1/object/public/product-images/${objectPath}` })).statusCode).toBe(200);
  });

  it('takes photos only from members who may write: a viewer neither uploads nor overwrites', async () => {
    const fresh = `${companyId}/viewer-new.png`;
    const refused = await upload(fresh, PNG, 'image/png', viewer);
    // 42501 is PostgreSQL's code for insufficient privilege, given here beside the shared refusal
    // text.
    expect(refused).toMatchObject({ status: 403, body: { message: VIEWER_REFUSAL, code: '42501' } });
    expect(await gateway.sql('select 1 from app.storage_objects where bucket = $1 and path = $2', ['product-images', fresh])).toEqual([]);

    const existing = `${companyId}/catalogue.png`;
    expect((await upload(existing, PNG, 'image/png', manager)).status).toBe(200);
    // JPEG bytes make an overwrite visible, since the file held PNG. They also disagree with the
    // .png name, which would earn a writer 415, so the 403 shows that the role decides the answer.
    const overwrite = await upload(existing, JPEG, 'image/png', viewer, { 'x-upsert': 'true' });
    expect(overwrite).toMatchObject({ status: 403, body: { message: VIEWER_REFUSAL } });
    expect(await served(existing)).toEqual(PNG);
    // The record must be untouched as well as the bytes: a refused upsert may not pass ownership
    // to the viewer.
    const [row] = await gateway.sql<{ owner_id: string }>('select owner_id from app.storage_objects where bucket = $1 and path = $2', ['product-images', existing]);
    expect(row?.owner_id).toBe(manager.userId);

    // The writer's own upsert still goes through; a viewer's own avatar stays its own to change.
    const webp = `${companyId}/catalogue.webp`;
    expect((await upload(webp, WEBP, 'image/webp', manager)).status).toBe(200);
    // The manager's photo is replaced by the owner: with x-upsert, a member who may write can
    // overwrite a colleague's file.
    expect((await upload(webp, WEBP, 'image/webp', owner, { 'x-upsert': 'true' })).status).toBe(200);
    // The same viewer succeeds in the avatars bucket, so the refusal above belongs to
    // product-images and not to every upload by a viewer.
    const avatar = await gateway.call('POST', `/storage/v1/object/avatars/${companyId}/avatars/${viewer.userId}.png`, {
      body: PNG, headers: { 'content-type': 'image/png' }, user: viewer,
    });
    expect(avatar.status).toBe(200);
  });
});
