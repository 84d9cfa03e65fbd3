// The VAT books and the contract register through a real gateway client on a migrated
// database, driven by the planning screens' own functions: a sale with VAT posted from the
// transactions page writes its row in the sales book and its month reconciles; a manual row
// raises the register and the manual sums alike; a reversal nets its row out; a journal row
// cannot be removed by hand; a book is read a page at a time for its period only; bad input is
// refused with a Russian message and writes nothing.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayUtc } from '../../shared/today.ts';
import type { AnySchema } from '../../web/src/core/backendClient/schema.ts';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { createTransactionCommands, type TransactionCommands } from '../../web/src/ledger/api/transactionCommands.ts';
import type { NewTransaction } from '../../web/src/ledger/api/types.ts';
import { createPlanningApi, VAT_PAGE_SIZE, type PlanningApi } from '../../web/src/planning/api/planning.ts';
import type { ContractFields, VatBookFilter, VatEntry } from '../../web/src/planning/api/types.ts';
import { vatEntryOf, vatFigures, type VatForm } from '../../web/src/planning/lib/vatFigures.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * Top-level await starts the gateway while the module loads, so it is ready before any hook or
 * test runs. It listens on a port only later, in beforeAll; gateway.sql and the seed helpers are
 * used without a signed-in client.
 */
const gateway: TestGateway = await startTestGateway();

/**
 * These are assigned once in beforeAll and shared by the tests of the whole file. They are still
 * undefined while describe bodies and it.each tables are evaluated, so a table must not read them
 * directly.
 */
let url: string;
let admin: TestUser;
let viewer: TestUser;
let companyId: string;
let otherCompany: string;
let walletId: string;
let clientId: string;
let planning: PlanningApi;
let viewerPlanning: PlanningApi;
let sellerPlanning: PlanningApi;
/**
 * The admin's client again, with its schema type loosened: through it a test can send tables,
 * columns and values that the typed planning functions would not compile with.
 */
let raw: BackendClient<AnySchema>;
let commands: TransactionCommands;

/**
 * Read once, so that document dates, periods and expected values agree with each other throughout
 * the run.
 */
const today = todayUtc();
/**
 * Cut from the ISO text: '2025-03-09' gives 2025 and 3. The month counts from 1, as the periods of
 * the books do, unlike the months of a JavaScript Date.
 */
const [thisYear, thisMonth] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
/** A day of the month before the current one. */
const lastMonthDay = (() => {
  // Date.UTC counts months from 0, so subtracting 2 from a month counted from 1 lands on the
  // previous one: March gives 1, February. January gives -1, which rolls back to December of the
  // year before. The 10th exists in every month, so the day never spills over.
  const date = new Date(Date.UTC(thisYear, thisMonth - 2, 10));
  return date.toISOString().slice(0, 10);
})();

// Builds one company with three roles: the admin who owns it, a viewer and a seller. The stranger
// owns the other company, which the admin never joins, so it can serve for the refusal of a
// non-member. The clients come after listen because they need the address.
beforeAll(async () => {
  admin = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Книги НДС');
  viewer = await gateway.seedUser();
  await gateway.seedMember(companyId, viewer, 'viewer');
  const seller = await gateway.seedUser();
  await gateway.seedMember(companyId, seller, 'seller');
  const stranger = await gateway.seedUser();
  otherCompany = await gateway.seedCompany(stranger, 'Чужая');
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number can
  // be read from the server only once listen has resolved.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  const client = signedInClient(url, gateway.anonKey, admin);
  raw = client as unknown as BackendClient<AnySchema>;
  planning = createPlanningApi(client);
  viewerPlanning = createPlanningApi(signedInClient(url, gateway.anonKey, viewer));
  sellerPlanning = createPlanningApi(signedInClient(url, gateway.anonKey, seller));
  commands = createTransactionCommands(client);
  // Done before any test posts an operation. The client hands back an error instead of throwing
  // it, so it is rethrown here: otherwise a failed setup would surface later as puzzling failures
  // in the tests.
  const init = await client.rpc('initialize_chart_of_accounts', { p_company_id: companyId });
  if (init.error) throw init.error;
  // Adds the company to the row and returns the new id. The values are spread last, so a caller
  // could override company_id.
  const insert = async (table: string, values: Record<string, unknown>) => {
    const { data, error } = await raw.from(table).insert({ company_id: companyId, ...values }).select('id').single().returns<{ id: string }>();
    if (error) throw error;
    return data.id;
  };
  // The wallet's currency matches the default of operation(), so the postings here need no
  // conversion between currencies.
  walletId = await insert('wallets', { name: 'Касса', currency: 'UZS' });
  // This name is what the sales book must later show as the counterparty of the sale made with
  // clientId.
  clientId = await insert('clients', { name: 'ООО Ромашка' });
});

afterAll(async () => {
  await gateway.close();
});

/**
 * A paid income whose amount already includes VAT: 1120 at 12 % is a base of 1000 and a VAT of
 * 120, since 1120 × 12 / 112 = 120. Overrides are spread last; pass vat_rate null for an operation
 * without VAT.
 */
const operation = (values: Partial<NewTransaction>): NewTransaction => ({
  type: 'income',
  amount: 1120,
  description: 'Продажа',
  date: today,
  category_id: null,
  client_id: null,
  supplier_id: null,
  wallet_id: walletId,
  status: 'paid',
  currency: 'UZS',
  vat_rate: 12,
  ...values,
});

/**
 * Joins the two steps of the page: the server's reconciliation for the period, then the page's own
 * arithmetic over it. A null month asks for the whole year.
 */
const figuresOf = async (year: number, month: number | null) => vatFigures(await planning.vatReconciliation(companyId, year, month));

const book = (entryType: VatBookFilter['entryType'], year = thisYear, month: number | null = thisMonth, search = ''): VatBookFilter => ({ entryType, year, month, search });
/** The first page of a book of the company, as the page reads it. */
const firstPage = (filter: VatBookFilter, api: PlanningApi = planning) => api.vatBookPage(companyId, filter, 0);

/** Everything the books and the register hold for the company, to prove a refusal wrote nothing. */
async function snapshot(): Promise<string> {
  // Both lists are ordered by id so that equal contents give equal text, and coalesce turns an
  // empty table into '[]' instead of null. The query runs without a client's role, so the result
  // does not depend on what a member may read.
  const rows = await gateway.sql(
    `select (select coalesce(json_agg(v order by v.id), '[]') from public.vat_entries v where v.company_id = $1) as vat,
            (select coalesce(json_agg(c order by c.id), '[]') from public.contracts c where c.company_id = $1) as contracts`,
    [companyId],
  );
  return JSON.stringify(rows);
}

/**
 * The base is chosen for its VAT: 100.55 × 0.15 = 15.0825 has four decimals, so rounding to two
 * anywhere on the way would show as 15.08.
 */
const manualForm = (values: Partial<VatForm> = {}): VatForm => ({
  entry_type: 'output',
  document_number: 'СФ-001',
  document_date: today,
  counterparty_name: 'ООО Ромашка',
  counterparty_tax_id: '123456789',
  base_amount: 100.55,
  vat_rate: 15,
  ...values,
});

// The tests of this block build on one another and must run in order: the first leaves the sale in
// the books, the second adds the manual row, the third cancels the sale and the fourth deletes the
// manual row. The expected sums are those of the rows gathered so far.
describe('the VAT books follow the ledger', () => {
  let saleId: string;

  it('a 12 % sale from the transactions page lands in the sales book as a journal row and its month reconciles', async () => {
    const sale = await commands.createTransaction(companyId, operation({ client_id: clientId }));
    saleId = sale.id;
    // 224 at 12 % holds a VAT of 24 on a base of 200. No client or supplier is given, so the book
    // is expected to show the description as the counterparty.
    await commands.createTransaction(companyId, operation({ type: 'expense', amount: 224, description: 'Аренда' }));
    // An operation without VAT writes nothing in the books.
    await commands.createTransaction(companyId, operation({ amount: 500, vat_rate: null, description: 'Без НДС' }));

    const sales = await firstPage(book('output'));
    // The whole list is compared, so an extra row would fail too, including one from the 500 sale
    // without VAT. Number() makes the comparison indifferent to whether amounts arrive as text or
    // as numbers.
    expect(sales.rows.map((row) => [row.source, Number(row.base_amount), Number(row.vat_rate), Number(row.vat_amount), Number(row.total_amount), row.counterparty_name, row.document_date]))
      .toEqual([['journal', 1000, 12, 120, 1120, 'ООО Ромашка', today]]);
    expect(sales.total).toBe(1);
    const purchases = await firstPage(book('input'));
    expect(purchases.rows.map((row) => [row.source, Number(row.base_amount), Number(row.vat_amount), row.counterparty_name])).toEqual([['journal', 200, 24, 'Аренда']]);
    // A row carries only what the book shows.
    expect(Object.keys(purchases.rows[0]!).sort()).toEqual(
      ['base_amount', 'counterparty_name', 'counterparty_tax_id', 'document_date', 'document_number', 'id', 'source', 'total_amount', 'vat_amount', 'vat_rate']);

    const figures = await figuresOf(thisYear, thisMonth);
    // Payable is output less input: 120 − 24 = 96. Ledger and register agree on both sides with no
    // manual rows, which is what reconciled stands on at this point.
    expect(figures).toMatchObject({ ledgerOutput: 120, ledgerInput: 24, payable: 96, registerOutput: 120, registerInput: 24, manualOutput: 0, reconciled: true });
    // The whole year holds the same month.
    expect(await figuresOf(thisYear, null)).toMatchObject({ ledgerOutput: 120, registerOutput: 120, reconciled: true });
  });

  it('a manual row of 100.55 at 15 % is stored as 15.0825, raises the register and the manual sums, and the period stays reconciled', async () => {
    // The VAT is worked out by the form's own function, so the test checks that the database keeps
    // the figure the page computed.
    const entry = vatEntryOf(manualForm());
    await planning.createVatEntry(companyId, entry);
    // Amounts are cast to text to see the digits as stored, before a conversion to a JavaScript
    // number could hide a rounding. No other manual row exists yet, so the first row is the one
    // just created.
    const [stored] = await gateway.sql<{ vat: string; total: string; source: string; month: number; year: number }>(
      "select vat_amount::text as vat, total_amount::text as total, source, period_month as month, period_year as year from public.vat_entries where company_id = $1 and source = 'manual'",
      [companyId],
    );
    expect(Number(stored!.vat)).toBe(entry.vat_amount);
    // Only the beginning is compared, because the column may print further zeros after the four
    // decimals.
    expect(stored!.vat.startsWith('15.0825')).toBe(true);
    expect(stored).toMatchObject({ source: 'manual', month: thisMonth, year: thisYear });

    const figures = await figuresOf(thisYear, thisMonth);
    // The journal's 120 plus the manual 15.0825. These sums are compared to ten decimals because
    // binary fractions need not add up exactly.
    expect(figures.registerOutput).toBeCloseTo(135.0825, 10);
    expect(figures.manualOutput).toBeCloseTo(15.0825, 10);
    // The ledger stays at 120, since a manual row posts nothing. Taking the manual 15.0825 from
    // the register's 135.0825 leaves the same 120, hence nothing unexplained.
    expect(figures).toMatchObject({ ledgerOutput: 120, unexplainedOutput: 0, unexplainedInput: 0, reconciled: true });
  });

  it('the reversal of the sale nets its row out, and a sale of last month reversed today leaves both months reconciled', async () => {
    expect(await commands.cancelTransaction(saleId)).toBe(1);
    // 560 at 12 % holds a VAT of 60, a figure unlike the first sale's 120, so the two pairs of
    // rows can be told apart below.
    const old = await commands.createTransaction(companyId, operation({ date: lastMonthDay, amount: 560, description: 'Прошлый месяц' }));
    expect(await commands.cancelTransaction(old.id)).toBe(1);

    // Ordered by creation, with the larger VAT first when two rows share a moment, so that a sale
    // comes before its negative counterpart.
    const journal = await gateway.sql<{ vat: string; date: string }>(
      "select vat_amount::text as vat, to_char(document_date, 'YYYY-MM-DD') as date from public.vat_entries where company_id = $1 and source = 'journal' and entry_type = 'output' order by created_at, vat_amount desc",
      [companyId],
    );
    // A reversal keeps the original row and adds a negative one dated today, even when the sale
    // belongs to last month: 60 stands on lastMonthDay and -60 on today.
    expect(journal.map((row) => [Number(row.vat), row.date])).toEqual([[120, today], [-120, today], [60, lastMonthDay], [-60, today]]);
    // Each month's book holds its own rows: the old sale in last month's, its reversal in this one's.
    const previousMonth = new Date(Date.UTC(thisYear, thisMonth - 2, 10));
    // The manual row from the previous test is still in this month's book, so it is filtered out.
    // The comparator sorts by value; the default sort would compare the numbers as text.
    const vatsOf = (rows: VatEntry[]) => rows.filter((row) => row.source === 'journal').map((row) => Number(row.vat_amount)).sort((a, b) => a - b);
    expect(vatsOf((await firstPage(book('output'))).rows)).toEqual([-120, -60, 120]);
    // getUTCMonth counts from 0, hence the 1 added. The year is taken from the same date because
    // in January the previous month belongs to another year.
    expect(vatsOf((await firstPage(book('output', previousMonth.getUTCFullYear(), previousMonth.getUTCMonth() + 1))).rows)).toEqual([60]);

    const now = await figuresOf(thisYear, thisMonth);
    // This month holds 120 − 120 − 60 = -60. A negative total still reconciles, as the register
    // carries the same reversals.
    expect(now).toMatchObject({ ledgerOutput: -60, unexplainedOutput: 0, reconciled: true });
    // The register itself stands at -60 + 15.0825 = -44.9175, so the manual sum is taken off
    // before comparing it with the ledger.
    expect(now.registerOutput - now.manualOutput).toBeCloseTo(-60, 10);
    expect(await figuresOf(previousMonth.getUTCFullYear(), previousMonth.getUTCMonth() + 1)).toMatchObject({ ledgerOutput: 60, registerOutput: 60, reconciled: true });
  });

  it('refuses to delete a journal row, lets a member delete a manual one, and keeps the viewer to reading', async () => {
    const [journalRow] = await gateway.sql<{ id: string }>("select id from public.vat_entries where company_id = $1 and source = 'journal' limit 1", [companyId]);
    // One snapshot serves the three refusals that follow; it must be taken before the first of
    // them.
    const before = await snapshot();
    await expect(planning.deleteVatEntry(journalRow!.id)).rejects.toThrow('Запись из проводки удалить нельзя');
    expect(await snapshot()).toBe(before);

    await expect(viewerPlanning.createVatEntry(companyId, vatEntryOf(manualForm()))).rejects.toThrow(/Наблюдатель/);
    // The viewer is given the id of a row that exists, so the refusal comes from the role and not
    // from a missing row.
    const [manual] = await gateway.sql<{ id: string }>("select id from public.vat_entries where company_id = $1 and source = 'manual'", [companyId]);
    await expect(viewerPlanning.deleteVatEntry(manual!.id)).rejects.toThrow(/Наблюдатель/);
    expect(await snapshot()).toBe(before);
    // The viewer reads the figures the member reads.
    expect(vatFigures(await viewerPlanning.vatReconciliation(companyId, thisYear, thisMonth))).toEqual(await figuresOf(thisYear, thisMonth));

    // A seller reads no books: neither the rows nor the figures.
    expect(await firstPage(book('output'), sellerPlanning)).toEqual({ total: 0, rows: [] });
    // The two reads turn a seller away differently: the book's page answers with an empty list,
    // while the reconciliation fails with an error.
    await expect(sellerPlanning.vatReconciliation(companyId, thisYear, thisMonth)).rejects.toThrow(/Продавец/);

    // Deleted last, because the viewer's attempt above needed the row. With it gone the manual sum
    // is back to 0 and the journal rows still match the ledger.
    await planning.deleteVatEntry(manual!.id);
    expect(await figuresOf(thisYear, thisMonth)).toMatchObject({ manualOutput: 0, reconciled: true });
  });
});

describe('a book is read a page at a time for its period', () => {
  // A company of its own with fixed periods: March 2025's sales book holds more rows than two
  // pages, several on each day; February 2025, March 2024 and March 2025's purchase book hold
  // rows that must never show in it.
  let books: PlanningApi;
  let booksCompany: string;
  // Two full pages and a part of a third, so that paging meets both a full page and a short last
  // one.
  const MARCH = 2 * VAT_PAGE_SIZE + 30;

  // Runs after the file's own beforeAll, which has set url by then. The rows go in by SQL in one
  // statement, as creating hundreds through the client would be slow.
  beforeAll(async () => {
    const owner = await gateway.seedUser();
    booksCompany = await gateway.seedCompany(owner, 'Длинные книги');
    books = createPlanningApi(signedInClient(url, gateway.anonKey, owner));
    // Row n falls on first_day + n % days, which never leaves its month: in March, n = 30 is the
    // 31st and n = 31 is back on the 1st. Several rows therefore share a date, which tests that
    // pages neither repeat nor lose rows among equal dates. The period columns are derived from
    // the same date.
    await gateway.sql(
      `insert into public.vat_entries (company_id, entry_type, document_number, document_date, counterparty_name, base_amount, vat_rate,
                                       vat_amount, total_amount, period_month, period_year)
       select $1, r.entry_type, r.prefix || n, r.first_day + n % r.days, 'ООО Поставка ' || n, 1000, 12, 120, 1120,
              extract(month from r.first_day + n % r.days)::int, extract(year from r.first_day + n % r.days)::int
         from (values ('output', 'СФ-', date '2025-03-01', 31, ${MARCH}), ('output', 'ФЕВ-', date '2025-02-01', 28, 40),
                      ('output', 'ПГ-', date '2024-03-01', 31, 35), ('input', 'ВХ-', date '2025-03-01', 31, 25))
              r (entry_type, prefix, first_day, days, how_many)
        cross join lateral generate_series(1, r.how_many) n`,
      [booksCompany],
    );
  });

  /** Every page of a book, read as the list scrolls: from where the loaded rows end. */
  async function readAll(filter: VatBookFilter) {
    const pages = [];
    // The offset grows by the rows received, not by the page size, so a short page would not make
    // the reader skip rows.
    for (let offset = 0; ; ) {
      const page = await books.vatBookPage(booksCompany, filter, offset);
      pages.push(page);
      offset += page.rows.length;
      // The empty-page test ends the loop even if the total promised more rows than the book
      // gives; without it such a mismatch would loop forever. An empty book yields one empty page.
      if (page.rows.length === 0 || offset >= page.total) return pages;
    }
  }

  it.each<[string, VatBookFilter, number, RegExp]>([
    ['a month of the sales book', { entryType: 'output', year: 2025, month: 3, search: '' }, MARCH, /^СФ-/],
    ['the whole year of the sales book', { entryType: 'output', year: 2025, month: null, search: '' }, MARCH + 40, /^(СФ|ФЕВ)-/],
    ['a month of the purchase book', { entryType: 'input', year: 2025, month: 3, search: '' }, 25, /^ВХ-/],
  ])('%s: pages in order, each row once, the count of the period and no other period\'s row', async (_case, filter, count, numbers) => {
    const pages = await readAll(filter);
    // Every page must carry the count of the whole period, not the number of its own rows.
    expect(pages.map((page) => page.total)).toEqual(pages.map(() => count));
    // The expected lengths are full pages and then the remainder: with pages of 100, March's 230
    // rows give 100, 100 and 30.
    expect(pages.map((page) => page.rows.length)).toEqual(
      Array.from({ length: Math.ceil(count / VAT_PAGE_SIZE) }, (_, index) => Math.min(VAT_PAGE_SIZE, count - index * VAT_PAGE_SIZE)));
    const rows = pages.flatMap((page) => page.rows);
    // Together with the page lengths, unique ids prove that no row came twice, and so that none
    // was pushed out by a repeat.
    expect(new Set(rows.map((row) => row.id)).size).toBe(count);
    expect(rows.filter((row) => !numbers.test(row.document_number))).toEqual([]);
    const dates = rows.map((row) => row.document_date);
    // ISO dates sort as text in date order, so the reversed sort is newest first. The list is
    // copied because sort changes its array in place. Order within one day is not checked here.
    expect(dates).toEqual([...dates].sort().reverse());
    const period = filter.month === null ? `${filter.year}-` : `${filter.year}-${String(filter.month).padStart(2, '0')}-`;
    expect(dates.filter((date) => !date.startsWith(period))).toEqual([]);
  });

  it('searches the period by number or counterparty in any letter case, and counts what it finds', async () => {
    // "сф-1" is the start of СФ-1, СФ-10…19 and СФ-100…199 of March, and of no other period's number.
    const found = await readAll({ entryType: 'output', year: 2025, month: 3, search: 'сф-1' });
    const rows = found.flatMap((page) => page.rows);
    // The sum holds while March has from 199 to 999 rows; it is derived from VAT_PAGE_SIZE, so a
    // much different page size changes it.
    expect(found[0]!.total).toBe(1 + 10 + 100);
    expect(rows.every((row) => row.document_number.startsWith('СФ-1'))).toBe(true);
    // The space before 23 keeps out names such as "Поставка 123". Only 23 and 230 match because
    // March ends at row 230 with pages of 100; a page of 101 would make 232 rows and add СФ-231
    // and СФ-232.
    expect((await books.vatBookPage(booksCompany, { entryType: 'output', year: 2025, month: 3, search: 'ПОСТАВКА 23' }, 0)).rows.map((row) => row.document_number).sort())
      .toEqual(['СФ-23', 'СФ-230']);
    expect(await books.vatBookPage(booksCompany, { entryType: 'output', year: 2025, month: 3, search: 'нет такого' }, 0)).toEqual({ total: 0, rows: [] });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a month of 13', { p_month: 13 }, /Месяц периода должен быть от 1 до 12/],
    ['no year', { p_year: null }, /Укажите год периода/],
    ['an unknown book', { p_entry_type: 'both' }, /Книга НДС/],
    ['a page of 501 rows', { p_limit: 501 }, /Неверная страница списка/],
    ['a negative offset', { p_offset: -1 }, /Неверная страница списка/],
  ])('refuses %s', async (_case, change, message) => {
    // Each case replaces one argument of an otherwise valid call. The raw client is used because
    // the planning functions choose the page limit themselves.
    const { error } = await raw.rpc('vat_book_page', { p_entry_type: 'output', p_year: 2025, p_month: 3, p_search: '', p_offset: 0, p_limit: 100, ...change });
    // The client returns the error rather than throwing. If the call were accepted, the message
    // would be undefined and toMatch would fail, so no separate check is needed.
    expect(error?.message).toMatch(message);
  });
});

describe('bad input is refused and writes nothing', () => {
  // A valid row, built while the tests are collected; each case below spoils one field of it, so
  // the refusal can be traced to that field. The month chosen for the wrong period is in 1–12, to
  // get past the range check.
  const entry = vatEntryOf(manualForm());
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown rate', { vat_rate: 10 }, /Ставка НДС может быть только 0, 12 или 15/],
    ['a month outside 1–12', { period_month: 13 }, /Месяц периода должен быть от 1 до 12/],
    ['a period that is not the date\'s', { period_month: thisMonth === 1 ? 2 : 1 }, /Период записи должен совпадать/],
    ['a base that is not a number', { base_amount: 'сто' }, /base_amount.*ожидается число/],
    ['a base of 0', { base_amount: 0 }, /Сумма без НДС должна быть больше нуля/],
    ['no counterparty', { counterparty_name: '   ' }, /Укажите контрагента/],
    ['a row posing as a journal one', { source: 'journal' }, /.+/],
  ])('a VAT row with %s', async (_case, change, message) => {
    const before = await snapshot();
    // The change is spread last so that it wins over the valid value. Inserting straight into the
    // table skips the page's checks and leaves the refusal to the server.
    const { error } = await raw.from('vat_entries').insert({ ...entry, company_id: companyId, ...change });
    expect(error?.message).toMatch(message);
    expect(await snapshot()).toBe(before);
  });

  it.each<[string, number | null, number, string, RegExp]>([
    ['a month of 13', 13, thisYear, 'own', /Месяц периода должен быть от 1 до 12/],
    ['a month of 0', 0, thisYear, 'own', /Месяц периода должен быть от 1 до 12/],
    ['another company', thisMonth, thisYear, 'other', /не состоите в этой компании/],
  ])('the reconciliation of %s', async (_case, month, year, company, message) => {
    // The table names the company by a word because companyId and otherCompany are not yet set
    // when it.each reads its rows; the word is turned into an id only when the test runs.
    await expect(planning.vatReconciliation(company === 'own' ? companyId : otherCompany, year, month)).rejects.toThrow(message);
  });

  // A valid contract that the cases below spoil one field at a time and the last test stores as it
  // is.
  const contract: ContractFields = {
    contract_number: 'ДОГ-001',
    contract_date: today,
    counterparty_type: 'client',
    subject: 'Поставка оборудования',
    total_amount: 1_500_000,
    currency: 'UZS',
    start_date: null,
    end_date: null,
    status: 'draft',
    auto_renew: false,
    notes: '',
  };

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no number', { contract_number: '' }, /Укажите номер договора/],
    ['a number of spaces', { contract_number: '   ' }, /Укажите номер договора/],
    ['no date', { contract_date: null }, /Не заполнено обязательное поле «contract_date»/],
    ['no subject', { subject: ' ' }, /Укажите предмет договора/],
    ['a negative amount', { total_amount: -1 }, /Сумма договора не может быть отрицательной/],
    ['an unknown status', { status: 'lost' }, /status/],
  ])('a contract with %s', async (_case, change, message) => {
    const before = await snapshot();
    // The cast lets through values the type forbids, such as a null date or the status 'lost', so
    // that the server has to answer for them.
    await expect(planning.createContract(companyId, { ...contract, ...change } as ContractFields)).rejects.toThrow(message);
    expect(await snapshot()).toBe(before);
  });

  it('a contract is written, edited and removed; its author is the caller whatever the request says', async () => {
    // The request names the viewer as author on purpose, and the stored value is read back in the
    // same call to see which one was kept.
    const { data, error } = await raw.from('contracts').insert({ ...contract, company_id: companyId, created_by: viewer.userId }).select('id, created_by').single().returns<{ id: string; created_by: string }>();
    expect(error).toBeNull();
    expect(data!.created_by).toBe(admin.userId);
    // The edit sends the full set of fields with three changed. 0.1 has no exact binary form, so
    // getting the same number back shows the amount survived the round trip.
    const edited = await planning.updateContract(data!.id, { ...contract, status: 'active', total_amount: 0.1, auto_renew: true });
    expect([edited.status, Number(edited.total_amount), edited.auto_renew]).toEqual(['active', 0.1, true]);
    // Taken after the successful edit and compared twice: after the refused subject, and again
    // after the attempt to change the author and the viewer's two refusals.
    const before = await snapshot();
    await expect(planning.updateContract(data!.id, { ...contract, subject: '' })).rejects.toThrow(/Укажите предмет договора/);
    expect(await snapshot()).toBe(before);
    const { error: authorChange } = await raw.from('contracts').update({ created_by: viewer.userId }).eq('id', data!.id);
    expect(authorChange).not.toBeNull();
    // The viewer reads the register and writes nothing to it.
    expect((await viewerPlanning.listContracts(companyId)).map((row) => row.id)).toEqual([data!.id]);
    await expect(viewerPlanning.createContract(companyId, contract)).rejects.toThrow(/Наблюдатель/);
    await expect(viewerPlanning.deleteContract(data!.id)).rejects.toThrow(/Наблюдатель/);
    expect(await snapshot()).toBe(before);
    await planning.deleteContract(data!.id);
    // An empty list also shows that the refused contracts of the earlier cases left nothing
    // behind.
    expect(await planning.listContracts(companyId)).toEqual([]);
  });
});
