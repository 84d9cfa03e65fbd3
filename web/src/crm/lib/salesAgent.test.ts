/*
 * Checks the agent console's text helpers, and the two from the data module that build a file's
 * stored name and a run's toast, by comparing literal inputs with exact outputs. The cases sit
 * mostly at the edges: missing values, unknown keys, rounding and surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import { materialObjectPath, runToastText } from '../api/agentData.ts';
import { cutText, doorsForClients, formatAgentTime, growthEffortLabel, growthStatusLabel, isWebAddress, logReasonLabel, taskAuthorLabel } from './salesAgent.ts';

describe('the sales agent helpers', () => {
  it('shows a time as local day and month, then hours and minutes', () => {
    // Months count from zero in `Date`, so 2 is March; local parts keep the result the same in
    // every time zone.
    expect(formatAgentTime(new Date(2026, 2, 5, 14, 7))).toBe('05.03, 14:07');
    expect(formatAgentTime(null)).toBe('—');
  });

  it.each([
    [12.5, 3, '37.5'],
    [12.3, 3, '36.9'],
    [7, 0, '7'],
    [3.333, 2, '6.67'],
  ])('gives %s doors × %s clients as %s', (doors, wanted, shown) => {
    expect(String(doorsForClients(doors, wanted))).toBe(shown);
  });

  it.each([
    ['отчёт 2024 (итог).pdf', 1_700_000_000_000, '1700000000000-_2024_.pdf'],
    [`${'а'.repeat(10)}${'x'.repeat(70)}.mp4`, 5, `5-${'x'.repeat(56)}.mp4`],
  ])('stores %s under its time-stamped, cleaned name', (name, at, path) => {
    // The first name shows each run of other characters becoming one underscore; the second keeps
    // the last 60 characters, 56 x's plus ".mp4".
    expect(materialObjectPath(name, at)).toBe(path);
  });

  it.each([
    [{ done: ['a', 'b'], note: 'n' }, 'Агент разобрал сделок: 2'],
    [{ done: [], note: 'Запущено' }, 'Запущено'],
    [{ skipped: 'Агент выключен' }, 'Агент выключен'],
    [{}, 'Работы не нашлось'],
  ])('tells the run %j as %s', (result, text) => {
    expect(runToastText(result)).toBe(text);
  });

  it('labels unknown values as the Part says, links only web addresses, and cuts by code points', () => {
    expect([growthEffortLabel(null), growthStatusLabel('whatever'), taskAuthorLabel('analyst'), logReasonLabel('first'), logReasonLabel('')]).toEqual([
      'неделя',
      'не берём',
      'от аналитика',
      'первое письмо',
      '',
    ]);
    expect([isWebAddress('https://x.uz/a'), isWebAddress('javascript:alert(1)'), isWebAddress('//x.uz')]).toEqual([true, false, false]);
    // Each emoji takes two UTF-16 units, so a cut by `length` would stop after 90 of them.
    expect(cutText('😀'.repeat(181))).toBe(`${'😀'.repeat(180)}…`);
  });
});
