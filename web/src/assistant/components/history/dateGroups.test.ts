// The history's date headings by a conversation's last move or pin, in local time, weeks from
// Monday: today, yesterday, the rest of this week, and everything else (the future too).
import { describe, expect, it } from 'vitest';
import { dateGroupOf, groupByDate } from './dateGroups.ts';

const at = (day: number, hour = 12, minute = 0) => new Date(2027, 0, day, hour, minute).toISOString();
// Wednesday 6 January 2027 and Monday 4 January 2027, at noon.
const WEDNESDAY = new Date(2027, 0, 6, 12);
const MONDAY = new Date(2027, 0, 4, 12);

describe('date groups', () => {
  it.each([
    ['today just after midnight', WEDNESDAY, at(6, 0, 1), 'Сегодня'],
    ['today later than now', WEDNESDAY, at(6, 23, 59), 'Сегодня'],
    ['yesterday just before midnight', WEDNESDAY, at(5, 23, 59), 'Вчера'],
    ['Monday of this week', WEDNESDAY, at(4, 0, 0), 'На этой неделе'],
    ['Sunday before it', WEDNESDAY, at(3, 23, 59), 'Ранее'],
    ['tomorrow', WEDNESDAY, at(7, 9), 'Ранее'],
    ['on a Monday, yesterday is Sunday', MONDAY, at(3, 10), 'Вчера'],
    ['on a Monday, Saturday is earlier', MONDAY, at(2, 10), 'Ранее'],
    ['an unreadable instant', WEDNESDAY, 'not a date', 'Ранее'],
  ])('%s', (_case, now, updatedAt, group) => {
    expect(dateGroupOf(updatedAt, now)).toBe(group);
  });

  it('keeps the list order under each heading and leaves empty headings out', () => {
    const rows = [
      { id: 'a', updated_at: at(6, 11) },
      { id: 'b', updated_at: at(1) },
      { id: 'c', updated_at: at(6, 9) },
      { id: 'd', updated_at: at(4) },
    ];
    expect(groupByDate(rows, WEDNESDAY).map(({ group, items }) => [group, items.map((row) => row.id)])).toEqual([
      ['Сегодня', ['a', 'c']],
      ['На этой неделе', ['d']],
      ['Ранее', ['b']],
    ]);
  });
});
