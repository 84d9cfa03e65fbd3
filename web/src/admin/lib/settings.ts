// The settings page's two forms: the administrator's notification preferences and the
// platform's key/value settings, filled from what the database holds over the page's defaults.

export type NotificationPrefs = {
  push_enabled: boolean;
  email_enabled: boolean;
  notify_new_company: boolean;
  notify_new_user: boolean;
};

export const DEFAULT_PREFS: NotificationPrefs = { push_enabled: true, email_enabled: false, notify_new_company: true, notify_new_user: true };

/** The stored row over the defaults; a null field keeps its default. */
export function prefsOf(row: Partial<Record<keyof NotificationPrefs, boolean | null>> | null): NotificationPrefs {
  const prefs = { ...DEFAULT_PREFS };
  if (!row) return prefs;
  for (const key of Object.keys(DEFAULT_PREFS) as (keyof NotificationPrefs)[]) {
    const stored = row[key];
    if (typeof stored === 'boolean') prefs[key] = stored;
  }
  return prefs;
}

export type PlatformSettings = Record<string, unknown>;

export const DEFAULT_SETTINGS: PlatformSettings = { default_currency: 'UZS', maintenance_mode: false };

export const CURRENCY_CHOICES = [
  { value: 'UZS', label: 'UZS (сум)' },
  { value: 'USD', label: 'USD (доллар)' },
  { value: 'RUB', label: 'RUB (рубль)' },
  { value: 'EUR', label: 'EUR (евро)' },
] as const;

/** Every stored key and value over the two defaults, the keys this page does not show included. */
export function settingsOf(rows: readonly { key: string; value: unknown }[]): PlatformSettings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const row of rows) settings[row.key] = row.value;
  return settings;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * The keys whose value the form changed from what was read, in the form's order: only those
 * are written, so a key changed meanwhile elsewhere is not put back to what this page loaded.
 * A shown key the table lacks is written with the first save.
 */
export function changedSettings(loaded: readonly { key: string; value: unknown }[], form: PlatformSettings): { key: string; value: unknown }[] {
  const stored = new Map(loaded.map((row) => [row.key, row.value]));
  return Object.entries(form)
    .filter(([key, value]) => !stored.has(key) || !same(stored.get(key), value))
    .map(([key, value]) => ({ key, value }));
}
