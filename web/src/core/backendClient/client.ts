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

// The gateway's code for an access token it does not take: expired, or its session ended.
const SESSION_REFUSED = 'PGRST303';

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
    onSessionEnded: auth.onSessionEnded.bind(auth),
    getAccessToken: auth.getAccessToken.bind(auth),
  };
}

/** The gateway client: tables, server and edge functions, sign-in and stored files. */
export function createBackendClient<S extends SchemaShape = AppSchema>(options: BackendClientOptions) {
  const url = options.url.replace(/\/+$/, '');
  const send = createTransport({ url, anonKey: options.anonKey, fetch: options.fetch });
  const auth = new AuthClient({ send, storage: options.storage, storageKey: options.storageKey ?? SESSION_STORAGE_KEY });
  // Every call but sign-in waits for a due refresh and then carries the current token (or,
  // signed out, `fallback`). A token the gateway refuses (the session ended elsewhere, or the
  // token ran out while the tab slept) renews the session once and the call goes again:
  // the gateway refuses such a call before doing any of it.
  const signed =
    (fallback: string | null): Send =>
    async (path, init = {}) => {
      const token = await auth.getAccessToken();
      const outcome = await send(path, { ...init, token: token ?? fallback });
      if (!token || outcome.ok || outcome.error.code !== SESSION_REFUSED) return outcome;
      const renewed = await auth.renewRefusedToken(token);
      return renewed ? send(path, { ...init, token: renewed }) : outcome;
    };
  const signedSend = signed(null);
  // Edge functions take the public key as the bearer of a caller who is not signed in.
  const functionSend = signed(options.anonKey);
  const runTable = tableRunner(signedSend);

  return {
    from: <Name extends keyof S['Tables'] & string>(table: Name): TableRef<S['Tables'][Name]> =>
      new TableRef<S['Tables'][Name]>(runTable, table),
    rpc: <Name extends keyof S['Functions'] & string>(
      name: Name,
      ...[params]: ArgsParam<S['Functions'][Name]['Args']>
    ): RpcCall<S['Functions'][Name]['Returns']> => callRpc(signedSend, name, (params ?? {}) as Record<string, unknown>),
    functions: {
      invoke: <T = unknown>(name: string, invokeOptions: InvokeOptions = {}): Promise<CallResult<T>> =>
        invokeFunction<T>(functionSend, options.anonKey, name, invokeOptions),
      /** The full address of an edge function, for callers that read its stream themselves. */
      url: (name: string): string => url + functionPath(name),
    },
    auth: authApi(auth),
    storage: { from: (bucket: string): BucketRef => new BucketRef(signedSend, url, bucket) },
  };
}

/**
 * The client's `rpc` for a caller that holds the function's name as a type parameter (one
 * helper for a family of functions): the arguments are taken as a whole, and the answer is
 * typed by the schema as with `rpc`.
 */
export function namedRpc<S extends SchemaShape = AppSchema>(client: Pick<BackendClient<S>, 'rpc'>) {
  return client.rpc as <Name extends keyof S['Functions'] & string>(
    name: Name,
    params: S['Functions'][Name]['Args'],
  ) => RpcCall<S['Functions'][Name]['Returns']>;
}
