/*
 * Checks the shared lead helpers, mostly through tables of inputs and expected results. Today's
 * date is passed in as an argument, so the due classes do not depend on the clock. The Telegram
 * rows expect the host t.me, which the helpers use unless the build sets another.
 */
import { describe, expect, it } from 'vitest';
import { dueClass, moneyText, percentText, safeWebLink, stageChangeText, stageInfo, telegramLink } from './leads.ts';

describe('lead reckonings', () => {
  it.each([
    [null, 'none'],
    ['', 'none'],
    ['2026-03-09', 'overdue'],
    ['2026-03-10', 'today'],
    ['2026-03-17', 'soon'],
    ['2026-03-18', 'later'],
    ['2027-01-01', 'later'],
  ])('a next step on %s is %s against 2026-03-10', (date, expected) => {
    // The 17th is 7 days ahead and still soon; the 18th is 8 and becomes later.
    expect(dueClass(date, '2026-03-10')).toBe(expected);
  });

  it.each([
    ['@salon_shtor', 'https://t.me/salon_shtor'],
    ['  @salon  ', 'https://t.me/salon'],
    ['998901234567', 'https://t.me/+998901234567'],
    ['+998901234567', 'https://t.me/+998901234567'],
    ['12345678', null],
    ['+998 90 123 45 67', null],
    ['t.me/salon', 'https://t.me/salon'],
    ['http://t.me/salon', 'http://t.me/salon'],
    ['https://t.me/salon', 'https://t.me/salon'],
    ['javascript:alert(1)', null],
    ['салон', null],
    [null, null],
  ])('the Telegram link of %s is %s', (contact, expected) => {
    // A bare number needs 9 to 15 unbroken digits, so eight digits or inner spaces give null.
    expect(telegramLink(contact)).toBe(expected);
  });

  it.each([
    ['https://2gis.uz/tashkent/firm/1', 'https://2gis.uz/tashkent/firm/1'],
    ['HTTP://example.uz', 'HTTP://example.uz'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['//evil.example', null],
    [null, null],
  ])('the stored address %s becomes the link %s', (value, expected) => {
    expect(safeWebLink(value)).toBe(expected);
  });

  it('reads stages, their changes, percentages and money', () => {
    expect(stageInfo('неизвестно').value).toBe('new');
    expect(stageChangeText('new→won')).toBe('Новый → Клиент');
    expect(stageChangeText('просто текст')).toBe('просто текст');
    expect(stageChangeText('')).toBe('');
    // 1 of 8 is 12.5, and adding 0.5 before flooring gives 13.
    expect(percentText(1, 8)).toBe('13%');
    expect(percentText(1, 0)).toBe('—');
    expect(moneyText(2_500_000)).toBe('2\u00a0500\u00a0000 сум');
  });
});
