import type { GatewayError } from '../../../../shared/gateway-protocol.ts';

/**
 * The one error type every call answers with. It is a real Error, so callers that throw it
 * get a stack and `instanceof Error` checks in the pages keep working.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /** HTTP status of the answer; 0 when no answer arrived. */
  readonly status: number;

  constructor(body: GatewayError, status: number) {
    super(body.message);
    this.code = body.code;
    this.details = body.details ?? null;
    this.hint = body.hint ?? null;
    this.status = status;
  }
}

export const NETWORK_ERROR_MESSAGE = 'Нет связи с сервером';
export const ABORTED_MESSAGE = 'Запрос отменён';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The error of a failed answer: the gateway's own body when it sent one, else a generic text. */
export function errorFromAnswer(status: number, body: unknown): BackendError {
  if (isRecord(body) && typeof body.message === 'string' && body.message !== '') {
    return new BackendError(
      {
        message: body.message,
        code: typeof body.code === 'string' ? body.code : `HTTP_${status}`,
        details: textOrNull(body.details),
        hint: textOrNull(body.hint),
      },
      status,
    );
  }
  // An edge function's refusal is its {error} text.
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') {
    return new BackendError({ message: body.error, code: `HTTP_${status}` }, status);
  }
  return new BackendError({ message: `Сервер ответил ошибкой ${status}`, code: `HTTP_${status}` }, status);
}

/** The error of a request that got no answer at all. */
export function errorFromFailure(failure: unknown, signal?: AbortSignal): BackendError {
  const details = failure instanceof Error ? failure.message : String(failure);
  if (signal?.aborted) return new BackendError({ message: ABORTED_MESSAGE, code: 'ABORTED', details }, 0);
  return new BackendError({ message: NETWORK_ERROR_MESSAGE, code: 'NETWORK_ERROR', details }, 0);
}

export function invalidAnswerError(status: number): BackendError {
  return new BackendError({ message: 'Некорректный ответ сервера', code: 'INVALID_RESPONSE' }, status);
}
