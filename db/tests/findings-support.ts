// Support of the checker's tests: books written by the database's own posting rule, and
// broken on purpose the ways the checker looks for (the owner stands in for whatever wrote
// them: the app no longer can), scans and advice through the gateway, and the findings as
// stored.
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

/** An operation as the tests read it back. */
export type StoredOperation = { id: string; company_id: string; type: string; amount: string; date: string; status: string };

const OPERATION_COLUMNS = `t.id::text as id, t.company_id::text as company_id, t.type, t.amount::text as amount,
  to_char(t.date, 'YYYY-MM-DD') as date, t.status`;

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

  /** An operation stored for `user`, not yet posted. */
  async function operation(user: TestUser, companyId: string, fields: OperationFields): Promise<StoredOperation> {
    const values: Record<string, unknown> = { company_id: companyId, status: 'paid', created_by: user.userId, ...fields };
    const names = Object.keys(values);
    const [row] = await gateway.sql<StoredOperation>(
      `insert into public.transactions as t (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})
       returning ${OPERATION_COLUMNS}`,
      names.map((name) => values[name]),
    );
    return row!;
  }

  /** Posts the operation as it is stored now, by the database's rule; gives the entry's id. */
  async function post(_user: TestUser, operationId: string): Promise<string> {
    const [row] = await gateway.sql<{ id: string }>('select app.post_transaction(t)::text as id from public.transactions t where t.id = $1', [operationId]);
    return row!.id;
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

    /** Changes the operation's row only, as an edit that skipped the re-posting did. */
    async edit(_user: TestUser, operationId: string, changes: Record<string, unknown>): Promise<void> {
      const names = Object.keys(changes);
      await gateway.sql(`update public.transactions set ${names.map((name, i) => `${name} = $${i + 2}`).join(', ')} where id = $1`, [
        operationId,
        ...names.map((name) => changes[name]),
      ]);
    },

    /** Reverses the operation's live entries and posts it anew from its row. */
    async repost(_user: TestUser, operationId: string): Promise<void> {
      await gateway.sql('select app.repost_transaction(t.company_id, t.id, $2) from public.transactions t where t.id = $1', [operationId, REPOST_REASON]);
    },

    /** A balanced entry by the database's posting function. */
    async entry(_user: TestUser, companyId: string, entry: { date: string; description: string; lines: unknown[]; referenceType: string; referenceId: string }) {
      await gateway.sql('select app.post_entry($1, $2::date, $3, $4::jsonb, $5, $6, null, null)', [
        companyId,
        entry.date,
        entry.description,
        JSON.stringify(entry.lines),
        entry.referenceType,
        entry.referenceId,
      ]);
    },

    /** Reverses one entry by the database's reversal. */
    async reverse(companyId: string, entryId: string, date: string, reason: string): Promise<void> {
      await gateway.sql('select app.reverse_entry($1, $2, $3::date, $4)', [companyId, entryId, date, reason]);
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
