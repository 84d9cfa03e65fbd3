// run in node
// The personnel document bucket through the real gateway, as the documents tab uses it: a file
// goes only under the writer's company and one of its employees, under a generated name, of
// an office, PDF or picture type and at most 20 MB; it opens only by a short signed link
// asked by someone who reads the document that names it, and it goes with that document.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { ObjectFiles } from './files.ts';
import { signObjectLink } from './links.ts';
import { sweepRemovedObjects } from './sweep.ts';

/**
 * Vitest lifts vi.mock above the module's other code, so its factory can only use values made by
 * vi.hoisted. The object is a mutable holder: `as` swaps the client inside it. While it still
 * holds null, reading a property of the mocked client throws a TypeError.
 */
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// The proxy looks up each property on the current client at the moment of access. The web module
// keeps one `backendClient` reference, yet its next call after `as(viewer)` goes out as the
// viewer.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

/**
 * Imported once the mock is registered, so these functions run the web application's own code over
 * the proxy instead of the browser client.
 */
const { createEmployeeDocument, deleteEmployeeDocument, employeeDocumentLink, uploadEmployeeDocument } = await import(
  '../../web/src/counterparties/api/employeeRecords.ts'
);

const BUCKET = 'employee-documents';
/**
 * 9 signature bytes and 64 spaces, 73 in all. The size cases below pad this buffer, so their
 * arithmetic uses PDF.length.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(64, 0x20)]);
/**
 * Four leading bytes and 64 bytes of filler: the cases that upload it expect acceptance without a
 * real document inside.
 */
const DOCX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64, 1)]);
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 7)]);
/**
 * Sent both as application/pdf under a .pdf name and as text/html under .html; both must end in
 * 415.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

let gateway: TestGateway;
let base: string;
let admin: TestUser;
let viewer: TestUser;
let stranger: TestUser;
let companyId: string;
let otherCompany: string;
let employee: string;
let otherEmployee: string;
let files: ObjectFiles;

/**
 * Changes shared state: the chosen user stays in force until the next call, across helpers and
 * tests. Needs `base`, so it works only after beforeAll has started listening.
 */
const as = (user: TestUser) => {
  current.client = signedInClient(base, gateway.anonKey, user);
};
/**
 * For statements that return an id, such as `insert ... returning id`. If no row comes back,
 * reading `id` of undefined throws, so a failed seed stops the test there.
 */
const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
/**
 * Builds the name shape the bucket accepts: company, employee, then milliseconds, an underscore, a
 * UUID and the extension. The UUID keeps two names apart even within one millisecond.
 */
const generated = (company: string, employeeId: string, extension = 'pdf') => `${company}/${employeeId}/${Date.now()}_${crypto.randomUUID()}.${extension}`;
/**
 * Leaving `user` out means the administrator, since a default replaces undefined; null is kept and
 * sends the request without a user. A case that needs no session must therefore pass null.
 */
const upload = (path: string, bytes: Buffer, contentType: string, user: TestUser | null = admin) =>
  gateway.call('POST', `/storage/v1/object/${BUCKET}/${path}`, { body: bytes, headers: { 'content-type': contentType }, ...(user ? { user } : {}) });
/**
 * Asks the gateway directly, past the web code, so a test sees the bare status. The 300 seconds
 * equal MAX_LINK_SECONDS.
 */
const sign = (path: string, user: TestUser) =>
  gateway.call('POST', `/storage/v1/object/sign/${BUCKET}/${path}`, {
    body: JSON.stringify({ expiresIn: 300 }), headers: { 'content-type': 'application/json' }, user,
  });
/**
 * Sends no user or key, so the token in the address is all the gateway has to judge by.
 */
const open = (path: string, token: string) => gateway.app.inject({ method: 'GET', url: `/storage/v1/object/sign/${BUCKET}/${path}?token=${token}` });
/**
 * Looks at the database record alone: [] means the object is gone for the gateway, though its
 * bytes may still be on disk. Tests that care about the bytes check existsSync as well.
 */
const stored = (path: string) => gateway.sql('select 1 from app.storage_objects where bucket = $1 and path = $2', [BUCKET, path]);

/** A file uploaded by the administrator and named by a document row of its employee. */
async function documentWithFile(): Promise<{ id: string; path: string }> {
  // Leaves the shared client signed in as the administrator, so a caller that wants another user
  // must call `as` again afterwards.
  as(admin);
  // The upload comes first because it returns the generated path that the row stores as file_url.
  const path = await uploadEmployeeDocument(new File([PDF], 'Договор.pdf'), companyId, employee);
  const row = await createEmployeeDocument(companyId, {
    employee_id: employee, document_type: 'contract', name: 'Трудовой договор', file_url: path, file_name: 'Договор.pdf', file_size: PDF.length,
  });
  return { id: row.id, path };
}

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  stranger = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Кадры');
  await gateway.seedMember(companyId, viewer, 'viewer');
  otherCompany = await gateway.seedCompany(stranger, 'Другая');
  employee = await one("insert into public.employees (company_id, full_name) values ($1, 'Иванов Иван') returning id", [companyId]);
  otherEmployee = await one("insert into public.employees (company_id, full_name) values ($1, 'Чужой') returning id", [otherCompany]);
  // Opened on the gateway's own data folder, so tests can find an object's file on disk and run
  // the sweep themselves.
  files = new ObjectFiles(gateway.deps.settings.dataDir);
  // The web client and fetch need a real socket, which in-process injection does not give. Port 0
  // lets the system pick a free port, so `base` can be built only after listen resolves.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The optional call covers a failed start: `gateway` is then undefined, and a second error here
  // would hide the first.
  await gateway?.close();
});

describe('employee-documents', () => {
  it('opens a document by a fresh link as a download, for the writer and a viewer, and removes the file with its row', async () => {
    const { id, path } = await documentWithFile();
    expect(path).toMatch(new RegExp(`^${companyId}/${employee}/\\d+_[0-9a-f-]{36}\\.pdf$`));

    // Each user asks for a link of their own, and the fetch then carries no session, so a 200
    // comes from the link alone.
    for (const user of [admin, viewer]) {
      as(user);
      const answer = await fetch(await employeeDocumentLink(path));
      expect(answer.status).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(PDF);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      // The seven Cyrillic letters of the name become seven underscores in the ASCII fallback,
      // while ".pdf" stays. The UTF-8 form carries the real name, and as it holds no quote,
      // bracket or asterisk, plain encodeURIComponent gives the same text as attachmentHeader.
      expect(answer.headers.get('content-disposition')).toBe(`attachment; filename="_______.pdf"; filename*=UTF-8''${encodeURIComponent('Договор.pdf')}`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('cache-control')).toBe('private, no-store');
    }

    as(admin);
    // The link and the disk path are taken while the document still exists; after the deletion no
    // link could be had to test with.
    const link = await employeeDocumentLink(path);
    const file = files.fileOf(BUCKET, path);
    expect(existsSync(file)).toBe(true);
    await deleteEmployeeDocument(id);
    // A link made before the removal opens nothing; no new one is given.
    expect((await fetch(link)).status).toBe(404);
    await expect(employeeDocumentLink(path)).rejects.toThrow('Файл не найден');
    // The object's record must be gone before any sweep runs; the bytes on disk are checked after
    // it.
    expect(await stored(path)).toEqual([]);
    // Run by hand so the test need not wait for a schedule. Afterwards both the file and its entry
    // in the trash table must be gone; the check on the table covers all its rows, not just this
    // path.
    await sweepRemovedObjects(gateway.db, files);
    expect(existsSync(file)).toBe(false);
    expect(await gateway.sql('select 1 from app.storage_trash')).toEqual([]);
  });

  it('removes the files of an employee removed with its documents', async () => {
    // An employee of its own, because the shared one is still needed by the later tests.
    const leaving = await one("insert into public.employees (company_id, full_name) values ($1, 'Уходящий') returning id", [companyId]);
    as(admin);
    const path = await uploadEmployeeDocument(new File([DOCX], 'Приказ.docx'), companyId, leaving);
    await createEmployeeDocument(companyId, { employee_id: leaving, document_type: 'order', name: 'Приказ', file_url: path, file_name: 'Приказ.docx', file_size: DOCX.length });
    // Deletes the employee row and nothing else. The test never removes the document or the file
    // itself, so their disappearance must follow from this one request.
    const removal = await gateway.call('POST', '/rest/v1/query', {
      body: { table: 'employees', action: 'delete', filters: [{ column: 'id', op: 'eq', value: leaving }] }, user: admin,
    });
    expect(removal.status).toBe(200);
    expect(await stored(path)).toEqual([]);
    await sweepRemovedObjects(gateway.db, files);
    expect(existsSync(files.fileOf(BUCKET, path))).toBe(false);
  });

  // Each attempt is a function of the path, because the table is built before beforeAll has run.
  // The expired link is signed for one second ago and fails `exp > now`. The link for another file
  // is sealed over the path plus "x", so its signature differs for the real path. A link request
  // with a 1 MB body must end in 413.
  it.each([
    ['the public address of a stored file', async (path: string) => (await gateway.app.inject({ method: 'GET', url: `/storage/v1/object/public/${BUCKET}/${path}` })).statusCode, 404],
    ['an expired link', async (path: string) => (await open(path, signObjectLink(gateway.deps.settings.jwtSecret, BUCKET, path, Math.floor(Date.now() / 1000) - 1))).statusCode, 403],
    ['a link made for another file', async (path: string) => (await open(path, signObjectLink(gateway.deps.settings.jwtSecret, BUCKET, `${path}x`, Math.floor(Date.now() / 1000) + 300))).statusCode, 403],
    ['a link sealed with another key', async (path: string) => (await open(path, signObjectLink('some-other-secret', BUCKET, path, Math.floor(Date.now() / 1000) + 300))).statusCode, 403],
    ['a link without a token', async (path: string) => (await gateway.app.inject({ method: 'GET', url: `/storage/v1/object/sign/${BUCKET}/${path}` })).statusCode, 403],
    ['a link asked by another company’s member', async (path: string) => (await sign(path, stranger)).status, 404],
    ['a link asked without a session', async (path: string) => (await gateway.call('POST', `/storage/v1/object/sign/${BUCKET}/${path}`, { body: '{}' })).status, 401],
    ['a link request of a file’s size', async (path: string) => (await gateway.call('POST', `/storage/v1/object/sign/${BUCKET}/${path}`, {
      body: Buffer.alloc(1024 * 1024, 0x20), headers: { 'content-type': 'application/json' }, user: admin,
    })).status, 413],
    ['a removal through storage', async (path: string) => (await gateway.call('DELETE', `/storage/v1/object/${BUCKET}`, {
      body: Buffer.from(JSON.stringify({ prefixes: [path] })), headers: { 'content-type': 'application/json' }, user: admin,
    })).status, 403],
  ])('refuses %s', async (_label, attempt, status) => {
    // A new document for each case, so no attempt can be affected by what an earlier one did.
    const { path } = await documentWithFile();
    expect(await attempt(path)).toBe(status);
    // The file stays, and its own people still open it.
    expect(await stored(path)).toHaveLength(1);
    expect((await sign(path, admin)).status).toBe(200);
  });

  it('gives a seller links to the documents of its own employee record only', async () => {
    const seller = await gateway.seedUser();
    await gateway.seedMember(companyId, seller, 'seller');
    // The employee record is tied to the seller through profile_id, found by the user id. Had the
    // seller no profile, the select would insert nothing and `one` would throw.
    const own = await one(
      "insert into public.employees (company_id, full_name, profile_id) select $1, 'Продавец', id from public.profiles where user_id = $2 returning id",
      [companyId, seller.userId],
    );
    as(admin);
    const ownPath = await uploadEmployeeDocument(new File([PDF], 'Мой.pdf'), companyId, own);
    await createEmployeeDocument(companyId, { employee_id: own, document_type: 'application', name: 'Заявление', file_url: ownPath, file_name: 'Мой.pdf', file_size: PDF.length });
    const { path: colleaguePath } = await documentWithFile();
    // Both files lie under the same company and both are named by documents, so the employee
    // record alone makes the difference. The refusal is 404, as for another company's member.
    expect((await sign(ownPath, seller)).status).toBe(200);
    expect((await sign(colleaguePath, seller)).status).toBe(404);
  });

  it('gives no link to a file that no document names, even to its writer, and sweeps it a day after its upload', async () => {
    // Uploaded straight to storage with no document row, which is the state left when someone
    // uploads a file and never saves the document.
    const path = generated(companyId, employee);
    expect((await upload(path, PDF, 'application/pdf')).status).toBe(200);
    expect((await sign(path, admin)).status).toBe(404);
    const named = await documentWithFile();
    // Both files are minutes old at most, so this sweep must spare even the unnamed one: its
    // document may still be about to be saved.
    await sweepRemovedObjects(gateway.db, files);
    expect(await stored(path)).toHaveLength(1);

    // Both files are aged by the same 25 hours, one past the day. The document row is then the
    // only thing that can save one of them from the next sweep.
    await gateway.sql("update app.storage_objects set created_at = now() - interval '25 hours' where path = any($1)", [[path, named.path]]);
    await sweepRemovedObjects(gateway.db, files);
    expect(await stored(path)).toEqual([]);
    expect(existsSync(files.fileOf(BUCKET, path))).toBe(false);
    // The file its document names stays, and opens.
    expect(await stored(named.path)).toHaveLength(1);
    expect((await sign(named.path, admin)).status).toBe(200);
  });

  // Paths are built by functions and users given by name, because the ids and users do not exist
  // until beforeAll. The oversize body is 73 + (20,971,520 - 73 + 1) = 20,971,521 bytes, one over
  // the limit.
  it.each([
    ['a path under another company', () => generated(otherCompany, otherEmployee), PDF, 'application/pdf', 'admin', 403],
    ['another company’s employee under the own company', () => generated(companyId, otherEmployee), PDF, 'application/pdf', 'admin', 403],
    ['an employee folder that is no employee', () => generated(companyId, crypto.randomUUID()), PDF, 'application/pdf', 'admin', 403],
    // Addresses are resolved before routing: the name climbs into another company's folder.
    ['a "../" name', () => `${companyId}/${employee}/../../${otherCompany}/1_${crypto.randomUUID()}.pdf`, PDF, 'application/pdf', 'admin', 403],
    ['an encoded "../" name', () => `${companyId}/${employee}/%2e%2e%2f1_${crypto.randomUUID()}.pdf`, PDF, 'application/pdf', 'admin', 400],
    ['the user’s own file name', () => `${companyId}/${employee}/contract.pdf`, PDF, 'application/pdf', 'admin', 403],
    ['a page sent as a PDF', () => generated(companyId, employee), HTML, 'application/pdf', 'admin', 415],
    ['a picture named .pdf', () => generated(companyId, employee), PNG, 'application/pdf', 'admin', 415],
    ['a page', () => generated(companyId, employee, 'html'), HTML, 'text/html', 'admin', 415],
    ['one byte over 20 MB', () => generated(companyId, employee), Buffer.concat([PDF, Buffer.alloc(20 * 1024 * 1024 - PDF.length + 1)]), 'application/pdf', 'admin', 413],
    ['a viewer’s upload', () => generated(companyId, employee), PDF, 'application/pdf', 'viewer', 403],
    ['an upload without a session', () => generated(companyId, employee), PDF, 'application/pdf', 'none', 401],
  ])('refuses %s and stores nothing', async (_label, pathOf, bytes, contentType, user, status) => {
    // Called once and kept: the builders make a new UUID on each call, so a second call would look
    // for a file that was never sent.
    const path = pathOf();
    // "none" maps to null, not undefined, or `upload` would fall back to the administrator.
    const writer = { admin, viewer, none: null }[user as 'admin' | 'viewer' | 'none'];
    expect((await upload(path, bytes, contentType, writer)).status).toBe(status);
    // The last 40 characters of a generated PDF path are the UUID (36) and ".pdf" (4). Matching by
    // that ending finds the file in whatever folder it landed, which an exact path would miss for
    // the climbing names.
    expect(await gateway.sql('select path from app.storage_objects where bucket = $1 and path like $2', [BUCKET, `%${path.slice(-40)}`])).toEqual([]);
  });

  it('takes office documents and pictures up to 20 MB', async () => {
    // The last case is padded to exactly 20,971,520 bytes and must pass; with the one-byte-over
    // case above it pins the limit from both sides.
    const cases: [string, Buffer, string][] = [
      ['docx', DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      ['xls', Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(32)]), 'application/vnd.ms-excel'],
      ['png', PNG, 'image/png'],
      ['pdf', Buffer.concat([PDF, Buffer.alloc(20 * 1024 * 1024 - PDF.length)]), 'application/pdf'],
    ];
    for (const [extension, bytes, type] of cases) {
      // The extension is passed as the assertion's message, so a failure in the loop tells which
      // type was refused.
      expect((await upload(generated(companyId, employee, extension), bytes, type)).status, extension).toBe(200);
    }
  });

  it('refuses a document row that names a file of another employee', async () => {
    as(admin);
    const path = await uploadEmployeeDocument(new File([PDF], 'Справка.pdf'), companyId, employee);
    // A second employee of the same company, so the company part of the path is right and only the
    // employee folder disagrees with the row.
    const second = await one("insert into public.employees (company_id, full_name) values ($1, 'Петров') returning id", [companyId]);
    await expect(
      createEmployeeDocument(companyId, { employee_id: second, document_type: 'certificate', name: 'Справка', file_url: path, file_name: 'Справка.pdf', file_size: PDF.length }),
    ).rejects.toThrow(/file_url|Недопустимое/);
  });
});
