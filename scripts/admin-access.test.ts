// The way to the platform administrators: `npm run admin:grant` / `admin:revoke` on a fresh
// database make and unmake one, who then reaches the console's functions through the
// gateway; an unknown e-mail is refused; each change leaves one platform log row; the
// command will not open an embedded database that a running app holds.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../server/testing/harness.ts';
import { changeAdminAccess } from './admin-access.ts';

/**
 * Resolves with the child's stdout and stderr, but rejects on a non-zero exit with an error that
 * carries `code` and `stderr`; the command test below reads both from it.
 */
const run = promisify(execFile);
let gateway: TestGateway;
let user: TestUser;

beforeAll(async () => {
  gateway = await startTestGateway();
  user = await gateway.seedUser('Owner@Example.test');
});

afterAll(async () => {
  // `gateway` is still undefined if `startTestGateway` threw, and this hook runs even then; the
  // `?.` keeps a second error from covering the first.
  await gateway?.close();
});

/**
 * Probes the right from outside: the seeded user calls a console function through the gateway, and
 * the status tells whether the right holds, 403 without it and 200 with it.
 */
async function overviewStatus(): Promise<number> {
  return (await gateway.call('POST', '/rest/v1/rpc/admin_company_overview', { body: {}, user })).status;
}

describe('admin:grant and admin:revoke', () => {
  it('make an administrator who then reaches the console, and take the right away again, each with one log row', async () => {
    expect(await overviewStatus()).toBe(403);
    expect(await changeAdminAccess(gateway.db, 'grant', ' owner@example.test ')).toEqual({ userId: user.userId, email: 'Owner@Example.test', changed: true });
    expect(await overviewStatus()).toBe(200);
    // A repeated grant hits `on conflict do nothing`, so no row is affected and no log row is
    // written: three changes are called for, yet the log below holds two rows.
    expect(await changeAdminAccess(gateway.db, 'grant', 'owner@example.test')).toMatchObject({ changed: false });
    expect(await changeAdminAccess(gateway.db, 'revoke', 'owner@example.test')).toMatchObject({ changed: true });
    expect(await overviewStatus()).toBe(403);
    // Sorting by action as well settles a tie in `created_at`, since `grant` sorts before
    // `revoke`.
    const log = await gateway.sql('select user_id, entity_type, entity_id, action, details from public.audit_logs order by created_at, action');
    expect(log).toEqual([
      { user_id: user.userId, entity_type: 'platform_admin', entity_id: user.userId, action: 'grant', details: { email: 'Owner@Example.test', via: 'npm run admin:grant' } },
      { user_id: user.userId, entity_type: 'platform_admin', entity_id: user.userId, action: 'revoke', details: { email: 'Owner@Example.test', via: 'npm run admin:revoke' } },
    ]);
  });

  it('refuses an e-mail without an account and writes nothing', async () => {
    // Counts are compared before and after, not with zero, because the test above leaves log rows
    // in the same database.
    const before = await gateway.sql('select (select count(*) from public.platform_admins) as admins, (select count(*) from public.audit_logs) as logs');
    await expect(changeAdminAccess(gateway.db, 'grant', 'nobody@example.test')).rejects.toThrow('No account with the e-mail nobody@example.test: sign up first');
    await expect(changeAdminAccess(gateway.db, 'revoke', 'not an address')).rejects.toThrow('Not an e-mail address');
    expect(await gateway.sql('select (select count(*) from public.platform_admins) as admins, (select count(*) from public.audit_logs) as logs')).toEqual(before);
  });

  it('as a command: migrates a fresh embedded database, refuses the unknown e-mail, and waits for a running app to stop', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pelnox-admin-'));
    const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };
    const command = (email: string) => run('npx', ['tsx', 'scripts/admin-access.ts', 'grant', email], { env, cwd: path.resolve(import.meta.dirname, '..') });
    try {
      // The catch turns the expected rejection into a value to match; a command that succeeded
      // would have no `code` and fail the match. This run must come before the lock file is
      // written.
      const fresh = await command('me@example.com').catch((error: { code: number; stderr: string }) => error);
      expect(fresh).toMatchObject({ code: 1, stderr: expect.stringContaining('No account with the e-mail me@example.com') });
      // A running app holds the data folder's lock with its process id.
      writeFileSync(path.join(dataDir, 'pelnox.lock'), String(process.pid));
      const locked = await command('me@example.com').catch((error: { code: number; stderr: string }) => error);
      expect(locked).toMatchObject({ code: 1, stderr: expect.stringContaining('is in use by process') });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
