// "Today" as a calendar date "yyyy-MM-dd", once per meaning: in UTC (what the server and the
// database call today, the date of postings and reversals) and in the local time zone of the
// running side (what a person in the browser calls today). SQL has `app.today_utc()`.

const pad = (value: number) => String(value).padStart(2, '0');

/** The UTC calendar date of an instant (now by default). */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The calendar date of an instant (now by default) in the local time zone. */
export function todayLocal(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The instant as the local clock shows it, with its offset ("2027-01-02T00:01:00+05:00"): its
 * first ten characters are `todayLocal`, the day a payment sent with it is dated by, and the
 * instant itself stays exact.
 */
export function nowLocal(now: Date = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${todayLocal(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}${zone}`;
}
