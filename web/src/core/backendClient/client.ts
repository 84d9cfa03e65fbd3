import { AuthClient } from './auth.ts';
import { callRpc, functionPath, invokeFunction, type CallResult, type InvokeOptions, type RpcCall } from './calls.ts';
import type { AppSchema, ArgsParam, SchemaShape } from './schema.ts';
import { SESSION_STORAGE_KEY, type SessionStorage } from './session.ts';
import { BucketRef } from './storage.ts';
import { TableRef, tableRunner } from './table.ts';
import { createTransport, type FetchLike, type Send } from './transport.ts';

export type BackendClientOptions = {
  /** The gateway's base address. */
  url: string;
  /** The public anonymous key, sent with every call. */
  anonKey: string;
  /** Where the session is kept between page loads. */
  storage: SessionStorage;
  storageKey?: string;
  fetch?: FetchLike;
};

/** The client typed by a schema: the app's generated one unless told otherwise. */
export type BackendClient<S extends SchemaShape = AppSchema> = ReturnType<typeof createBackendClient<S>>;

// Bound, so a page may hand a method over as a callback (onClick={auth.signOut}).
function authApi(auth: AuthClient) {
  return {
    signUp: auth.signUp.bind(auth),
    signInWithPassword: auth.signInWithPassword.bind(auth),
    signOut: auth.signOut.bind(auth),
    getSession: auth.getSession.bind(auth),
    getUser: auth.getUser.bind(auth),
    updateUser: auth.updateUser.bind(auth),
    onAuthStateChange: auth.onAuthStateChange.bind(auth),
    getAccessToken: auth.getAccessToken.bind(auth),
  };
}

/** The gateway client: tables, server and edge functions, sign-in and stored files. */
export function createBackendClient<S extends SchemaShape = AppSchema>(options: BackendClientOptions) {
  const url = options.url.replace(/\/+$/, '');
  const send = createTransport({ url, anonKey: options.anonKey, fetch: options.fetch });
  const auth = new AuthClient({ send, storage: options.storage, storageKey: options.storageKey ?? SESSION_STORAGE_KEY });
  // Every call but sign-in waits for a due refresh and then carries the current token.
  const signedSend: Send = async (path, init = {}) => send(path, { ...init, token: await auth.getAccessToken() });
  const runTable = tableRunner(signedSend);

  return {
    from: <Name extends keyof S['Tables'] & string>(table: Name): TableRef<S['Tables'][Name]> =>
      new TableRef<S['Tables'][Name]>(runTable, table),
    rpc: <Name extends keyof S['Functions'] & string>(
      name: Name,
      ...[params]: ArgsParam<S['Functions'][Name]['Args']>
    ): RpcCall<S['Functions'][Name]['Returns']> => callRpc(signedSend, name, (params ?? {}) as Record<string, unknown>),
    functions: {
      invoke: async <T = unknown>(name: string, invokeOptions: InvokeOptions = {}): Promise<CallResult<T>> =>
        invokeFunction<T>(send, (await auth.getAccessToken()) ?? options.anonKey, name, invokeOptions),
      /** The full address of an edge function, for callers that read its stream themselves. */
      url: (name: string): string => url + functionPath(name),
    },
    auth: authApi(auth),
    storage: { from: (bucket: string): BucketRef => new BucketRef(signedSend, url, bucket) },
  };
}
