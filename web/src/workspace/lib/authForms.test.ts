/*
 * Pins down the sign-in and registration rules together with the exact Russian text each one
 * reports. Registration cases start from one valid form and change only the fields under test, so
 * an unexpected message points at that change. Results are reduced to a field-to-message map, and
 * an empty map means the values were accepted.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_REGISTRATION, registrationSchema, signInSchema, type RegistrationValues } from './authForms.ts';

/**
 * Must pass every rule by itself, otherwise its own failures would show up in each case below.
 */
const VALID: RegistrationValues = {
  ...EMPTY_REGISTRATION,
  fullName: 'Алексей Иванов',
  email: 'info@company.uz',
  phone: '+998901234567',
  password: 'secret1',
  confirmPassword: 'secret1',
  companyName: 'ООО "Ромашка"',
};

/** Field → message of every rule that failed. */
function messages(result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) {
  // Only the first path segment is used, which is enough for flat forms. Two issues on one field
  // would collapse into the later one.
  return Object.fromEntries((result.error?.issues ?? []).map((issue) => [String(issue.path[0]), issue.message]));
}

describe('registration rules', () => {
  // Most length cases sit just beyond a limit: 8 characters against a minimum of 9 for the phone,
  // 101 against a maximum of 100 for the name. The long address adds up to 64 + 1 + 187 + 4 = 256,
  // one over its limit of 255.
  it.each([
    ['a phone of 8 characters', { phone: '12345678' }, { phone: 'Введите корректный номер телефона' }],
    ['any 9 characters as a phone, letters too', { phone: 'abcdefghi' }, {}],
    ['a phone of 21 characters', { phone: '1'.repeat(21) }, { phone: 'Номер телефона должен быть не длиннее 20 символов' }],
    ['a company name of two spaces', { companyName: '  ' }, {}],
    ['a one-letter company name', { companyName: 'A' }, { companyName: 'Название компании должно быть минимум 2 символа' }],
    ['a one-letter name', { fullName: 'Я' }, { fullName: 'Имя должно быть минимум 2 символа' }],
    ['a name of 101 characters', { fullName: 'я'.repeat(101) }, { fullName: 'Имя должно быть не длиннее 100 символов' }],
    ['two letters outside the basic plane as a name', { fullName: '𝒜𝒝' }, {}],
    ['an address without a domain', { email: 'info@' }, { email: 'Введите корректный email' }],
    ['an address of 256 characters', { email: `${'a'.repeat(64)}@${'b'.repeat(187)}.com` }, { email: 'Email должен быть не длиннее 255 символов' }],
    ['a password of 5 characters', { password: '12345', confirmPassword: '12345' }, { password: 'Пароль должен быть минимум 6 символов' }],
    ['a confirmation that differs', { confirmPassword: 'secret2' }, { confirmPassword: 'Пароли не совпадают' }],
  ] satisfies [string, Partial<RegistrationValues>, Record<string, string>][])('%s', (_case, change, expected) => {
    // `change` is spread last so that it overrides the valid values. The password case changes
    // both password fields, or the mismatch message would appear as well.
    expect(messages(registrationSchema.safeParse({ ...VALID, ...change }))).toEqual(expected);
  });

  it('shows the mismatch together with the other messages of one submit', () => {
    // Breaks a field rule and the cross-field rule at once; the password remains `secret1`, so
    // `other` differs from it.
    const result = registrationSchema.safeParse({ ...VALID, fullName: '', confirmPassword: 'other' });
    expect(messages(result)).toEqual({ fullName: 'Имя должно быть минимум 2 символа', confirmPassword: 'Пароли не совпадают' });
  });
});

describe('sign-in rules', () => {
  // Passwords of six and five characters mark both sides of the minimum.
  it.each([
    [{ email: 'a@b.uz', password: '123456' }, {}],
    [{ email: 'not-an-address', password: '123456' }, { email: 'Введите корректный email' }],
    [{ email: 'a@b.uz', password: '12345' }, { password: 'Пароль должен быть минимум 6 символов' }],
  ])('%j', (values, expected) => {
    expect(messages(signInSchema.safeParse(values))).toEqual(expected);
  });
});
