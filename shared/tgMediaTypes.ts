// The types the operator's Telegram media are served and shown as: the service sends anything
// else as a download, and the browser keeps anything else as plain bytes, so no payload can
// become a page of this origin.
export const TG_MEDIA_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'video/mp4',
  'video/webm',
  'audio/ogg',
  'audio/mpeg',
  'audio/mp4',
  'application/pdf',
]);

/** A content or mime type as itself when whitelisted (parameters dropped), else null. */
export function tgMediaType(mime: string | null | undefined): string | null {
  const bare = (mime ?? '').split(';')[0]!.trim().toLowerCase();
  return TG_MEDIA_TYPES.has(bare) ? bare : null;
}
