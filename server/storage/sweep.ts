// Takes the files of removed objects off the disk. A table whose rows name files (employee
// documents) removes the object's metadata in the row's own transaction and queues its path
// in `app.storage_trash`: from that commit on nobody can open it; this sweep then deletes the
// bytes and clears the queue. A file that is gone already counts as removed.
import type { Database } from '../db/database.ts';
import { asService } from '../db/request.ts';
import type { ObjectFiles } from './files.ts';

const BATCH = 500;
/** How long an uploaded personnel file may wait for the document that names it. */
export const ORPHAN_AFTER = '1 day';

/**
 * Queues the personnel files no document names, uploaded more than a day ago (the document's
 * insert was refused or never made); answers how many. The service role reads the names
 * across companies, since a file and its document always share one.
 */
export async function queueOrphanedDocuments(db: Database): Promise<number> {
  const { rows } = await asService(db, null, (tx) =>
    tx.query<{ n: number }>(
      `with gone as (
         delete from app.storage_objects o
          where o.bucket = 'employee-documents' and o.created_at < now() - $1::interval
            and not exists (select 1 from public.employee_documents d where d.company_id = o.company_id and d.file_url = o.path)
         returning o.bucket, o.path
       ), queued as (insert into app.storage_trash (bucket, path) select bucket, path from gone returning 1)
       select count(*)::int as n from queued`,
      [ORPHAN_AFTER],
    ),
  );
  return rows[0]?.n ?? 0;
}

/** Removes the queued files (orphaned personnel files first queued), in batches, until the queue is empty; answers how many. */
export async function sweepRemovedObjects(db: Database, files: ObjectFiles): Promise<number> {
  await queueOrphanedDocuments(db);
  let removed = 0;
  for (;;) {
    const { rows } = await db.transaction((tx) =>
      tx.query<{ id: string; bucket: string; path: string }>(
        'select id::text, bucket, path from app.storage_trash order by id limit $1',
        [BATCH],
      ),
    );
    if (rows.length === 0) return removed;
    const done: string[] = [];
    for (const row of rows) {
      // A path the same bucket holds again (uploaded anew) keeps its new file.
      const { rows: live } = await db.transaction((tx) =>
        tx.query('select 1 from app.storage_objects where bucket = $1 and path = $2', [row.bucket, row.path]),
      );
      if (live.length === 0) await files.remove(row.bucket, row.path);
      done.push(row.id);
    }
    await db.transaction((tx) => tx.query('delete from app.storage_trash where id = any($1::bigint[])', [done]));
    removed += done.length;
  }
}
