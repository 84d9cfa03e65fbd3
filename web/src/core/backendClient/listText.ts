/**
 * The items of a list written as text, "(won,lost)" or "(\"a, b\",c)": the form the pages
 * use for "not in". Quoted items may hold commas; a backslash escapes the next character.
 */
export function parseListText(text: string): string[] {
  const inner = text.trim().replace(/^\(/, '').replace(/\)$/, '');
  if (inner.trim() === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i += 1) {
    const char = inner[i] ?? '';
    if (char === '\\' && i + 1 < inner.length) {
      current += inner[i + 1];
      i += 1;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (char === ',' && !quoted) {
      items.push(current.trim());
      current = '';
    } else {
      current += char;
    }
  }
  items.push(current.trim());
  return items;
}

/** "null", "true" and "false" as text mean the values themselves for the "is" operator. */
export function isValueOf(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const lower = value.toLowerCase();
  if (lower === 'null') return null;
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return value;
}
