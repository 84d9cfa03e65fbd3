import { HttpError } from '../http/errors.ts';

// The table API's own refusals. Messages name the offending piece of the request, never the
// SQL built from it; a name that is not a plain identifier is not echoed at all.

export const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A name from the request, fit for a message. */
export function shown(name: unknown): string {
  return typeof name === 'string' && IDENTIFIER.test(name) ? `«${name}»` : '(недопустимое имя)';
}

export function badRequest(message: string, code = 'PGRST100', details: string | null = null): HttpError {
  return new HttpError(400, message, code, details);
}

export function unknownTable(name: unknown): HttpError {
  return new HttpError(404, `Таблица ${shown(name)} не найдена`, 'PGRST205');
}

export function unknownColumn(table: string, column: unknown): HttpError {
  return new HttpError(400, `Столбец ${shown(column)} не найден в таблице ${shown(table)}`, 'PGRST204');
}
