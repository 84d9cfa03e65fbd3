import { backendClient, type BackendClient } from '../backendClient.ts';
import { GATEWAY_BASE_URL } from '../config.ts';

export const CLIENT_ERROR_PATH = '/tg/client-error';

/** The report body; a field without a value is left out. */
export type ClientErrorReport = { url: string; message: string; stack?: string; component: string };

type ReportDeps = {
  auth: Pick<BackendClient['auth'], 'getSession'>;
  fetch: typeof fetch;
  baseUrl: string;
};

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: error.message, ...(error.stack ? { stack: error.stack } : {}) };
  return { message: String(error) };
}

/**
 * Sends a rendering failure to the gateway when somebody is signed in. Nobody waits for it
 * and it never fails towards its caller: the answer is not read and every failure is dropped.
 */
export async function reportClientError(
  error: unknown,
  component = '',
  deps: ReportDeps = { auth: backendClient.auth, fetch: (...args) => fetch(...args), baseUrl: GATEWAY_BASE_URL },
): Promise<void> {
  try {
    const { data } = await deps.auth.getSession();
    const token = data.session?.access_token;
    if (!token) return;
    const report: ClientErrorReport = { url: window.location.href, ...describe(error), component };
    await deps.fetch(deps.baseUrl + CLIENT_ERROR_PATH, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
  } catch {
    // A report that cannot be sent is given up silently.
  }
}
