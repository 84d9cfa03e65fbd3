/*
 * Checks the sales messages and the sender's signature through tables of cases, most of them one
 * row per language or stored value. The message tests compare fixed pieces, such as greeting,
 * closing line and price format, so the sales wording between them can change freely. The
 * signature tests go through the real localStorage key: some write a value and read it back
 * through the loader, one saves and inspects the raw entry. That storage is the state the tests
 * share, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_SENDER_SIGNATURE,
  firstMessageText,
  loadSenderSignature,
  priceMessageText,
  reminderText,
  saveSenderSignature,
  senderNameFor,
  SIGNATURE_STORAGE_KEY,
} from './outreach.ts';

afterEach(() => localStorage.clear());

/**
 * A blank line separates paragraphs, so a text without one comes back as a single part.
 */
const paragraphs = (text: string) => text.split('\n\n');

describe('the first message', () => {
  // [language, channel, greeting, compliment or none, the closing line when the form has one]
  it.each<[string, string | null, string, string | null, string | null]>([
    ['ru', null, 'Здравствуйте! Меня зовут Анвар', null, null],
    ['ru', 'https://t.me/salon_shtor', 'Здравствуйте! Посмотрел ваш канал @salon_shtor — красивые работы.', '@salon_shtor', null],
    ['uz', '@salon_shtor', "Assalomu alaykum! @salon_shtor kanalingizni ko'rdim", '@salon_shtor', null],
    ['uz', null, 'Assalomu alaykum! Mening ismim Anvar', null, null],
    ['uz_cyrl', 't.me/parda_uz', 'Ассалому алайкум! @parda_uz каналингизни кўрдим', '@parda_uz', null],
    ['uz_cyrl', null, 'Ассалому алайкум! Менинг исмим Анвар', null, null],
    ['ru_uz', null, 'Assalomu alaykum! Здравствуйте!', null, "O'zbekcha yozishim ham mumkin."],
    ['ru_uz', 'instagram.com/salon', 'Assalomu alaykum! Здравствуйте!', 'instagram.com/salon', "O'zbekcha yozishim ham mumkin."],
    ['something else', null, 'Assalomu alaykum! Здравствуйте!', null, "O'zbekcha yozishim ham mumkin."],
  ])('%s with channel %s', (language, channel, opening, reference, closing) => {
    // The message must contain the name it is given, so the script follows the text: Latin for
    // 'uz', Cyrillic for the rest, including the unknown language that falls back to the mixed
    // form.
    const sender = language === 'uz' ? 'Anvar' : 'Анвар';
    const text = firstMessageText(language, sender, channel);
    expect(text.startsWith(opening)).toBe(true);
    expect(text).toContain(sender);
    expect(text).toContain(' → ');
    expect(text).toContain('15');
    if (reference === null) {
      // Without a channel the compliment must be gone in all three wordings, not left with a gap
      // where the reference would stand.
      expect(text).not.toMatch(/канал |kanalingizni|каналингизни/);
    } else {
      // Dots are escaped so that 'instagram.com/salon' matches literally. The reference has to
      // follow "канал ", "! " or the start of the text, and end at a space or the end, which rules
      // out a longer link around it.
      expect(text).toMatch(new RegExp(`(канал |^|! )${reference.replace(/[.]/g, '\\.')}( |$)`));
      expect(text).not.toContain('t.me/');
    }
    // Plain Russian without a channel gives 2 parts and with one 3; the mixed form with an
    // Instagram channel gives 3 + 2 = 5.
    const parts = paragraphs(text);
    if (closing) expect(parts.at(-1)).toBe(closing);
    // Compliment, introduction and ask; the mixed form adds its greeting line and closing line.
    expect(parts).toHaveLength((reference === null ? 2 : 3) + (closing ? 2 : 0));
  });
});

describe('the reminder', () => {
  it.each([
    ['ru', 'Здравствуйте! ', 'Если нет — больше не напишу.'],
    ['uz', 'Assalomu alaykum! ', "Bo'lmasa, boshqa yozmayman."],
    ['uz_cyrl', 'Ассалому алайкум! ', 'Бўлмаса, бошқа ёзмайман.'],
    ['ru_uz', 'Assalomu alaykum! Здравствуйте! ', "Bo'lmasa, boshqa bezovta qilmayman."],
  ])('%s', (language, greeting, ending) => {
    const text = reminderText(language);
    expect(text.startsWith(greeting)).toBe(true);
    expect(text.endsWith(ending)).toBe(true);
    // The reminder stays one paragraph on a single line, unlike the other two messages.
    expect(text).not.toContain('\n');
  });
});

describe('the price message', () => {
  // An undefined price triggers the default parameter, so those rows also pin the default deal
  // prices. 'ru_uz' has no price text of its own and gets the Russian one; 1234.5 shows the
  // decimal comma.
  it.each<[string, number | undefined, number | undefined, string, string, string]>([
    ['ru', undefined, undefined, 'По стоимости:', '— 5 000 000 сум', '1 000 000 сум в месяц'],
    ['ru_uz', 3_000_000, 1234.5, 'По стоимости:', '— 3 000 000 сум', '1 234,5 сум в месяц'],
    ['uz', 7_500_000, 1_500_000, 'Narxi:', "— 7 500 000 so'm", "oyiga 1 500 000 so'm"],
    ['uz_cyrl', undefined, undefined, 'Нархи:', '— 5 000 000 сўм', 'ойига 1 000 000 сўм'],
  ])('%s with %s and %s', (language, setup, monthly, heading, setupLine, monthlyPart) => {
    const text = priceMessageText(language, setup, monthly);
    const lines = text.split('\n');
    expect(lines[0]).toBe(heading);
    expect(lines[1]!.startsWith(setupLine)).toBe(true);
    expect(lines[2]!.startsWith('— ')).toBe(true);
    expect(lines[2]).toContain(monthlyPart);
    // The empty fourth line sets the offer of a demonstration apart from the two price lines.
    expect(lines[3]).toBe('');
    expect(lines[4]).toContain('15');
    // Neither no-break space survives, whichever the number formatting used.
    expect(text).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('the sender signature', () => {
  // Strings are written raw so that a case can store broken JSON; other values are encoded first.
  const store = (value: unknown) => localStorage.setItem(SIGNATURE_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));

  // The pair is taken whole or not at all: a blank Latin name discards the good Cyrillic one too.
  it.each<[string, unknown, { cyr: string; lat: string }]>([
    ['nothing stored', undefined, DEFAULT_SENDER_SIGNATURE],
    ['a full pair, trimmed', { cyr: ' Анвар ', lat: ' Anvar ' }, { cyr: 'Анвар', lat: 'Anvar' }],
    ['a blank Latin name', { cyr: 'Анвар', lat: '  ' }, DEFAULT_SENDER_SIGNATURE],
    ['unreadable JSON', '{cyr:', DEFAULT_SENDER_SIGNATURE],
    ['a name that is no text', { cyr: 5, lat: 'Anvar' }, DEFAULT_SENDER_SIGNATURE],
  ])('loads %s', (_label, stored, expected) => {
    // Skipping the write leaves the key absent, which is a different path from a stored value that
    // fails the checks.
    if (stored !== undefined) store(stored);
    expect(loadSenderSignature()).toEqual(expected);
  });

  it('saves the pair as typed, blanks included', () => {
    saveSenderSignature({ cyr: ' Анвар', lat: 'Anvar ' });
    // Reads the raw entry, because the loader trims and would hide whether the blanks were saved.
    expect(JSON.parse(localStorage.getItem(SIGNATURE_STORAGE_KEY)!)).toEqual({ cyr: ' Анвар', lat: 'Anvar ' });
  });

  // Here the fallback works per name: a Cyrillic 'Admin' does not disturb the Latin signature.
  // 'Ан' fails because a name needs more than two characters, and ' ADMIN ' fails after trimming
  // and lowercasing.
  it.each<[string, { cyr: string; lat: string }, string]>([
    ['uz', { cyr: 'Анвар', lat: 'Anvar' }, 'Anvar'],
    ['uz_cyrl', { cyr: 'Анвар', lat: 'Anvar' }, 'Анвар'],
    ['ru_uz', { cyr: 'Анвар', lat: 'Anvar' }, 'Анвар'],
    ['ru', { cyr: 'Admin', lat: 'Anvar' }, DEFAULT_SENDER_SIGNATURE.cyr],
    ['ru', { cyr: 'Ан', lat: 'Anvar' }, DEFAULT_SENDER_SIGNATURE.cyr],
    ['uz', { cyr: 'Admin', lat: 'Anvar' }, 'Anvar'],
    ['uz', { cyr: 'Анвар', lat: ' ADMIN ' }, DEFAULT_SENDER_SIGNATURE.lat],
  ])('signs %s for %j with %s', (language, pair, expected) => {
    expect(senderNameFor(language, pair)).toBe(expected);
  });
});
