import { createBackendClient } from './backendClient/client.ts';
import { GATEWAY_BASE_URL, PUBLIC_ANON_KEY } from './config.ts';

export type { BackendClient, BackendClientOptions } from './backendClient/client.ts';
export type { AuthChangeEvent, AuthListener, AuthSubscription } from './backendClient/auth.ts';
export type { CallResult, InvokeOptions, RpcCall } from './backendClient/calls.ts';
export type { TableResult } from './backendClient/table.ts';
export type { AuthSession, AuthUser } from '../../../shared/gateway-protocol.ts';
export { BackendError } from './backendClient/errors.ts';
export { createBackendClient };

/** The app's one gateway client; every module imports this instance. */
export const backendClient = createBackendClient({
  url: GATEWAY_BASE_URL,
  anonKey: PUBLIC_ANON_KEY,
  storage: window.localStorage,
});

/** The address of an edge function, for pages that read its server-sent events with fetch. */
export function functionUrl(name: string): string {
  return backendClient.functions.url(name);
}
