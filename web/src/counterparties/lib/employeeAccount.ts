// What the employee account dialog offers and hands over: the roles, a generated password
// and the credentials text. Pure, so that the rules are tested without a screen.
import type { UserRole } from '../../core/auth/types.ts';

export const ACCOUNT_ROLE_OPTIONS: ReadonlyArray<{ value: Exclude<UserRole, 'viewer'>; label: string }> = [
  { value: 'seller', label: 'Продавец — только продажи, свои клиенты и долги' },
  { value: 'manager', label: 'Менеджер — видит всё, без настроек и отчётов' },
  { value: 'accountant', label: 'Бухгалтер — видит всё, без настроек' },
  { value: 'financial_director', label: 'Финансовый директор — видит всё' },
  { value: 'admin', label: 'Администратор — полный доступ' },
];

export type AccountRole = (typeof ACCOUNT_ROLE_OPTIONS)[number]['value'];

// Latin letters without i, l and o in both cases, and the digits 2 to 9: nothing that reads
// like another character (0, 1, i, l, o, I, L, O never appear).
export const ACCOUNT_PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ACCOUNT_PASSWORD_LENGTH = 10;

// The largest multiple of the alphabet's size within a byte: a byte at or above it is drawn
// again, so that every character is equally likely (a plain modulo favours the first 40).
const FAIR_LIMIT = Math.floor(256 / ACCOUNT_PASSWORD_ALPHABET.length) * ACCOUNT_PASSWORD_ALPHABET.length;

/** Fills the bytes it is given with random values. */
type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;

const browserRandom: RandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** A new 10-character password from the strong random source. */
export function generateAccountPassword(random: RandomSource = browserRandom): string {
  let password = '';
  while (password.length < ACCOUNT_PASSWORD_LENGTH) {
    const bytes = new Uint8Array(ACCOUNT_PASSWORD_LENGTH);
    random(bytes);
    for (const byte of bytes) {
      if (byte >= FAIR_LIMIT) continue;
      password += ACCOUNT_PASSWORD_ALPHABET[byte % ACCOUNT_PASSWORD_ALPHABET.length];
      if (password.length === ACCOUNT_PASSWORD_LENGTH) break;
    }
  }
  return password;
}

/** The three lines the administrator hands to the employee. */
export function credentialsText(signInAddress: string, email: string, password: string): string {
  return [`Вход: ${signInAddress}`, `Почта: ${email}`, `Пароль: ${password}`].join('\n');
}

/** "Создать аккаунт" is offered once the e-mail has an at sign and the password 6 characters. */
export function canCreateAccount(email: string, password: string): boolean {
  return email.includes('@') && [...password].length >= 6;
}
