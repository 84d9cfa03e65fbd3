/*
 * Defines the zod schemas that check the sign-in and registration forms, and derives the form
 * value types from them. Field rules carry their own messages, and a rule on the whole
 * registration object compares the two passwords.
 */
import { z } from 'zod';

import { BUSINESS_TYPES } from './authFormValues.ts';

export { BUSINESS_TYPES, EMPTY_REGISTRATION, type BusinessType } from './authFormValues.ts';

// Characters as typed: blanks count, nothing is trimmed, a letter outside the basic plane is one.
const length = (value: string) => Array.from(value).length;

/**
 * Both bounds are inclusive: with 2 and 100, lengths 2 and 100 pass while 1 and 101 fail.
 */
function sized(min: number, max: number, tooShort: string, tooLong: string) {
  return z
    .string()
    .refine((value) => length(value) >= min, tooShort)
    .refine((value) => length(value) <= max, tooLong);
}

/**
 * Shared by both schemas, so a change to the minimum affects signing in as well as registering.
 */
const password = z.string().refine((value) => length(value) >= 6, 'Пароль должен быть минимум 6 символов');

export const signInSchema = z.object({
  email: z.email('Введите корректный email'),
  password,
});

export type SignInValues = z.infer<typeof signInSchema>;

export const registrationSchema = z
  .object({
    fullName: sized(2, 100, 'Имя должно быть минимум 2 символа', 'Имя должно быть не длиннее 100 символов'),
    email: z.email('Введите корректный email').refine((value) => length(value) <= 255, 'Email должен быть не длиннее 255 символов'),
    phone: sized(9, 20, 'Введите корректный номер телефона', 'Номер телефона должен быть не длиннее 20 символов'),
    password,
    confirmPassword: z.string(),
    companyName: sized(
      2,
      100,
      'Название компании должно быть минимум 2 символа',
      'Название компании должно быть не длиннее 100 символов',
    ),
    businessType: z.enum(BUSINESS_TYPES),
  })
  // Checked even while other fields are wrong, so every message shows after one submit.
  .refine((values) => values.password === values.confirmPassword, {
    path: ['confirmPassword'],
    message: 'Пароли не совпадают',
    // This condition replaces zod's own decision to skip the check after earlier issues. Requiring
    // two strings keeps a missing or wrongly typed field from also being reported as a mismatch.
    when: (payload) => {
      const value = payload.value as { password?: unknown; confirmPassword?: unknown } | undefined;
      return typeof value?.password === 'string' && typeof value.confirmPassword === 'string';
    },
  });

export type RegistrationValues = z.infer<typeof registrationSchema>;
