import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';

/** What every route module of the gateway is given. */
export type GatewayDeps = {
  db: Database;
  settings: Settings;
  /** The public anonymous key that the web build carries. */
  anonKey: string;
};
