// The history column's width, kept in this browser between visits. A stored value counts only
// inside the allowed range; storage that cannot be read or written is simply not used.

export const WIDTH_KEY = 'ai-chat-sidebar-width';
export const MIN_WIDTH = 200;
export const MAX_WIDTH = 520;
export const DEFAULT_WIDTH = 320;

export const clampWidth = (width: number) => Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width));

export function widthFromStored(text: string | null): number {
  if (text === null) return DEFAULT_WIDTH;
  const width = Number(text);
  return Number.isFinite(width) && width >= MIN_WIDTH && width <= MAX_WIDTH ? width : DEFAULT_WIDTH;
}

export function readStoredWidth(): number {
  try {
    return widthFromStored(window.localStorage.getItem(WIDTH_KEY));
  } catch {
    return DEFAULT_WIDTH;
  }
}

export function storeWidth(width: number): void {
  try {
    window.localStorage.setItem(WIDTH_KEY, String(Math.round(width)));
  } catch {
    // Not kept this time.
  }
}
