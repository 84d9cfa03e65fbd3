// What the sidebar remembers in this browser: the open groups and the collapsed rail.

export const OPEN_GROUPS_STORAGE_KEY = 'pelnox_sidebar_open_groups';
export const COLLAPSED_STORAGE_KEY = 'pelnox_sidebar_collapsed';

/** Open on a first visit, where the menu has them. */
export const DEFAULT_OPEN_GROUPS: readonly string[] = ['sales', 'money'];

function read(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Blocked storage: the state lasts for this frame only.
  }
}

/** The stored open group keys; absent or not a JSON array of texts gives the defaults. */
export function readOpenGroups(): string[] {
  const stored = read(OPEN_GROUPS_STORAGE_KEY);
  if (stored === null) return [...DEFAULT_OPEN_GROUPS];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed) && parsed.every((entry) => typeof entry === 'string')) return parsed;
  } catch {
    // Falls through to the defaults.
  }
  return [...DEFAULT_OPEN_GROUPS];
}

export function storeOpenGroups(keys: readonly string[]): void {
  write(OPEN_GROUPS_STORAGE_KEY, JSON.stringify(keys));
}

/** Collapsed only when the stored value is exactly "1". */
export function readCollapsed(): boolean {
  return read(COLLAPSED_STORAGE_KEY) === '1';
}

export function storeCollapsed(collapsed: boolean): void {
  write(COLLAPSED_STORAGE_KEY, collapsed ? '1' : '0');
}
