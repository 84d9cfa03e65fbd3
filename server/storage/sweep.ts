// Takes the files of removed objects off the disk. A table whose rows name files (employee
// documents) removes the object's metadata in the row's own transaction and queues its path
// in `app.storage_trash`: from that commit on nobody can open it; this sweep then deletes the
// bytes and clears the queue. A file that is gone already counts as removed.
import type { Database } from '../db/database.ts';
import type { ObjectFiles } from './files.ts';

const BATCH = 500;

/** Removes the queued files, in batches, until the queue is empty; answers how many. */
export async function sweepRemovedObjects(db: Database, files: ObjectFiles): Promise<number> {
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
