// The web app's own client, signed in as a seeded user, for tests that drive the real
// gateway the way the pages do.
import type { AuthSession } from '../../shared/gateway-protocol.ts';
import { createBackendClient, type BackendClient } from '../../web/src/core/backendClient/client.ts';
import { SESSION_STORAGE_KEY } from '../../web/src/core/backendClient/session.ts';
import type { TestUser } from './harness.ts';

export function signedInClient(url: string, anonKey: string, user: TestUser): BackendClient {
  const session: AuthSession = {
    access_token: user.token,
    refresh_token: 'not-used',
    token_type: 'bearer',
    expires_in: 900,
    expires_at: Math.floor(Date.now() / 1000) + 900,
    user: { id: user.userId, email: user.email, user_metadata: {}, created_at: new Date().toISOString() },
  };
  const items = new Map([[SESSION_STORAGE_KEY, JSON.stringify(session)]]);
  return createBackendClient({
    url,
    anonKey,
    storage: { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value), removeItem: (key) => void items.delete(key) },
  });
}
