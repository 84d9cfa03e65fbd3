// A real gateway for a browser test file: a fresh database and a built web app, on a free port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signAnonKey } from '../../server/auth/tokens.ts';
import { buildGateway } from '../../server/http/app.ts';
import type { Settings } from '../../server/settings.ts';
import { freshDatabase, testSettings } from '../../server/testing/harness.ts';

export const WEB_DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../web/dist');

export type RunningGateway = {
  /** For example "http://127.0.0.1:41234", without a trailing slash. */
  baseUrl: string;
  anonKey: string;
  /** SQL on the test database as its owner (past row security), for checking what a page wrote. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
};

export type GatewayOptions = { webDist?: string; settings?: Partial<Settings> };

/** Serves `webDist` (the app's build unless told otherwise) in front of a fresh database. */
export async function startGateway(options: GatewayOptions = {}): Promise<RunningGateway> {
  const webDist = options.webDist ?? WEB_DIST;
  if (!existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(
      webDist === WEB_DIST
        ? `The web app is not built (${WEB_DIST}/index.html is missing): run npm run build first`
        : `There is no host page at ${webDist}/index.html`,
    );
  }
  const db = await freshDatabase();
  const settings = testSettings({ ...options.settings, webDist });
  const anonKey = await signAnonKey(settings.jwtSecret);
  try {
    const app = await buildGateway({ db, settings, anonKey });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      baseUrl: address.replace(/\/+$/, ''),
      anonKey,
      sql: async <Row,>(text: string, params: unknown[] = []) => (await db.transaction((tx) => tx.query<Row>(text, params))).rows,
      async close() {
        await app.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
