/*
 * Covers password generation, the check that allows an account to be created and the text handed
 * to the employee. Most generator cases replace the random source with a fixed list of bytes,
 * which makes the result exact; one uses the default source and checks only the shape and the
 * absence of repeats.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_PASSWORD_ALPHABET, canCreateAccount, credentialsText, generateAccountPassword } from './employeeAccount.ts';

/** A random source that hands out the given bytes in order. */
function scripted(bytes: number[]) {
  // Kept outside the returned function, so successive calls continue through the list and wrap
  // round at its end.
  let next = 0;
  return (target: Uint8Array) => {
    for (let i = 0; i < target.length; i += 1) target[i] = bytes[next++ % bytes.length]!;
  };
}

describe('generateAccountPassword', () => {
  it('draws a byte again when it is 216 or more, so no character is favoured', () => {
    // 216..255 would map onto the first 40 characters under a plain modulo: they are skipped.
    const password = generateAccountPassword(scripted([216, 255, 0, 240, 53, 54, 107, 215, 1, 2, 3, 4, 5, 6, 7]));
    const a = ACCOUNT_PASSWORD_ALPHABET;
    // 216, 255 and 240 are skipped and the rest are taken modulo 54: 54 gives 0, while 107 and 215
    // both give 53. Ten characters are complete at byte 5, so 6 and 7 do not show in the password.
    expect(password).toBe(a[0]! + a[53] + a[0] + a[53] + a[53] + a[1] + a[2] + a[3] + a[4] + a[5]);
  });

  it('gives 10 characters of the alphabet only, never 0, 1, i, l, o, I, L or O, and each time another', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i += 1) {
      const password = generateAccountPassword();
      expect(password).toMatch(/^[a-zA-Z2-9]{10}$/);
      expect(password).not.toMatch(/[01iloILO]/);
      seen.add(password);
    }
    expect(seen.size).toBe(200);
    // 23 lower-case letters, 23 capitals and 8 digits make 54; 54 times 4 is 216, which is where
    // the cut-off for bytes comes from.
    expect(ACCOUNT_PASSWORD_ALPHABET).toHaveLength(54);
  });

  it('uses every byte below 216 evenly: each character four times over 0..215', () => {
    const counts = new Map<string, number>();
    const source = scripted(Array.from({ length: 216 }, (_, i) => i));
    let text = '';
    // Passwords have 10 characters, so the loop stops at 220. The slice drops the last four, which
    // come from the list starting over.
    while (text.length < 216) text += generateAccountPassword(source);
    for (const char of text.slice(0, 216)) counts.set(char, (counts.get(char) ?? 0) + 1);
    // Index 0, for example, is reached from bytes 0, 54, 108 and 162.
    expect([...counts.values()].every((n) => n === 4)).toBe(true);
    expect(counts.size).toBe(54);
  });
});

describe('the account form', () => {
  it.each([
    ['an e-mail without an at sign', 'employee.example.test', 'abcdef', false],
    ['any text with an at sign', 'a@', 'abcdef', true],
    ['a 5-character password', 'a@b.uz', 'abcde', false],
    ['a 6-character password', 'a@b.uz', 'abcdef', true],
  ])('%s: create is %s', (_case, email, password, allowed) => {
    // The cases fix the two conditions: an at sign somewhere in the e-mail and at least 6
    // characters in the password.
    expect(canCreateAccount(email, password)).toBe(allowed);
  });

  it('hands over the sign-in address, the e-mail and the password on three lines', () => {
    expect(credentialsText('https://app.example.uz/auth', 'kassa@example.uz', 'Kx7mPq2wZr')).toBe(
      'Вход: https://app.example.uz/auth\nПочта: kassa@example.uz\nПароль: Kx7mPq2wZr',
    );
  });
});
