// npm run admin:grant -- <email>   makes the account with that e-mail a platform administrator
// npm run admin:revoke -- <email>  takes that right away again
// The only way to the platform administrators: nothing the gateway serves writes that table.
// Each change leaves a row in the platform log. The account must exist (sign up first). The
// embedded engine must not be open elsewhere: stop the app first (its lock on DATA_DIR says
// so otherwise); with DATABASE_URL the app may keep running.
import { pathToFileURL } from 'node:url';
import type { Database, Queryable } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { openDatabase } from '../server/db/open.ts';
import { loadSettings } from '../server/settings.ts';

export type AccessChange = 'grant' | 'revoke';
export type AccessResult = { userId: string; email: string; changed: boolean };

async function accountOf(tx: Queryable, email: string): Promise<{ id: string; email: string; company_id: string | null }> {
  const { rows } = await tx.query<{ id: string; email: string; company_id: string | null }>(
    `select u.id, u.email, (select p.company_id from public.profiles p where p.user_id = u.id) as company_id
       from auth.users u where lower(u.email) = lower($1) for update of u`,
    [email],
  );
  if (!rows[0]) throw new Error(`No account with the e-mail ${email}: sign up first`);
  return rows[0];
}

/** Grants or revokes the right in one transaction with its log row; a change already in place changes nothing. */
export async function changeAdminAccess(db: Database, change: AccessChange, email: string): Promise<AccessResult> {
  const address = email.trim();
  if (!address.includes('@')) throw new Error(`Not an e-mail address: "${email}"`);
  return db.transaction(async (tx) => {
    const account = await accountOf(tx, address);
    const { affectedRows } =
      change === 'grant'
        ? await tx.query('insert into public.platform_admins (user_id) values ($1) on conflict (user_id) do nothing', [account.id])
        : await tx.query('delete from public.platform_admins where user_id = $1', [account.id]);
    if (affectedRows > 0) {
      await tx.query(
        `insert into public.audit_logs (user_id, company_id, entity_type, entity_id, action, details)
         values ($1, $2, 'platform_admin', $3, $4, $5::jsonb)`,
        [account.id, account.company_id, account.id, change, JSON.stringify({ email: account.email, via: `npm run admin:${change}` })],
      );
    }
    return { userId: account.id, email: account.email, changed: affectedRows > 0 };
  });
}

async function main(): Promise<void> {
  const [change, email] = process.argv.slice(2);
  if ((change !== 'grant' && change !== 'revoke') || !email) {
    throw new Error('Usage: npm run admin:grant -- <email>  |  npm run admin:revoke -- <email>');
  }
  const settings = loadSettings();
  const { db, release } = await openDatabase(settings.databaseUrl, settings.dataDir);
  try {
    await migrate(db);
    const result = await changeAdminAccess(db, change, email);
    const said = {
      grant: result.changed ? 'is now a platform administrator' : 'is already a platform administrator',
      revoke: result.changed ? 'is no longer a platform administrator' : 'was no platform administrator',
    };
    console.log(`${result.email} ${said[change]}`);
  } finally {
    await release();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
