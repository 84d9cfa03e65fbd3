import type { GatewayError } from '../../shared/gateway-protocol.ts';
import { isDatabaseError } from '../db/database.ts';

/** An error the gateway answers with its own status and message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 'PGRST' + status,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

// SQLSTATE classes and the HTTP status they answer with.
export function statusOfSqlState(code: string): number {
  if (code === '42501') return 403; // insufficient privilege, row security
  if (code === '23505') return 409; // unique violation
  if (code === '23503') return 409; // foreign key violation
  if (code.startsWith('23')) return 400; // other integrity violations
  if (code.startsWith('22')) return 400; // data exceptions (bad value for a type)
  if (code === 'P0001') return 400; // raise exception from a server function
  if (code === 'P0002') return 404;
  if (code === '40001' || code === '40P01') return 409; // serialization failure, deadlock
  return 500;
}

/** A call that met other calls' changes twice over (a deadlock, a serialization failure). */
export const CONFLICT_MESSAGE = 'Данные одновременно изменяются другими действиями: повторите попытку';

/** Turns any thrown value into the status and JSON body of a failed call. */
export function toGatewayError(error: unknown): { status: number; body: GatewayError } {
  if (error instanceof HttpError) {
    return { status: error.status, body: { message: error.message, code: error.code, details: error.details, hint: null } };
  }
  if (isDatabaseError(error)) {
    const status = statusOfSqlState(error.code ?? '');
    if (error.code === '40001' || error.code === '40P01') {
      // Lock details name processes and transactions: none of that leaves the server.
      return { status, body: { message: CONFLICT_MESSAGE, code: error.code, details: null, hint: null } };
    }
    if (status === 500) {
      return { status, body: { message: 'Внутренняя ошибка базы данных', code: error.code ?? 'XX000', details: null, hint: null } };
    }
    return {
      status,
      body: { message: error.message, code: error.code ?? '', details: error.detail ?? null, hint: error.hint ?? null },
    };
  }
  return { status: 500, body: { message: 'Внутренняя ошибка сервера', code: 'PGRST500', details: null, hint: null } };
}
