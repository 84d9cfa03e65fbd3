/*
 * Checks the order in which `messageOf` picks its text: a non-empty `message`, then the fallback,
 * then the value turned into a string.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backendClient/errors.ts';
import { messageOf } from './messages.ts';

describe('messageOf', () => {
  // Passes by the same route as the plain object below, since `messageOf` reads `message` without
  // testing the class.
  const refusal = new BackendError({ message: 'Недостаточно товара на складе', code: 'P0001' }, 400);
  it.each([
    ['the server refusal', refusal, undefined, 'Недостаточно товара на складе'],
    ['a plain object carrying a message', { message: 'Сеть недоступна' }, undefined, 'Сеть недоступна'],
    ['an Error without text, with a fallback', new Error(''), 'Не удалось сохранить', 'Не удалось сохранить'],
    ['a thrown string', 'сбой', undefined, 'сбой'],
    ['nothing at all', null, undefined, 'null'],
    ['nothing at all, with a fallback', undefined, 'Не удалось сохранить', 'Не удалось сохранить'],
  ])('shows %s', (_case, error, fallback, shown) => {
    expect(messageOf(error, fallback)).toBe(shown);
  });
});
