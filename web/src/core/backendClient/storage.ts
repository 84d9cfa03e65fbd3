import type { StorageSignedUrlResponse, StorageUploadResponse } from '../../../../shared/gateway-protocol.ts';
import type { CallResult } from './calls.ts';
import { BackendError } from './errors.ts';
import { encodePath, type Send } from './transport.ts';

export type UploadBody = Blob | ArrayBuffer | Uint8Array;
export type UploadOptions = {
  /** Replace an existing object; by default an existing path is an error. */
  upsert?: boolean;
  contentType?: string;
  /** Cache lifetime in seconds ("3600"), or a whole cache-control value. */
  cacheControl?: string | number;
};

function cacheControlHeader(value: string | number): string {
  return /^\d+$/.test(String(value)) ? `max-age=${value}` : String(value);
}

function contentTypeOf(file: UploadBody, given: string | undefined): string {
  if (given) return given;
  if (file instanceof Blob && file.type) return file.type;
  return 'application/octet-stream';
}

// fetch takes a byte view only over a plain ArrayBuffer; a copy gives one.
function bodyOf(file: UploadBody): Blob | ArrayBuffer {
  return file instanceof Uint8Array ? file.slice().buffer : file;
}

/** One bucket of stored files. */
export class BucketRef {
  private readonly send: Send;
  private readonly url: string;
  private readonly bucket: string;

  constructor(send: Send, url: string, bucket: string) {
    this.send = send;
    this.url = url;
    this.bucket = bucket;
  }

  async upload(path: string, file: UploadBody, options: UploadOptions = {}): Promise<CallResult<StorageUploadResponse>> {
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(file, options.contentType),
      'x-upsert': options.upsert ? 'true' : 'false',
    };
    if (options.cacheControl !== undefined) headers['cache-control'] = cacheControlHeader(options.cacheControl);
    const outcome = await this.send(`/storage/v1/object/${this.objectPath(path)}`, { method: 'POST', body: bodyOf(file), headers });
    if (!outcome.ok) return { data: null, error: outcome.error };
    const answer = (outcome.body ?? {}) as Partial<StorageUploadResponse>;
    return { data: { path: answer.path ?? path, fullPath: answer.fullPath ?? `${this.bucket}/${path}` }, error: null };
  }

  async remove(paths: string[]): Promise<CallResult<unknown[]>> {
    const outcome = await this.send(`/storage/v1/object/${encodeURIComponent(this.bucket)}`, {
      method: 'DELETE',
      json: { prefixes: paths },
    });
    if (!outcome.ok) return { data: null, error: outcome.error };
    return { data: Array.isArray(outcome.body) ? outcome.body : [], error: null };
  }

  /**
   * A link to an object of a private bucket that opens it for `expiresIn` seconds (the
   * gateway gives at most 300), asked anew each time the file is opened.
   */
  async createSignedUrl(path: string, expiresIn: number): Promise<CallResult<{ signedUrl: string }>> {
    const outcome = await this.send(`/storage/v1/object/sign/${this.objectPath(path)}`, { method: 'POST', json: { expiresIn } });
    if (!outcome.ok) return { data: null, error: outcome.error };
    const answer = (outcome.body ?? {}) as Partial<StorageSignedUrlResponse>;
    if (typeof answer.signedURL !== 'string') return { data: null, error: new BackendError({ message: 'Ссылка на файл не получена', code: 'PGRST000' }, 200) };
    return { data: { signedUrl: `${this.url}/storage/v1${answer.signedURL}` }, error: null };
  }

  /** The address of an object in a public bucket; no call is made. */
  getPublicUrl(path: string): { data: { publicUrl: string } } {
    return { data: { publicUrl: `${this.url}/storage/v1/object/public/${this.objectPath(path)}` } };
  }

  private objectPath(path: string): string {
    return `${encodeURIComponent(this.bucket)}/${encodePath(path)}`;
  }
}
