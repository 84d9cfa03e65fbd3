import type { Database } from '../db/database.ts';
import { underMaintenance } from './caller.ts';

// The maintenance mark for the few calls that open no caller's transaction of their own (an
// anonymous edge function): read at most once every few seconds per database. Every other
// call meets the mark in its transaction's opening (app.open_member_request).
const FRESH_MS = 5_000;

const known = new WeakMap<Database, { at: number; on: Promise<boolean> }>();

function maintenanceOn(db: Database): Promise<boolean> {
  const now = Date.now();
  const cached = known.get(db);
  if (cached && now - cached.at < FRESH_MS) return cached.on;
  const on = db
    .transaction((tx) =>
      tx.query<{ on: boolean }>(`select exists (select 1 from public.platform_settings where key = 'maintenance_mode' and value = 'true'::jsonb) as on`),
    )
    .then(({ rows }) => rows[0]?.on === true);
  // A failed read is not remembered.
  on.catch(() => known.delete(db));
  known.set(db, { at: now, on });
  return on;
}

/** Refuses an anonymous call while the platform is in maintenance. */
export async function refuseAnonymousDuringMaintenance(db: Database): Promise<void> {
  if (await maintenanceOn(db)) throw underMaintenance();
}
