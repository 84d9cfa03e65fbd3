/*
 * Checks how tgSettings turns an environment object and a data folder into settings: one test for
 * what an empty environment gives, then a table of accepted values and a table of refused ones.
 * Each test case works in a temporary folder of its own, so a key file left by one case cannot be
 * read by another.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tgSettings } from '../settings.ts';

const folder = () => mkdtempSync(path.join(tmpdir(), 'pelnox-tg-settings-'));

describe('Telegram service settings', () => {
  it('generates the sealing key once into DATA_DIR, readable by the owner only, and reuses it', () => {
    const dataDir = folder();
    const first = tgSettings({}, dataDir);
    const file = path.join(dataDir, 'tg-secret.key');
    // The mask drops the file-type bits that statSync also reports in mode.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.secretKey).toHaveLength(32);
    expect(tgSettings({}, dataDir).secretKey.equals(first.secretKey)).toBe(true);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.secretKey.toString('base64'));
    expect(first).toMatchObject({ client: 'mtproto', worker: true, timeZone: 'Asia/Tashkent', developerUrl: 'https://my.telegram.org/apps' });
  });

  // Both spellings of a 32-byte key are covered: 64 hex digits, and base64.
  it.each([
    [{ TG_SECRET_KEY: 'ab'.repeat(32) }, { secretKey: Buffer.from('ab'.repeat(32), 'hex') }],
    [{ TG_SECRET_KEY: Buffer.alloc(32, 7).toString('base64') }, { secretKey: Buffer.alloc(32, 7) }],
    [{ TG_CLIENT: 'fake', TG_WORKER: 'off', OPERATOR_TIMEZONE: 'Europe/Moscow' }, { client: 'fake', worker: false, timeZone: 'Europe/Moscow' }],
    [{ TG_WORKER: 'false' }, { worker: false }],
    [{ TG_WORKER: '1' }, { worker: true }],
  ])('takes %o', (env, expected) => {
    // toMatchObject compares just the fields a row names, so rows without a key need not know the
    // generated one.
    expect(tgSettings(env, folder())).toMatchObject(expected);
  });

  it.each([
    [{ TG_SECRET_KEY: 'short' }, 'TG_SECRET_KEY must be 32 bytes'],
    [{ TG_CLIENT: 'fake', NODE_ENV: 'production' }, 'TG_CLIENT=fake is refused when NODE_ENV=production'],
    [{ TG_CLIENT: 'tdlib' }, 'TG_CLIENT must be "mtproto" or "fake"'],
    [{ OPERATOR_TIMEZONE: 'Mars/Olympus' }, 'OPERATOR_TIMEZONE is not a time zone'],
    [{ TG_DEVELOPER_URL: 'javascript:alert(1)' }, 'TG_DEVELOPER_URL must be an https address'],
  ])('refuses %o', (env, message) => {
    expect(() => tgSettings(env, folder())).toThrow(message);
  });
});
