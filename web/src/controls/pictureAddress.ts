// A replaced picture keeps its stored address. Within the page, the address is shown with the
// time of the replacement after it, so that a view already showing the old picture (the
// header's too) fetches the new one instead of reusing what the browser holds.
const replacedAt = new Map<string, number>();

export function markPictureReplaced(url: string, at: number = Date.now()): void {
  replacedAt.set(url, at);
}

/** The address to show a stored picture at. */
export function displayedPictureUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const at = replacedAt.get(url);
  return at === undefined ? url : `${url}${url.includes('?') ? '&' : '?'}v=${at}`;
}
