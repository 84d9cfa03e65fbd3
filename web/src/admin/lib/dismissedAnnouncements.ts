// The announcements a user has hidden, kept in this browser per user. A list that cannot be
// read counts as empty: the worst case is an announcement shown again.
const STORAGE_KEY = 'pelnox-dismissed-announcements';
// Enough for years of announcements; the oldest fall out first.
const KEPT = 200;

type Stored = Record<string, string[]>;

function readAll(storage: Storage): Stored {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Stored) : {};
  } catch {
    return {};
  }
}

export function dismissedAnnouncements(storage: Storage, userId: string): ReadonlySet<string> {
  const ids = readAll(storage)[userId];
  return new Set(Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : []);
}

export function dismissAnnouncement(storage: Storage, userId: string, id: string): void {
  const all = readAll(storage);
  const ids = [...dismissedAnnouncements(storage, userId)].filter((kept) => kept !== id);
  all[userId] = [...ids, id].slice(-KEPT);
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(all));
  } catch {
    // A full or refused storage only means the announcement comes back next time.
  }
}
