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
  /** Whether the bytes themselves are of the declared type (checked when given). */
  matchesContent?(bytes: Buffer, contentType: string): boolean;
  /** Files stay once written: removal is refused. */
  keepsFiles?: boolean;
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

/** Whether `path` is `<company id>/<one name>.<png, jpg, jpeg or webp>` under the writer's company. */
function isOwnProductImagePath(who: StorageWriter, path: string): boolean {
  if (!who.companyId || !path.startsWith(`${who.companyId}/`)) return false;
  const name = path.slice(who.companyId.length + 1);
  return name !== '' && !name.includes('/') && Object.hasOwn(PRODUCT_IMAGE_EXTENSIONS, extensionOf(name));
}

const PRODUCT_IMAGE_EXTENSIONS: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

/** The picture type the file's first bytes announce, or null for anything else. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

export const BUCKETS: Readonly<Record<string, BucketConfig>> = {
  avatars: {
    public: true,
    maxBytes: 2 * 1024 * 1024,
    contentTypes: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'],
    canWrite: isOwnAvatarPath,
    matchesType: (path, contentType) => IMAGE_EXTENSIONS[extensionOf(path)] === contentType,
  },
  // Catalogue photos: public, kept after a product drops them (documents may still show them).
  'product-images': {
    public: true,
    maxBytes: 5 * 1024 * 1024,
    contentTypes: ['image/png', 'image/jpeg', 'image/webp'],
    canWrite: isOwnProductImagePath,
    matchesType: (path, contentType) => PRODUCT_IMAGE_EXTENSIONS[extensionOf(path)] === contentType,
    matchesContent: (bytes, contentType) => sniffImageType(bytes) === contentType,
    keepsFiles: true,
  },
};

export function bucketConfig(name: string): BucketConfig | null {
  return Object.hasOwn(BUCKETS, name) ? BUCKETS[name]! : null;
}

/** The largest upload any bucket takes: the ceiling for reading a request body. */
export const LARGEST_UPLOAD = Math.max(...Object.values(BUCKETS).map((bucket) => bucket.maxBytes));
