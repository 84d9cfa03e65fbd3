import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

export const MAX_PATH_LENGTH = 512;
const SEGMENT = /^[A-Za-z0-9._-]+$/;

/**
 * Whether `objectPath` is a well-formed object path: slash-separated segments of letters,
 * digits, ".", "_" and "-", none empty, "." or "..". So no path can climb out of its bucket
 * or start at the root, and a backslash or an encoded character never reaches the disk.
 */
export function isValidObjectPath(objectPath: string): boolean {
  if (objectPath.length === 0 || objectPath.length > MAX_PATH_LENGTH) return false;
  return objectPath.split('/').every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..');
}

/** Where the bucket files live: DATA_DIR/storage/<bucket>/<path>. */
export class ObjectFiles {
  private readonly root: string;
  // Uploads are written here first and renamed into place; no bucket is called ".uploads".
  private readonly scratch: string;

  constructor(dataDir: string) {
    this.root = path.resolve(dataDir, 'storage');
    this.scratch = path.join(this.root, '.uploads');
  }

  /** The file of an object; throws unless it lies inside its bucket's folder. */
  fileOf(bucket: string, objectPath: string): string {
    if (!isValidObjectPath(objectPath)) throw new Error('Invalid object path');
    const bucketDir = path.join(this.root, bucket);
    const file = path.resolve(bucketDir, ...objectPath.split('/'));
    if (!file.startsWith(bucketDir + path.sep)) throw new Error('Object path leaves its bucket');
    return file;
  }

  /** Writes the bytes to a scratch file; `place` later moves it to the object's file. */
  async stage(bytes: Buffer): Promise<string> {
    await mkdir(this.scratch, { recursive: true, mode: 0o700 });
    const scratchFile = path.join(this.scratch, randomUUID());
    await writeFile(scratchFile, bytes, { mode: 0o600 });
    return scratchFile;
  }

  /** Moves a staged file into place in one rename, so readers see the old or the new file. */
  async place(scratchFile: string, bucket: string, objectPath: string): Promise<void> {
    const file = this.fileOf(bucket, objectPath);
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    await rename(scratchFile, file);
  }

  async discard(scratchFile: string): Promise<void> {
    await rm(scratchFile, { force: true });
  }

  /** The object's file opened for reading; null when it is not on disk. */
  async openObject(bucket: string, objectPath: string): Promise<FileHandle | null> {
    try {
      return await open(this.fileOf(bucket, objectPath), 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(bucket: string, objectPath: string): Promise<void> {
    try {
      await unlink(this.fileOf(bucket, objectPath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
