// The storage buckets and who may write where. A bucket that is not listed here does not exist.
import type { Queryable } from '../db/database.ts';
import {
  EMPLOYEE_DOCUMENT_MAX_BYTES,
  EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION,
  EMPLOYEE_DOCUMENTS_BUCKET,
  employeeDocumentType,
  parseEmployeeDocumentPath,
} from '../../shared/employeeDocumentFiles.ts';

/** The writer of an object, as the gateway knows it after checking the session. */
export type StorageWriter = {
  userId: string;
  /** The company of the writer's profile; null for an account without one. */
  companyId: string | null;
  isPlatformAdmin: boolean;
  /** The writer's role in its company ("viewer" without one) and whether it may change the company's data (`app.can_write`). */
  role: string;
  canWriteCompany: boolean;
};

export type BucketConfig = {
  /** Public buckets are readable by anyone who knows an object's address. */
  public: boolean;
  maxBytes: number;
  /** Allowed content types (lower case, without parameters). */
  contentTypes: readonly string[];
  canWrite(who: StorageWriter, path: string): boolean;
  /** Writes are company data: only a member who may write (`app.can_write`) uploads; a viewer is refused as table writes are. */
  needsWriteAccess?: boolean;
  /** Whether the object's name agrees with the content type it is uploaded with. */
  matchesType(path: string, contentType: string): boolean;
  /** Whether the bytes themselves are of the declared type (checked when given). */
  matchesContent?(bytes: Buffer, contentType: string): boolean;
  /** An object once written is never replaced: an upload to a taken path fails, whatever it asks. */
  noOverwrite?: boolean;
  /** Files stay once written: removal is refused. */
  keepsFiles?: boolean;
  /** Files go only with the rows that name them (a trigger of the table removes them): removal through storage is refused. */
  removedWithRows?: boolean;
  /** A last check of a write that passed `canWrite`, run as the writer inside its transaction. */
  confirmWrite?(tx: Queryable, who: StorageWriter, path: string): Promise<boolean>;
  /**
   * Private buckets: whether the caller may read the object, run as the caller (so row
   * security decides), and the name it is downloaded under; null refuses.
   */
  readableBy?(tx: Queryable, who: StorageWriter, path: string): Promise<{ downloadName?: string } | null>;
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

/** The first bytes of each kind of file a personnel document may be. */
function sniffDocumentType(bytes: Buffer, contentType: string): boolean {
  const starts = (magic: number[]) => bytes.length >= magic.length && magic.every((byte, index) => bytes[index] === byte);
  switch (contentType) {
    case 'application/pdf':
      return bytes.toString('latin1', 0, 5) === '%PDF-';
    case 'application/rtf':
      return bytes.toString('latin1', 0, 5) === '{\\rtf';
    case 'application/msword':
    case 'application/vnd.ms-excel':
    case 'application/vnd.ms-powerpoint':
      return starts([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
    case 'image/png':
    case 'image/jpeg':
    case 'image/webp':
      return sniffImageType(bytes) === contentType;
    default:
      // The newer office formats are zip archives.
      return starts([0x50, 0x4b, 0x03, 0x04]);
  }
}

const employeeDocuments: BucketConfig = {
  public: false,
  maxBytes: EMPLOYEE_DOCUMENT_MAX_BYTES,
  contentTypes: [...new Set(Object.values(EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION))],
  // Only a generated name under the writer's own company folder and an employee's folder.
  canWrite: (who, path) => who.companyId !== null && parseEmployeeDocumentPath(path)?.companyId === who.companyId,
  matchesType: (path, contentType) => employeeDocumentType(path) === contentType,
  matchesContent: sniffDocumentType,
  removedWithRows: true,
  // The employee is one of the writer's company, and the writer may change its data.
  async confirmWrite(tx, who, path) {
    const employeeId = parseEmployeeDocumentPath(path)?.employeeId;
    if (!employeeId) return false;
    const { rows } = await tx.query<{ ok: boolean }>(
      `select app.can_write($1::uuid)
              and exists (select 1 from public.employees where company_id = $1::uuid and id = $2::uuid) as ok`,
      [who.companyId, employeeId],
    );
    return rows[0]?.ok === true;
  },
  // A file opens only for someone who reads the document that names it.
  async readableBy(tx, who, path) {
    if (!who.companyId || parseEmployeeDocumentPath(path)?.companyId !== who.companyId) return null;
    const { rows } = await tx.query<{ file_name: string | null }>(
      'select file_name from public.employee_documents where company_id = app.current_company_id() and file_url = $1 limit 1',
      [path],
    );
    if (rows.length === 0) return null;
    return rows[0]!.file_name ? { downloadName: rows[0]!.file_name } : {};
  },
};

// What the sales agent may send to clients: films, pictures and PDF documents. No SVG (a
// picture that runs script) and nothing a browser would render as a page.
const SALES_MATERIAL_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  ogv: 'video/ogg',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** Whether `path` is one generated name "<epoch ms>-<name>.<extension>", no folders. */
const isSalesMaterialPath = (path: string) => /^\d{1,16}-[A-Za-z0-9_.-]{1,60}$/.test(path) && Object.hasOwn(SALES_MATERIAL_TYPES, extensionOf(path));

function sniffSalesMaterial(bytes: Buffer, contentType: string): boolean {
  if (contentType === 'application/pdf') return bytes.toString('latin1', 0, 5) === '%PDF-';
  if (contentType === 'image/gif') return bytes.toString('latin1', 0, 4) === 'GIF8';
  if (contentType.startsWith('image/')) return sniffImageType(bytes) === contentType;
  // Films: an ISO media box ("ftyp" at 4), a Matroska/WebM header or an Ogg page.
  return (
    bytes.toString('latin1', 4, 8) === 'ftyp' ||
    (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) ||
    bytes.toString('latin1', 0, 4) === 'OggS'
  );
}

export const SALES_MATERIALS_BUCKET = 'sales-materials';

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
    needsWriteAccess: true,
    matchesType: (path, contentType) => PRODUCT_IMAGE_EXTENSIONS[extensionOf(path)] === contentType,
    matchesContent: (bytes, contentType) => sniffImageType(bytes) === contentType,
    keepsFiles: true,
  },
  // Personnel documents: private, read only through short signed links.
  [EMPLOYEE_DOCUMENTS_BUCKET]: employeeDocuments,
  // The sales agent's materials: public (clients open the links), written by platform
  // administrators only, never overwritten (a cached address keeps its file).
  [SALES_MATERIALS_BUCKET]: {
    public: true,
    maxBytes: 25 * 1024 * 1024,
    contentTypes: [...new Set(Object.values(SALES_MATERIAL_TYPES))],
    canWrite: (who, path) => who.isPlatformAdmin && isSalesMaterialPath(path),
    matchesType: (path, contentType) => SALES_MATERIAL_TYPES[extensionOf(path)] === contentType,
    matchesContent: sniffSalesMaterial,
    noOverwrite: true,
  },
};

export function bucketConfig(name: string): BucketConfig | null {
  return Object.hasOwn(BUCKETS, name) ? BUCKETS[name]! : null;
}

/** The largest upload any bucket takes: the ceiling for reading a request body. */
export const LARGEST_UPLOAD = Math.max(...Object.values(BUCKETS).map((bucket) => bucket.maxBytes));
