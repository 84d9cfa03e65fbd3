// Who reads the books, through the gateway as the pages would: a seller reads no row of the
// journal nor of its day totals (lists, filters, embeds and counts alike, whichever side the
// embed starts from) and is refused every statement; administrators, accountants and viewers
// read both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';

let gateway: TestGateway;
let company: string;
/**
 * Keyed by role name, because the tables below look users up by the same strings. A role added to
 * those tables needs a user seeded in beforeAll first.
 */
const users: Record<string, TestUser> = {};

/**
 * The action may be left out, since query fills in select.
 */
type Request = Partial<TableRequest> & { table: string };

/**
 * Checks nothing itself and hands back status and body, so each test can treat rows, a count or an
 * error as the expected answer.
 */
async function query(user: TestUser, request: Request): Promise<{ status: number; body: { data: unknown; count?: number; message?: string } }> {
  return (await gateway.call('POST', '/rest/v1/query', { body: { action: 'select', ...request }, user })) as {
    status: number;
    body: { data: unknown; count?: number; message?: string };
  };
}

beforeAll(async () => {
  gateway = await startTestGateway();
  users.admin = await gateway.seedUser();
  company = await gateway.seedCompany(users.admin, 'Книги');
  // The administrator is the user the company was seeded for, so just the other three roles are
  // added as members.
  for (const role of ['accountant', 'viewer', 'seller']) {
    users[role] = await gateway.seedUser();
    await gateway.seedMember(company, users[role]!, role);
  }
  const cash = await addWallet(gateway, company, 'Касса', 'UZS', 10_000_000);
  // The name matters: the reads further down look for it in the description of the payout's
  // journal entry.
  const employee = await insertRow(gateway, 'employees', { company_id: company, full_name: 'Бухгалтер Чужой', position: 'Бухгалтер', salary: 9_000_000 });
  // Creating and paying are two calls so that a statement can run in between. That leaves rows
  // both in the folded day totals and among the moves still waiting, and both tables are read
  // below.
  const pending = await ok<{ id: string }>(rpc(gateway, users.admin, 'create_salary_payment', { p_company_id: company, p_employee_id: employee, p_amount: 9_000_000, p_payment_date: '2026-03-05' }));
  // A statement folds the accrual into the day totals; the payout stays a pending move.
  await ok(rpc(gateway, users.admin, 'statement_trial_balance', {}));
  await ok(rpc(gateway, users.admin, 'pay_salary_payment', { p_salary_payment_id: pending.id, p_wallet_id: cash, p_payment_date: '2026-03-05' }));
  // A sale with VAT, so that the VAT books hold a row of the journal.
  await ok(rpc(gateway, users.admin, 'create_transaction', { p_company_id: company, p_values: { type: 'income', amount: 1120, date: '2026-03-05', status: 'paid', wallet_id: cash, vat_rate: 12 } }));
});

// The optional call keeps a failed start from being hidden behind a second error about an
// undefined gateway.
afterAll(() => gateway?.close());

/**
 * A request with count set also has its count checked for the seller. The day tables are listed
 * apart from the journal because totals would show the same money without a single entry being
 * read.
 */
const READS: Array<[name: string, request: Request]> = [
  ['the journal list', { table: 'journal_entries', columns: 'id, description', count: 'exact' }],
  ['the journal filtered by a salary payout', { table: 'journal_entries', columns: 'id, description', filters: [{ column: 'reference_type', op: 'eq', value: 'salary_payment' }] }],
  ['the journal with its lines embedded', { table: 'journal_entries', columns: 'id, description, lines:ledger_entries(debit, credit)' }],
  ['the lines list', { table: 'ledger_entries', columns: 'id, account_code, debit, credit', count: 'exact' }],
  ['the lines filtered by 2100', { table: 'ledger_entries', columns: 'id, debit', filters: [{ column: 'account_code', op: 'eq', value: '2100' }] }],
  ['the lines with their entry embedded', { table: 'ledger_entries', columns: 'id, debit, entry:journal_entries(description)' }],
  ['the day totals', { table: 'ledger_day_totals', columns: 'entry_date, debit, credit', count: 'exact' }],
  ['the moves not folded yet', { table: 'ledger_day_moves', columns: 'entry_date, debit, credit', count: 'exact' }],
  ['the day flows', { table: 'ledger_day_flows', columns: 'entry_date, cash_flow, money_in, money_out', count: 'exact' }],
  ['the flow moves not folded yet', { table: 'ledger_day_flow_moves', columns: 'entry_date, cash_flow, money_in, money_out', count: 'exact' }],
  ['the VAT books', { table: 'vat_entries', columns: 'id, vat_amount, notes', count: 'exact' }],
];

describe('journal rows by role', () => {
  // Eleven reads by four roles make 44 cases. The role and the name come first in each tuple
  // because the title takes its two words from there.
  it.each(READS.flatMap(([name, request]) => ['admin', 'accountant', 'viewer', 'seller'].map((role) => [role, name, request] as const)))(
    '%s reading %s', async (role, _name, request) => {
      const answer = await query(users[role]!, request);
      // The seller gets 200 as well: rows are filtered out, not refused. The body is passed as the
      // message so that a failure shows the server's own words.
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      const rows = answer.body.data as Record<string, unknown>[];
      if (role === 'seller') {
        expect(rows).toEqual([]);
        // A count taken before the filter would still tell the seller how many entries exist, so
        // it has to be 0 like the list.
        if (request.count) expect(answer.body.count).toBe(0);
        return;
      }
      // Rows for the other roles prove that the seller's empty list comes from the role and not
      // from an empty table.
      expect(rows.length).toBeGreaterThan(0);
      const text = JSON.stringify(rows);
      // Just the journal itself and lines with their entry embedded carry a description; the other
      // reads hold codes and sums, so there is no such text to look for.
      if (request.table === 'journal_entries' || request.columns?.includes('entry:')) expect(text).toContain('Выплата зарплаты: Бухгалтер Чужой');
    },
  );

  it("gives a seller no journal row through another table's embed either", async () => {
    // Accounts are the seller's to read; their lines are not.
    const answer = await query(users.seller!, { table: 'chart_of_accounts', columns: 'account_code, lines:ledger_entries(debit)', filters: [{ column: 'account_code', op: 'eq', value: '2100' }] });
    expect(answer.status).toBe(200);
    // The account row itself must arrive, so the empty list is the embed's own. That account 2100
    // has lines is shown by the read filtered by 2100, which must return rows to the other roles.
    expect(answer.body.data).toEqual([{ account_code: '2100', lines: [] }]);
  });
});

/**
 * No body names a company. The periods cover March 2026, where the documents above are dated.
 */
const STATEMENTS: Array<[name: string, body: Record<string, unknown>]> = [
  ['statement_trial_balance', { p_from: '2026-01-01', p_to: '2026-12-31' }],
  ['statement_profit_and_loss', { p_from: '2026-01-01', p_to: '2026-12-31' }],
  ['statement_balance_sheet', { p_as_of: '2026-12-31' }],
  ['statement_cash_flow', { p_from: '2026-01-01', p_to: '2026-12-31' }],
  ['ledger_integrity', {}],
  ['ledger_daily_series', { p_from: '2026-03-01', p_to: '2026-03-31' }],
];

describe('statements by role', () => {
  // The tuple order is name, then role, the reverse of the reads above, to suit this title.
  it.each(STATEMENTS.flatMap(([name, body]) => ['admin', 'accountant', 'viewer', 'seller'].map((role) => [name, role, body] as const)))(
    '%s for a %s', async (name, role, body) => {
      const answer = await rpc(gateway, users[role]!, name, body);
      if (role === 'seller') {
        // Unlike the table reads, a statement is refused outright, with 42501, the PostgreSQL code
        // for insufficient privilege.
        expect({ status: answer.status, body: answer.body }).toMatchObject({
          status: 403,
          body: { code: '42501', message: 'Нет доступа: роль «Продавец» не читает журнал и бухгалтерские отчёты' },
        });
      } else {
        expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      }
    },
  );
});
