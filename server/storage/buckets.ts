// The storage buckets and who may write where. A bucket that is not listed here does not exist.

/** The writer of an object, as the gateway knows it after checking the session. */
export type StorageWriter = {
  userId: string;
  /** The company of the writer's profile; null for an account without one. */
  companyId: string | null;
  isPlatformAdmin: boolean;
};

export type BucketConfig = {
  /** Public buckets are readable by anyone who knows an object's address. */
  public: boolean;
  maxBytes: number;
  /** Allowed content types (lower case, without parameters). */
  contentTypes: readonly string[];
  canWrite(who: StorageWriter, path: string): boolean;
  /** Whether the object's name agrees with the content type it is uploaded with. */
  matchesType(path: string, contentType: string): boolean;
};

// Picture types a browser may show inline; anything else is only ever offered as a download.
export const INLINE_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether `path` is exactly `<company id>/avatars/<user id>.<image extension>` of the writer. */
function isOwnAvatarPath(who: StorageWriter, path: string): boolean {
  if (!who.companyId) return false;
  const prefix = `${who.companyId}/avatars/${who.userId}.`;
  return path.startsWith(prefix) && Object.hasOwn(IMAGE_EXTENSIONS, path.slice(prefix.length).toLowerCase());
}

export const BUCKETS: Readonly<Record<string, BucketConfig>> = {
  avatars: {
    public: true,
    maxBytes: 2 * 1024 * 1024,
    contentTypes: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'],
    canWrite: isOwnAvatarPath,
    matchesType: (path, contentType) => IMAGE_EXTENSIONS[extensionOf(path)] === contentType,
  },
};

export function bucketConfig(name: string): BucketConfig | null {
  return Object.hasOwn(BUCKETS, name) ? BUCKETS[name]! : null;
}

/** The largest upload any bucket takes: the ceiling for reading a request body. */
export const LARGEST_UPLOAD = Math.max(...Object.values(BUCKETS).map((bucket) => bucket.maxBytes));
