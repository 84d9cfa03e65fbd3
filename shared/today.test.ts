import { describe, expect, it } from 'vitest';
import { nowLocal, todayLocal } from './today.ts';

describe('nowLocal', () => {
  // Midnight passes at different instants in each zone: whatever the zone the test runs in,
  // the text names the local day first and the same instant as a whole.
  it.each([
    ['just after local midnight', new Date(2027, 0, 2, 0, 1, 0)],
    ['just before local midnight', new Date(2027, 0, 1, 23, 59, 59)],
    ['a summer afternoon', new Date(2026, 6, 15, 14, 30, 5)],
  ])('%s: begins with the local day and reads back as the same instant', (_case, now) => {
    const text = nowLocal(now);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(text.slice(0, 10)).toBe(todayLocal(now));
    expect(new Date(text).getTime()).toBe(now.getTime());
  });
});
