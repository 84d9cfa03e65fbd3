/*
 * Checks password hashing and the length rules for new passwords by direct calls, with no gateway
 * or database. Stored strings come from hashPassword or are built by hand, and verifyPassword has
 * to work from what each string says. Malformed strings must give false, not an error.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('are salted per hash, self-describing, and verify only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('secret1'), hashPassword('secret1')]);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret1');
    expect(await verifyPassword('secret1', first)).toBe(true);
    expect(await verifyPassword('secret1', second)).toBe(true);
    expect(await verifyPassword('secret2', first)).toBe(false);
    expect(await verifyPassword('Secret1', first)).toBe(false);
  });

  it('verify with the cost stored in the hash, not the current one', async () => {
    // A hash made at a lower cost than today's must still be accepted.
    const salt = Buffer.from('0123456789abcdef');
    // Built by hand because hashPassword takes no cost. Deriving with today's N of 16384 would
    // give a different key, so a match proves that the stored 1024 was used.
    const hash = scryptSync('secret1', salt, 32, { N: 1024, r: 8, p: 1 });
    const cheap = `scrypt$1024$8$1$${salt.toString('base64url')}$${hash.toString('base64url')}`;
    expect(await verifyPassword('secret1', cheap)).toBe(true);
    expect(await verifyPassword('secret2', cheap)).toBe(false);
  });

  // Each case fails a different check in the parser: 1073741824 is above the ceiling of 1 << 20,
  // and 1000 & 999 leaves 992 rather than 0.
  it.each([
    ['a placeholder', 'not-a-real-hash'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
    ['a cost far too high', 'scrypt$1073741824$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
    ['an empty hash part', 'scrypt$16384$8$1$c2FsdHNhbHQ$'],
  ])('never match %s, and do not throw', async (_label, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });
});

describe('new passwords', () => {
  // Length counts code points, not UTF-16 units: '😀😀😀ab' has a `length` of 8 but spreads to 5
  // characters.
  it.each([
    ['5 characters', '12345', 'Пароль должен содержать не менее 6 символов'],
    ['not a text', 123456, 'Пароль должен содержать не менее 6 символов'],
    ['5 characters of which some take two UTF-16 units', '😀😀😀ab', 'Пароль должен содержать не менее 6 символов'],
    ['257 characters', 'x'.repeat(257), 'Пароль должен содержать не более 256 символов'],
  ])('refuse %s', (_label, password, message) => {
    expect(() => checkNewPassword(password)).toThrow(message);
  });

  // Both bounds are inclusive, and six spaces pass because nothing is trimmed.
  it.each(['123456', '      ', 'x'.repeat(256)])('accept %j', (password) => {
    expect(checkNewPassword(password)).toBe(password);
  });
});
