import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import type { SessionOrigin } from './sessions.ts';
import { isUuid } from '../db/request.ts';

// Reading and checking what the auth calls are sent.

const MAX_EMAIL_LENGTH = 255;
// Metadata is a handful of names and ids; a cap keeps the accounts table from holding blobs.
const MAX_METADATA_BYTES = 16 * 1024;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}

/** Trimmed and lower-cased, so that one address is one account whatever its spelling. */
export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function checkEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) {
    throw new HttpError(422, 'Некорректный email', 'validation_failed');
  }
  return email;
}

export function checkMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value) || Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES) {
    throw new HttpError(422, 'Некорректные данные пользователя', 'validation_failed');
  }
  return value;
}

export { isUuid };

export function originOf(request: FastifyRequest): SessionOrigin {
  const agent = request.headers['user-agent'];
  return { userAgent: typeof agent === 'string' ? agent : null, address: request.ip || null };
}
