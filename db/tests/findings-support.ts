// Support of the checker's tests: books written the way the app writes them (operations
// inserted as the signed-in user and posted by the same posting rule, entries through the
// posting server functions), scans and advice through the gateway, and the findings as
// stored.
import { OPERATION_COLUMNS, postOperation, repostOperation, type StoredOperation } from '../../server/ai/transactionPosting.ts';
import type { Queryable } from '../../server/db/database.ts';
import { asCaller } from '../../server/db/request.ts';
import type { ApiAnswer, TestGateway, TestUser } from '../../server/testing/harness.ts';

export type OperationFields = {
  type: 'income' | 'expense';
  amount: number;
  date: string;
  description?: string;
  category_id?: string | null;
  wallet_id?: string | null;
  client_id?: string | null;
  status?: string;
  vat_rate?: number | null;
};

export type StoredFinding = {
  id: string;
  company_id: string;
  rule: string;
  severity: string;
  entity_type: string;
  entity_id: string;
  facts: Record<string, unknown>;
  status: string;
  note: string | null;
  first_seen_at: string;
};

export const REPOST_REASON = 'исправление контролёра';

export function createBooks(gateway: TestGateway) {
  const as = <T>(user: TestUser, work: (tx: Queryable) => Promise<T>): Promise<T> => asCaller(gateway.db, user.userId, work);

  async function storedOperation(tx: Queryable, id: string): Promise<StoredOperation> {
    const { rows } = await tx.query<StoredOperation>(`select ${OPERATION_COLUMNS} from public.transactions t where t.id = $1`, [id]);
    return rows[0]!;
  }

  /** An operation inserted as `user`, not yet posted. */
  async function operation(user: TestUser, companyId: string, fields: OperationFields): Promise<StoredOperation> {
    const values: Record<string, unknown> = { company_id: companyId, status: 'paid', ...fields };
    const names = Object.keys(values);
    return as(user, async (tx) => {
      const { rows } = await tx.query<StoredOperation>(
        `insert into public.transactions as t (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})
         returning ${OPERATION_COLUMNS}`,
        names.map((name) => values[name]),
      );
      return rows[0]!;
    });
  }

  /** Posts the operation as it is stored now, as the app does; gives the entry's id. */
  async function post(user: TestUser, operationId: string): Promise<string> {
    return as(user, async (tx) => postOperation(tx, await storedOperation(tx, operationId)));
  }

  function controller(user: TestUser | undefined, body: unknown): Promise<ApiAnswer> {
    return gateway.call('POST', '/functions/v1/ai-controller', { body, ...(user ? { user } : {}) });
  }

  return {
    as,
    operation,
    post,
    controller,

    /** An operation inserted and posted. */
    async posted(user: TestUser, companyId: string, fields: OperationFields): Promise<StoredOperation> {
      const stored = await operation(user, companyId, fields);
      await post(user, stored.id);
      return stored;
    },

    /** Changes the operation's row only, as an edit that skipped the re-posting does. */
    async edit(user: TestUser, operationId: string, changes: Record<string, unknown>): Promise<void> {
      const names = Object.keys(changes);
      await as(user, (tx) =>
        tx.query(`update public.transactions set ${names.map((name, i) => `${name} = $${i + 2}`).join(', ')} where id = $1`, [
          operationId,
          ...names.map((name) => changes[name]),
        ]),
      );
    },

    /** Reverses the operation's live entries and posts it anew from its row. */
    async repost(user: TestUser, operationId: string): Promise<void> {
      await as(user, async (tx) => repostOperation(tx, await storedOperation(tx, operationId), REPOST_REASON));
    },

    /** A balanced entry through the posting server function. */
    async entry(user: TestUser, companyId: string, entry: { date: string; description: string; lines: unknown[]; referenceType: string; referenceId: string }) {
      await as(user, (tx) =>
        tx.query(
          `select api.post_journal_entry(p_company_id => $1, p_entry_date => $2, p_description => $3, p_lines => $4::jsonb,
                                         p_reference_type => $5, p_reference_id => $6)`,
          [companyId, entry.date, entry.description, JSON.stringify(entry.lines), entry.referenceType, entry.referenceId],
        ),
      );
    },

    async walletAccount(companyId: string, walletId: string): Promise<string> {
      const [row] = await gateway.sql<{ account_code: string }>(
        'select account_code from public.chart_of_accounts where company_id = $1 and linked_wallet_id = $2',
        [companyId, walletId],
      );
      return row!.account_code;
    },

    async wallet(user: TestUser, companyId: string, name: string, balance = 0): Promise<string> {
      return as(user, async (tx) => {
        const { rows } = await tx.query<{ id: string }>('insert into public.wallets (company_id, name, balance) values ($1, $2, $3) returning id', [
          companyId,
          name,
          balance,
        ]);
        return rows[0]!.id;
      });
    },

    async category(user: TestUser, companyId: string, name: string, type: 'income' | 'expense'): Promise<string> {
      return as(user, async (tx) => {
        const { rows } = await tx.query<{ id: string }>('insert into public.categories (company_id, name, type) values ($1, $2, $3) returning id', [
          companyId,
          name,
          type,
        ]);
        return rows[0]!.id;
      });
    },

    async scan(user: TestUser): Promise<{ open: number; opened: number; resolved: number }> {
      const answer = await controller(user, { action: 'scan' });
      if (answer.status !== 200) throw new Error(`The scan failed with ${answer.status}: ${JSON.stringify(answer.body)}`);
      return answer.body as { open: number; opened: number; resolved: number };
    },

    rpc(user: TestUser, name: string, body: Record<string, unknown>): Promise<ApiAnswer> {
      return gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user });
    },

    /** The stored findings about one object (or all of a company), by rule. */
    async findings(filter: { entityId?: string; companyId?: string }): Promise<StoredFinding[]> {
      return gateway.sql<StoredFinding>(
        `select id::text, company_id::text, rule, severity, entity_type, entity_id::text, facts, status, note, first_seen_at::text
           from public.ai_findings
          where ($1::uuid is null or entity_id = $1) and ($2::uuid is null or company_id = $2)
          order by rule, entity_id`,
        [filter.entityId ?? null, filter.companyId ?? null],
      );
    },
  };
}

export type Books = ReturnType<typeof createBooks>;

/** "yyyy-MM-dd" `days` after today (UTC). */
export function daysFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
