import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

// JSON bodies: Fastify's own parser (it refuses `__proto__` and `constructor` keys), behind two
// checks of the text it would otherwise take. A number too large for a double (1e999) parses
// to Infinity, which the database would get as null: it is refused, as is a nesting deeper
// than any request needs (a deep one costs every walk over the body a frame per level).

export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP_MESSAGE = `Слишком глубокая вложенность данных запроса: не больше ${MAX_JSON_DEPTH} уровней`;
export const NUMBER_TOO_LARGE_MESSAGE = 'Число в запросе вне допустимого диапазона';

/**
 * One pass over the text outside strings: whether the nesting goes deeper than
 * `MAX_JSON_DEPTH`, and whether a number is written so that it may not fit a double (an
 * exponent, or more than 300 characters).
 */
export function scanJson(text: string): { tooDeep: boolean; bigNumbers: boolean } {
  let depth = 0;
  let bigNumbers = false;
  let inString = false;
  let numberStart = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
      continue;
    }
    const inNumber = (c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46 || c === 101 || c === 69;
    if (inNumber) {
      if (numberStart < 0) numberStart = i;
      if (c === 101 || c === 69 || i - numberStart > 300) bigNumbers = true;
      continue;
    }
    numberStart = -1;
    if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > MAX_JSON_DEPTH) return { tooDeep: true, bigNumbers };
    } else if (c === 125 || c === 93) depth--;
  }
  return { tooDeep: false, bigNumbers };
}

function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(hasNonFinite);
}

export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    const scan = scanJson(text);
    if (scan.tooDeep) {
      done(new HttpError(400, TOO_DEEP_MESSAGE, 'PGRST100'), undefined);
      return;
    }
    parse(request, text, (error, value) => {
      if (error) done(error, undefined);
      else if (scan.bigNumbers && hasNonFinite(value)) done(new HttpError(400, NUMBER_TOO_LARGE_MESSAGE, 'PGRST100'), undefined);
      else done(null, value);
    });
  });
}
