// Set before anything reads the clock's zone: the dialog is used in Tashkent (UTC+5, no DST).
process.env.TZ = 'Asia/Tashkent';
import { describe, expect, test } from 'vitest';
import { announcementProblem, freshAnnouncementForm, fromLocalInput, PERIOD_REFUSAL, splitBusinessTypes, toLocalInput } from './announcements.ts';
import { FLAG_DUPLICATE_REFUSAL, FLAG_NAME_REFUSAL, flagNameProblem, typedFlagName } from './flags.ts';
import { changedSettings, prefsOf, settingsOf } from './settings.ts';

describe('the announcement form', () => {
  // Both directions use the process's time zone, hence the zone set at the top: under UTC the same
  // input would be stored as 10:00Z.
  test('a local 10:00 in Tashkent is 05:00 UTC, and reads back as 10:00', () => {
    const stored = fromLocalInput('2027-03-01T10:00');
    expect(stored).toBe('2027-03-01T05:00:00.000Z');
    expect(toLocalInput(stored)).toBe('2027-03-01T10:00');
    expect(fromLocalInput('')).toBeNull();
    expect(toLocalInput(null)).toBe('');
  });

  test.each([
    ['retail, manufacturing, ', ['retail', 'manufacturing']],
    ['', []],
    [' , ,retail', ['retail']],
  ])('business types %j are %j', (text, types) => {
    expect(splitBusinessTypes(text)).toEqual(types);
  });

  // Only an end strictly before the start is refused. Equal instants pass, and a period with one
  // side open has nothing to compare.
  test.each([
    [{ starts_at: '2027-03-02T05:00:00.000Z', ends_at: '2027-03-01T05:00:00.000Z' }, PERIOD_REFUSAL],
    [{ starts_at: '2027-03-01T05:00:00.000Z', ends_at: '2027-03-01T05:00:00.000Z' }, null],
    [{ starts_at: null, ends_at: '2027-03-01T05:00:00.000Z' }, null],
    [{ starts_at: '2027-03-01T05:00:00.000Z', ends_at: null }, null],
  ])('period %j: %s', (period, problem) => {
    expect(announcementProblem({ ...freshAnnouncementForm(), ...period })).toBe(problem);
  });
});

describe('the flag name', () => {
  // Typing changes only case and white space. A hyphen or a Cyrillic letter stays as it is, and
  // two blanks become a single underscore; refusing such names is left to the check below.
  test.each([
    ['New Feature', 'new_feature'],
    ['Beta   Export', 'beta_export'],
    ['new-feature', 'new-feature'],
    ['Новая Функция', 'новая_функция'],
    ['  ', '_'],
  ])('typed %j becomes %j', (typed, name) => {
    expect(typedFlagName(typed)).toBe(name);
  });

  const listed = [{ id: '1', name: 'new_feature' }];
  // The shape is tested before the duplicate. Each underscore needs a letter or digit after it,
  // which rules out "_" and "feature_", while digits are fine after the first letter, as in
  // "v2_reports".
  test.each([
    ['beta_export', null, null],
    ['new_feature', null, FLAG_DUPLICATE_REFUSAL],
    // Its own name, while that flag is edited.
    ['new_feature', '1', null],
    ['new-feature', null, FLAG_NAME_REFUSAL],
    ['_', null, FLAG_NAME_REFUSAL],
    ['новая_функция', null, FLAG_NAME_REFUSAL],
    ['feature_', null, FLAG_NAME_REFUSAL],
    ['v2_reports', null, null],
  ])('%j (editing %j): %s', (name, editedId, problem) => {
    expect(flagNameProblem(name, listed, editedId)).toBe(problem);
  });
});

describe('the settings forms', () => {
  test('preferences: the defaults, and a stored null keeps its default', () => {
    expect(prefsOf(null)).toEqual({ push_enabled: true, email_enabled: false, notify_new_company: true, notify_new_user: true });
    // Null falls back to the default, true for new users and false for e-mail, but a stored false
    // is a real choice and must survive.
    expect(prefsOf({ push_enabled: false, email_enabled: null, notify_new_company: false, notify_new_user: null })).toEqual({
      push_enabled: false,
      email_enabled: false,
      notify_new_company: false,
      notify_new_user: true,
    });
  });

  test('only the keys the form changed are written; unshown keys ride along untouched', () => {
    // The phone stands for a key the form does not show: it has to pass through settingsOf
    // unchanged and must not turn up among the changes.
    const loaded = [
      { key: 'default_currency', value: 'UZS' },
      { key: 'maintenance_mode', value: false },
      { key: 'support_phone', value: '+998 71 000' },
    ];
    const form = settingsOf(loaded);
    expect(form).toEqual({ default_currency: 'UZS', maintenance_mode: false, support_phone: '+998 71 000' });
    expect(changedSettings(loaded, form)).toEqual([]);
    // The comparison is against the loaded rows, so one switched value gives one entry, not the
    // whole form.
    expect(changedSettings(loaded, { ...form, maintenance_mode: true })).toEqual([{ key: 'maintenance_mode', value: true }]);
    // A shown key missing from the table is written with its default.
    expect(changedSettings([{ key: 'maintenance_mode', value: false }], settingsOf([{ key: 'maintenance_mode', value: false }]))).toEqual([
      { key: 'default_currency', value: 'UZS' },
    ]);
  });
});
