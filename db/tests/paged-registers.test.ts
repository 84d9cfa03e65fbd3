// The clients', suppliers' and employees' registers read a page at a time from the database:
// by name, with the register's search, active or archived, each shown counterparty with the
// same balance the whole-company balances give it, and tiles over the whole company whatever
// the search. Another company's rows never appear; a seller reads only its own salary.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

/**
 * Everything from here to cash is filled once in beforeAll and shared by the whole run. The tests
 * only read it, so they don't depend on each other's order; the figures they expect are counted
 * from the rows seeded there.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let seller: TestUser;
let other: TestUser;
let a: StockFixture;
let companyB: string;
let cash: string;

/**
 * found is the number of rows matching the search, not the length of the page. It travels on the
 * rows themselves, so an empty page carries no count.
 */
type Page = Record<string, unknown> & { id: string; name: string; found: number };

/**
 * Taken once, so the dates built with day and the calendar month of the tiles start from the same
 * instant throughout the run.
 */
const now = new Date();
/**
 * A date some days away from now, as YYYY-MM-DD in UTC, because toISOString prints UTC: day(0) is
 * today, day(-400) lies more than a year back.
 */
const day = (offset: number) => new Date(now.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * A window of 41 days around today rather than a calendar month. The page, the balances and the
 * tiles of suppliers must all get the same pair, or their paid_in_month could not be compared.
 */
const monthFrom = day(-40);
const monthTo = day(1);

/**
 * Returns the raw answer, so a test can either unwrap the rows with ok or read the status of a
 * refusal.
 */
const clientsPage = (user: TestUser, search: string, archived: boolean, offset: number, limit: number) =>
  rpc(gateway, user, 'clients_page', { p_search: search, p_archived: archived, p_offset: offset, p_limit: limit });
/**
 * Takes the same arguments as clientsPage and fills in the month range itself, which lets one
 * table-driven test run over both registers.
 */
const suppliersPage = (user: TestUser, search: string, archived: boolean, offset: number, limit: number) =>
  rpc(gateway, user, 'suppliers_page', { p_search: search, p_archived: archived, p_month_from: monthFrom, p_month_to: monthTo, p_offset: offset, p_limit: limit });
const names = (rows: Page[]) => rows.map((row) => row.name);
/**
 * Picks the given keys and turns each value into a number, so 5 and '5' compare equal. Null
 * becomes 0.
 */
const numbers = (row: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((key) => [key, Number(row[key])]));
/**
 * Pads as lpad does in the seeding SQL, so 7 gives 007 in both places and the expected names match
 * the stored ones.
 */
const pad = (n: number) => String(n).padStart(3, '0');

// Order matters: users come first, then the company of admin, then the memberships in it, and the
// money documents last, because they need the wallet, the warehouse, the product and the seeded
// counterparties.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  seller = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Реестры А'));
  await gateway.seedMember(a.company, viewer, 'viewer');
  await gateway.seedMember(a.company, seller, 'seller');
  companyB = await gateway.seedCompany(other, 'Реестры Б');
  cash = await addWallet(gateway, a.company, 'Касса', 'UZS');
  // 120 clients and suppliers: every 10th archived, every 7th with an opening debt; names that
  // sort by their number, and contacts the search can find.
  for (const table of ['clients', 'suppliers']) {
    // The table name is put into the text because an identifier can't be a bound parameter; it
    // comes from the fixed list above. Of the numbers 0 to 119, twelve are archived (0, 10 … 110).
    // Number 7 owes 7 000, number 70 is both archived and in debt, and number 0 gets an opening
    // balance of 0. Number 5 is dated 400 days back, so it alone is not new this month.
    await gateway.sql(
      `insert into public.${table} (company_id, name, email, phone, opening_balance, is_archived, created_at)
       select $1, 'Контрагент ' || lpad(n::text, 3, '0'), case when n = 42 then 'Info@Romashka.uz' end,
              case when n = 43 then '+998 90 555 43 43' end, case when n % 7 = 0 then n * 1000 else 0 end, n % 10 = 0,
              case when n = 5 then now() - interval '400 days' else now() end
         from generate_series(0, 119) n`,
      [a.company],
    );
  }
  // These names begin like those of the first company, so a search for the common prefix would
  // bring them up if the rows were not limited by company.
  await gateway.sql("insert into public.clients (company_id, name) values ($1, 'Контрагент 001 чужой'), ($1, 'Контрагент 002 чужой')", [companyB]);
  await gateway.sql("insert into public.suppliers (company_id, name) values ($1, 'Контрагент 001 чужой')", [companyB]);
  // The company is part of the lookup, and each name is seeded once per company and table, so the
  // first row is the one meant.
  const id = async (table: string, name: string) => (await gateway.sql<{ id: string }>(`select id from public.${table} where company_id = $1 and name = $2`, [a.company, name]))[0]!.id;
  // A shipped order paid in part, a prepayment on an order not shipped and an advance: every
  // part of a balance is read for the page's clients.
  const client = await id('clients', 'Контрагент 003');
  // The order is always inserted as new, and any other status is reached through
  // change_order_status, so delivery goes through the same call the application makes instead of
  // being written into the row.
  const order = async (total: number, status: string) => {
    const orderId = await insertRow(gateway, 'orders', { company_id: a.company, client_id: client, warehouse_id: a.main, order_date: `${day(0)}T10:00`, status: 'new', subtotal: total, total_amount: total });
    await insertRow(gateway, 'order_items', { company_id: a.company, order_id: orderId, product_id: a.nails, quantity: 1, unit_price: total, total_amount: total });
    if (status !== 'new') await ok(rpc(gateway, admin, 'change_order_status', { p_id: orderId, p_status: status }));
    return orderId;
  };
  // Delivered for 1 000 000 and paid 400 000 below, which leaves a receivable of 600 000.
  const shipped = await order(1_000_000, 'delivered');
  await ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: shipped, p_kind: 'sale', p_amount: 400_000, p_wallet_id: cash, p_date: day(0) }));
  // This order stays new, so its 100 000 counts as a prepayment and not against a receivable.
  const waiting = await order(300_000, 'new');
  await ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: waiting, p_kind: 'sale', p_amount: 100_000, p_wallet_id: cash, p_date: day(0) }));
  // An advance tied to no order: 50 000 that lowers the client's balance on its own.
  await ok(rpc(gateway, admin, 'create_advance', {
    p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: 50_000, p_wallet_id: cash, p_advance_date: day(0),
  }));
  // The supplier with the same number has no purchase at all, so the 70 000 given in advance is
  // its whole balance.
  await ok(rpc(gateway, admin, 'create_advance', {
    p_company_id: a.company, p_advance_type: 'given', p_counterparty_type: 'supplier', p_supplier_id: await id('suppliers', 'Контрагент 003'), p_amount: 70_000, p_wallet_id: cash, p_advance_date: day(0),
  }));
});

afterAll(async () => {
  // If the gateway failed to start, the variable is still undefined; the optional call keeps a
  // second error from covering the first.
  await gateway?.close();
});

describe('the clients and suppliers pages', () => {
  const registers = [
    { kind: 'clients', page: clientsPage },
    { kind: 'suppliers', page: suppliersPage },
  ] as const;

  it.each(registers)('$kind: pages through the active rows by name, to an empty page past the end', async ({ page }) => {
    // Leaving out the twelve multiples of ten gives 108 names. Because the numbers are padded to
    // three digits, order by text and order by number are the same.
    const active = Array.from({ length: 120 }, (_, n) => n).filter((n) => n % 10 !== 0).map((n) => `Контрагент ${pad(n)}`);
    const first = await ok<Page[]>(page(viewer, '', false, 0, 50));
    const second = await ok<Page[]>(page(viewer, '', false, 50, 50));
    const last = await ok<Page[]>(page(viewer, '', false, 100, 50));
    // Joining the three pages and comparing with the full list catches a row repeated or lost at a
    // page border as well as a wrong order.
    expect([...names(first), ...names(second), ...names(last)]).toEqual(active);
    expect(last).toHaveLength(8);
    // The first page holds 50 rows, yet found is 108: the count covers the whole match.
    expect(first[0]!.found).toBe(108);
    // Offset 108 is the first position past the last row. The answer is still a success, with an
    // empty list and not an error.
    expect(await ok<Page[]>(page(viewer, '', false, 108, 50))).toEqual([]);
    const archived = await ok<Page[]>(page(viewer, '', true, 0, 50));
    // Number 0 is archived too, since 0 % 10 is 0, so the list runs from 000 to 110.
    expect(names(archived)).toEqual(Array.from({ length: 12 }, (_, n) => `Контрагент ${pad(n * 10)}`));
  });

  it.each(registers)('$kind: searches the name and e-mail case aside, the phone as typed, untrimmed', async ({ page }) => {
    // Each case is the search, the archived flag and the names expected. 'контрагент 11' finds
    // nine names and not ten, because 110 is archived and turns up only in the archived case. '555
    // 43' has to match the phone with its spaces. ' 043' matches the space inside the name, while
    // '043 ' finds nothing because no text goes on with a space after 043; trimming the search
    // would make both find the same client.
    const cases: [string, boolean, string[]][] = [
      ['контрагент 11', false, ['Контрагент 111', 'Контрагент 112', 'Контрагент 113', 'Контрагент 114', 'Контрагент 115', 'Контрагент 116', 'Контрагент 117', 'Контрагент 118', 'Контрагент 119']],
      ['ROMASHKA', false, ['Контрагент 042']],
      ['555 43', false, ['Контрагент 043']],
      [' 043', false, ['Контрагент 043']],
      ['043 ', false, []],
      ['Контрагент 11', true, ['Контрагент 110']],
      ['100%', false, []],
    ];
    for (const [search, archived, expected] of cases) {
      const rows = await ok<Page[]>(page(viewer, search, archived, 0, 50));
      expect(names(rows), search).toEqual(expected);
      // With no rows there is nothing to read found from. Otherwise it equals the number of names,
      // since every case fits on one page.
      if (rows.length > 0) expect(rows[0]!.found, search).toBe(expected.length);
    }
  });

  it('gives each shown client the balance of the whole-company balances, and tiles over every client', async () => {
    const all = await ok<Record<string, unknown>[]>(rpc(gateway, viewer, 'client_balances', {}));
    // The balances call its key client_id and the page calls it id; the map joins the two.
    const byId = new Map(all.map((row) => [row.client_id as string, row]));
    const keys = ['receivables', 'revenue', 'opening_balance', 'unpaid_documents', 'unrated_documents', 'prepaid', 'advances', 'balance'];
    for (const archived of [false, true]) {
      // A limit of 200 takes all rows of either kind in one page, so both loops together compare
      // all 120 clients. The name is passed as the message to show which row differs.
      for (const row of await ok<Page[]>(clientsPage(viewer, '', archived, 0, 200))) expect(numbers(row, keys), row.name).toEqual(numbers(byId.get(row.id)!, keys));
    }
    const [paid] = await ok<Page[]>(clientsPage(viewer, 'Контрагент 003', false, 0, 1));
    // 600 000 receivable less 100 000 prepaid less 50 000 in advances gives 450 000.
    expect(numbers(paid!, ['receivables', 'prepaid', 'advances', 'balance'])).toEqual({ receivables: 600_000, prepaid: 100_000, advances: 50_000, balance: 450_000 });

    // Midnight on the first day of this month and of the next, in the time zone of the test
    // process, sent as UTC instants.
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).toISOString();
    const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 1).toISOString();
    const [tiles] = await ok<Record<string, unknown>[]>(rpc(gateway, viewer, 'clients_tiles', { p_month_start: monthStart, p_month_end: monthEnd }));
    // Summed from the unpaged balances, archived clients included, so the tile is checked against
    // the whole company. The sum is rounded to two decimals below because adding fractions in
    // floating point can leave a tail.
    const owed = all.reduce((sum, row) => sum + Number(row.receivables), 0);
    // 119 new clients are the 120 seeded less number 5; archived ones count here too.
    expect(numbers(tiles!, ['active_count', 'archived_count', 'owed', 'debtors', 'new_in_month'])).toEqual({
      active_count: 108, archived_count: 12, owed: Math.round(owed * 100) / 100, debtors: all.filter((row) => Number(row.receivables) > 0).length, new_in_month: 119,
    });
  });

  it('gives each shown supplier the balance of the whole-company balances, and tiles over every supplier', async () => {
    // The range is the one suppliersPage sends, which paid_in_month needs in order to agree on
    // both sides.
    const all = await ok<Record<string, unknown>[]>(rpc(gateway, viewer, 'supplier_balances', { p_month_from: monthFrom, p_month_to: monthTo }));
    const byId = new Map(all.map((row) => [row.supplier_id as string, row]));
    const keys = ['payable', 'open_documents', 'opening_balance', 'paid_total', 'paid_in_month', 'unrated_documents', 'advances', 'balance'];
    for (const archived of [false, true]) {
      for (const row of await ok<Page[]>(suppliersPage(viewer, '', archived, 0, 200))) expect(numbers(row, keys), row.name).toEqual(numbers(byId.get(row.id)!, keys));
    }
    const [given] = await ok<Page[]>(suppliersPage(viewer, 'Контрагент 003', false, 0, 1));
    // Nothing is payable to this supplier, so the advance turns the balance negative: 0 − 70 000.
    expect(numbers(given!, ['advances', 'balance'])).toEqual({ advances: 70_000, balance: -70_000 });
    const [tiles] = await ok<Record<string, unknown>[]>(rpc(gateway, viewer, 'suppliers_tiles', { p_month_from: monthFrom, p_month_to: monthTo }));
    // The 70 000 advance was given today, inside the range, but paid_in_month stays 0: an advance
    // is not counted there.
    expect(numbers(tiles!, ['active_count', 'archived_count', 'payable', 'paid_in_month'])).toEqual({
      active_count: 108, archived_count: 12, payable: all.reduce((sum, row) => sum + Number(row.payable), 0), paid_in_month: 0,
    });
  });

  it('never shows another company, and refuses bad bounds and a caller without a company', async () => {
    // The same prefix matches 108 active clients of the first company, yet this user gets just the
    // two of its own.
    expect(names(await ok<Page[]>(clientsPage(other, 'Контрагент', false, 0, 50)))).toEqual(['Контрагент 001 чужой', 'Контрагент 002 чужой']);
    expect(names(await ok<Page[]>(suppliersPage(other, '', false, 0, 50)))).toEqual(['Контрагент 001 чужой']);
    // The opposite direction: the word appears only in names of the second company, so the first
    // one's admin finds nothing.
    expect((await ok<Page[]>(clientsPage(admin, 'чужой', false, 0, 50)))).toEqual([]);
    const [tiles] = await ok<Record<string, unknown>[]>(rpc(gateway, other, 'suppliers_tiles', { p_month_from: monthFrom, p_month_to: monthTo }));
    expect(numbers(tiles!, ['active_count', 'archived_count', 'payable'])).toEqual({ active_count: 1, archived_count: 0, payable: 0 });
    // One negative offset, one empty page and one page of 501 rows. Each is refused with 400
    // instead of being cut down to a valid bound, and only the start of the message is compared.
    for (const [offset, limit] of [[-1, 50], [0, 0], [0, 501]]) {
      const answer = await clientsPage(viewer, '', false, offset!, limit!);
      expect(answer.status).toBe(400);
      expect((answer.body as { message: string }).message).toMatch(/^Неверная страница списка/);
    }
    // This user is given no company, and the answer is a 403 rather than an empty list.
    const stranger = await gateway.seedUser();
    expect((await clientsPage(stranger, '', false, 0, 50)).status).toBe(403);
    expect((await rpc(gateway, stranger, 'employees_page', { p_search: '', p_offset: 0, p_limit: 50 })).status).toBe(403);
  });
});

describe('the employees page', () => {
  // Runs after the outer beforeAll, whose company, wallet and seller it uses.
  beforeAll(async () => {
    const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [seller.userId]);
    // Sixty employees, with the twelve multiples of five inactive. Salaries are 1 000 000 + n, so
    // a salary shows whose it is. Number 11 alone is paid in USD and is active; numbers 7 and 9
    // carry the position and the department the search looks for.
    await gateway.sql(
      `insert into public.employees (company_id, full_name, position, department, salary, salary_currency, bank_account, status)
       select $1, 'Сотрудник ' || lpad(n::text, 3, '0'), case when n = 7 then 'Кладовщик' else 'Менеджер' end,
              case when n = 9 then 'Логистика' end, 1000000 + n, case when n = 11 then 'USD' else 'UZS' end, 'счёт ' || n,
              case when n % 5 = 0 then 'inactive' else 'active' end
         from generate_series(0, 59) n`,
      [a.company],
    );
    // The link to the seller's profile is what makes 012 the seller's own record; 013 stays
    // unlinked for comparison.
    await gateway.sql("update public.employees set profile_id = $2 where company_id = $1 and full_name = 'Сотрудник 012'", [a.company, profile!.id]);
    await gateway.sql("insert into public.employees (company_id, full_name, salary) values ($1, 'Сотрудник чужой', 5)", [companyB]);
    const employees = await gateway.sql<{ id: string; full_name: string }>("select id, full_name from public.employees where company_id = $1 and full_name in ('Сотрудник 012', 'Сотрудник 013')", [a.company]);
    for (const employee of employees) {
      // Per employee, only the 300 should count for the month. The amounts differ so that a wrong
      // sum tells its cause: 350 would mean the pending one was included, 307 the old one.
      for (const [amount, status, date] of [[300, 'paid', day(0)], [50, 'pending', day(0)], [7, 'paid', day(-400)]] as const) {
        await gateway.sql(
          'insert into public.salary_payments (company_id, employee_id, amount, currency, payment_date, status, wallet_id) values ($1, $2, $3, $4, $5, $6, $7)',
          [a.company, employee.id, amount, 'UZS', date, status, cash],
        );
      }
    }
  });

  // Unwraps the rows through ok, so it serves successful reads only.
  const page = (user: TestUser, search: string, offset = 0, limit = 50) => ok<Record<string, unknown>[]>(rpc(gateway, user, 'employees_page', { p_search: search, p_offset: offset, p_limit: limit }));

  it('pages by full name and searches the name, position and department case aside', async () => {
    const first = await page(viewer, '', 0, 25);
    const rest = await page(viewer, '', 25, 50);
    // 25 rows and then the remaining 35. Inactive employees are in the list as well; this register
    // has no archived switch.
    expect([...first, ...rest].map((row) => row.full_name)).toEqual(Array.from({ length: 60 }, (_, n) => `Сотрудник ${pad(n)}`));
    const cases: [string, string[]][] = [['кладовщик', ['Сотрудник 007']], ['ЛОГИСТ', ['Сотрудник 009']], ['сотрудник 05', Array.from({ length: 10 }, (_, n) => `Сотрудник 05${n}`)], ['чужой', []]];
    for (const [search, expected] of cases) expect((await page(viewer, search)).map((row) => row.full_name), search).toEqual(expected);
    expect((await page(other, '')).map((row) => row.full_name)).toEqual(['Сотрудник чужой']);
  });

  it('shows a seller its own salary and bank account only, and sums only what each role reads', async () => {
    // The search brings 010 to 019, so the seller's own record and a colleague's come in one
    // answer.
    const byName = async (user: TestUser) => new Map((await page(user, 'Сотрудник 01')).map((row) => [row.full_name as string, row]));
    const asSeller = await byName(seller);
    expect([asSeller.get('Сотрудник 012')!.salary, asSeller.get('Сотрудник 012')!.bank_account]).toEqual([1000012, 'счёт 12']);
    // The colleague's row is still returned, with its position; only the salary and the bank
    // account come back as null.
    expect([asSeller.get('Сотрудник 013')!.salary, asSeller.get('Сотрудник 013')!.bank_account]).toEqual([null, null]);
    expect(asSeller.get('Сотрудник 013')!.position).toBe('Менеджер');
    const asViewer = await byName(viewer);
    expect(asViewer.get('Сотрудник 013')!.salary).toBe(1000013);

    const tiles = async (user: TestUser) => ok<{ salary_currency: string; employees: number; active: number; salary: number }[]>(rpc(gateway, user, 'employee_tiles', {}));
    // 48 employees are active, and without number 11, who is paid in dollars, 47 remain in sums.
    const activeUzs = Array.from({ length: 60 }, (_, n) => n).filter((n) => n % 5 !== 0 && n !== 11);
    // One row per currency, with the dollar row expected first. The counts of employees include
    // inactive ones but the salary does not: 59 people in sums, 47 of them active, 47 × 1 000 000
    // + 1 429 = 47 001 429.
    expect((await tiles(viewer)).map((row) => numbers(row, ['employees', 'active', 'salary']))).toEqual([
      { employees: 1, active: 1, salary: 1000011 },
      { employees: 59, active: activeUzs.length, salary: activeUzs.reduce((sum, n) => sum + 1000000 + n, 0) },
    ]);
    // The seller sees the same head counts, but its sums hold only its own salary: 1 000 012 in
    // sums and 0 in dollars.
    expect((await tiles(seller)).map((row) => numbers(row, ['employees', 'active', 'salary']))).toEqual([
      { employees: 1, active: 1, salary: 0 },
      { employees: 59, active: activeUzs.length, salary: 1000012 },
    ]);

    const paid = async (user: TestUser) => (await ok<{ currency: string; amount: number }[]>(rpc(gateway, user, 'salary_paid_in_month', { p_month_from: day(-1), p_month_to: day(1) })))
      .map((row) => [row.currency, Number(row.amount)]);
    // 300 for each of the two employees; the seller below gets just the 300 paid to its own
    // record.
    expect(await paid(viewer)).toEqual([['UZS', 600]]);
    expect(await paid(seller)).toEqual([['UZS', 300]]);
  });
});
