/*
 * Checks the pure helpers behind the landing site page: source naming, shares, period dates,
 * request chips, note saving and phone cleaning. Most groups are tables whose rows pass through
 * one helper each and are compared with the exact Russian text or value shown. The cases share no
 * state, and the dates are passed in, so neither order nor today's date matters.
 */
import { describe, expect, test } from 'vitest';
import { breakdownScale, chipCounts, chipKeeps, dialable, formatConversion, leadSourceText, noteChange, periodRange, sourceLabel } from './site.ts';

describe('the landing page reckonings', () => {
  // The near misses pin the patterns' anchors: "notgoogle.com" has no dot before "google", and
  // "bing.com.evil" does not end in "bing.com", so both come back unchanged.
  test.each([
    ['direct', 'Прямой заход'],
    ['  IG  ', 'Instagram'],
    ['l.instagram.com', 'Instagram'],
    ['tg', 'Telegram'],
    ['telegram', 'Telegram'],
    ['t.me', 'Telegram'],
    ['www.google.com', 'Google'],
    ['google.co.uz', 'Google'],
    ['notgoogle.com', 'notgoogle.com'],
    ['yandex.uz', 'Яндекс'],
    ['ya.ru', 'Яндекс'],
    ['www.bing.com', 'Bing'],
    ['bing.com.evil', 'bing.com.evil'],
    ['fb', 'Facebook'],
    ['m.facebook.com', 'Facebook'],
    ['chatgpt.com', 'ChatGPT'],
    ['www.perplexity.ai', 'Perplexity'],
    ['claude.ai', 'Claude'],
    ['youtu.be', 'YouTube'],
    ['olx.uz', 'OLX'],
    ['uz.linkedin.com', 'LinkedIn'],
    // No rule: exactly as given, blanks and capitals kept.
    [' Some Blog ', ' Some Blog '],
  ])('source %j is %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  // 5 of 50 is exactly 0.1, which is no longer below a tenth, so it reads "10%" without a decimal.
  // 1 of 8 is 12.5 and rounds up to 13.
  test.each([
    [1, 30, '3,3%'],
    [0, 50, '0,0%'],
    [5, 50, '10%'],
    [2, 3, '67%'],
    [3, 2, '150%'],
    [1, 8, '13%'],
    [7, 0, '—'],
  ])('%i of %i is %s', (part, base, text) => {
    expect(formatConversion(part, base)).toBe(text);
  });

  // A campaign shows only beside a campaign source, so "x" is dropped in the third row. An empty
  // source counts as missing, like null.
  test.each([
    [{ utm_source: 'ig', utm_campaign: 'spring', referrer_host: 'google.com' }, 'Instagram · spring'],
    [{ utm_source: 'ig', utm_campaign: null, referrer_host: null }, 'Instagram'],
    [{ utm_source: null, utm_campaign: 'x', referrer_host: 'www.google.com' }, 'Google'],
    [{ utm_source: '', utm_campaign: null, referrer_host: null }, 'Прямой заход'],
  ])('a request from %j reads %s', (lead, text) => {
    expect(leadSourceText(lead)).toBe(text);
  });

  test('a period of n days ends today and starts n - 1 days before, across a month', () => {
    // Months count from 0 here. The times near midnight check that the hour does not move either
    // local date.
    expect(periodRange(7, new Date(2027, 0, 10, 23, 30))).toEqual({ from: '2027-01-04', to: '2027-01-10' });
    expect(periodRange(30, new Date(2027, 2, 1, 0, 5))).toEqual({ from: '2027-01-31', to: '2027-03-01' });
  });

  test('chips: open is new and in progress, all leaves spam out', () => {
    const statuses = ['new', 'new', 'in_progress', 'won', 'lost', 'spam', 'spam'];
    // Chips overlap: a "new" request counts under open, new and all, while "lost" counts only
    // under all, giving 7 - 2 = 5.
    expect(chipCounts(statuses)).toEqual({ open: 3, new: 2, won: 1, all: 5, spam: 2 });
    expect(statuses.filter((status) => chipKeeps('all', status))).not.toContain('spam');
    expect(chipCounts([])).toEqual({ open: 0, new: 0, won: 0, all: 0, spam: 0 });
  });

  // A null result means nothing to write, whereas { note: null } clears the stored note.
  test.each([
    ['   ', null, null],
    ['   ', 'Позвонил', { note: null }],
    [' Перезвонить ', 'Перезвонить', null],
    [' Перезвонить ', null, { note: 'Перезвонить' }],
  ])('note %j over %j writes %j', (typed, stored, patch) => {
    expect(noteChange(typed, stored)).toEqual(patch);
  });

  test('a typed phone dials with its digits and leading plus', () => {
    expect(dialable('+998 (90) 123-45-67')).toBe('+998901234567');
    expect(breakdownScale([])).toBe(1);
    expect(breakdownScale([0, 4, 2])).toBe(4);
  });
});
