/*
 * Checks the migration lock from both sides: that the repository's own lock file agrees with its
 * migrations, and that `lockProblems` and `relock` give the right answer on small made-up ones.
 * The made-up cases share two landed migrations and a lock text built from them, so each case
 * states only how its files differ from that lock.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { loadMigrations, sqlFile } from '../server/db/migrate.ts';
import { LOCK_FILE, lockProblems, lockText, relock } from './db-lock.ts';

const landed = [sqlFile('0001_core.sql', 'create table a (id int);'), sqlFile('0002_more.sql', 'create table b (id int);')];
const LOCK = lockText(landed);

describe('the lock of landed migrations', () => {
  it('holds every migration in db/migrations as it is', async () => {
    expect(lockProblems(await readFile(LOCK_FILE, 'utf8'), await loadMigrations())).toEqual([]);
  });

  it.each([
    { case: 'nothing changed', files: landed, problems: [] },
    {
      case: 'a landed migration edited',
      files: [landed[0]!, sqlFile('0002_more.sql', 'create table b (id bigint);')],
      problems: ['Landed migration 0002_more.sql was changed: restore it and write a new migration instead'],
    },
    { case: 'a landed migration deleted', files: [landed[1]!], problems: ['Landed migration 0001_core.sql is gone: a migration that ran stays, a later one undoes it'] },
    {
      case: 'a new migration not yet locked',
      files: [...landed, sqlFile('0003_next.sql', 'alter table b add c int;')],
      problems: ['Migration 0003_next.sql is not in db/migrations.lock: run `npm run db:lock` and commit the lock'],
    },
  ])('$case', ({ files, problems }) => {
    // The lock stays fixed while the files vary, so each case reads as a change made after
    // locking.
    expect(lockProblems(LOCK, files)).toEqual(problems);
  });

  it('relocks after two branches each added a migration, and refuses to lock an edit of a landed one', () => {
    const left = sqlFile('0003_left.sql', 'alter table a add l int;');
    const right = sqlFile('0004_right.sql', 'alter table a add r int;');
    const merged = `${LOCK}<<<<<<< HEAD\n${lockText([left])}=======\n${lockText([right])}>>>>>>> other\n`;
    expect(relock(merged, [...landed, left, right])).toEqual({ text: lockText([...landed, left, right]) });
    const edited = sqlFile('0001_core.sql', 'create table a (id bigint);');
    // `left` is unlocked here too, but its message starts with `Migration`, not `Landed`, so
    // `relock` drops it and reports the edit alone.
    expect(relock(LOCK, [edited, landed[1]!, left])).toEqual({
      refused: ['Landed migration 0001_core.sql was changed: restore it and write a new migration instead'],
    });
  });
});
