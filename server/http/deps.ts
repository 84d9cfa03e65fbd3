import type { Database } from '../db/database.ts';
import type { EdgeFunction } from '../functions/types.ts';
import type { Settings } from '../settings.ts';

/** What every route module of the gateway is given. */
export type GatewayDeps = {
  db: Database;
  settings: Settings;
  /** The public anonymous key that the web build carries. */
  anonKey: string;
  /** The edge functions by name; EDGE_FUNCTIONS unless a test supplies its own. */
  functions?: Record<string, EdgeFunction>;
};
