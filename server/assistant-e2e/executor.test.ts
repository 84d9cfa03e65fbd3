// run in node
// Approved assistant commands as the chat page runs them, through the app's own client on a real
// gateway: each command writes through its page's server function, and the books are read back
// after it. Names resolve to the one row meant, or the command asks which.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AiCommand } from '../../shared/assistant/commandTypes.ts';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { asService } from '../db/request.ts';
import { scanCompany } from '../controller/scan.ts';
import { expectBooksKept, walletBalanceChecked } from '../testing/books.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

// The screens' client, pointed at the test gateway as the member acting.
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// The app's modules import one fixed client. The proxy looks each property up in `current.client`
// at the moment of use, so runAs can change the acting member without loading those modules again.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

const { createExecutor, GENERAL_FAILURE } = await import('../../web/src/assistant/lib/executor/executor.ts');
const { EXECUTED_COMMAND_FAMILIES } = await import('../../web/src/assistant/lib/executor/families.ts');
const { createNameLookups, AmbiguousNameError } = await import('../../web/src/assistant/lib/lookups.ts');

let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let companyId: string;
let url: string;
/**
 * Keyed by role ("cash", "rent") for most rows and by the name itself for the clients, which lets
 * the lookup table below name the row it expects.
 */
const ids: Record<string, string> = {};

const sql = <Row,>(text: string, params?: unknown[]) => gateway.sql<Row>(text, params);
const one = async (text: string, params: unknown[]) => (await sql<{ id: string }>(text, params))[0]!.id;
/**
 * Rows of the test company in one table. The table's name is put into the text because a parameter
 * cannot stand for an identifier; the callers pass names written in this test. The count is read
 * as text, hence Number.
 */
const count = async (table: string) => Number((await sql<{ n: string }>(`select count(*) as n from public.${table} where company_id = $1`, [companyId]))[0]!.n);

/**
 * Changes the client for everything that follows, not just for one call, so a test that depends on
 * who is acting calls it first.
 */
function runAs(user: TestUser) {
  current.client = signedInClient(url, gateway.anonKey, user);
}

/** An executor with its toasts and refetches recorded. */
function executor(check: (command: AiCommand) => { ok: true } | { ok: false; error: string } = () => ({ ok: true })) {
  // Successes and errors share one list, which keeps their order; errors are told apart by the
  // leading "! ".
  const toasts: string[] = [];
  const invalidated: (readonly string[])[] = [];
  const run = createExecutor({
    companyId,
    profileId: null,
    baseCurrency: 'UZS',
    employees: [],
    toast: { success: (message) => toasts.push(message), error: (message) => toasts.push(`! ${message}`) },
    // Each call adds one element, so the length of the list tells how many times the lists were
    // refetched.
    invalidate: async (families) => void invalidated.push(families),
    check,
    // A fixed clock without a zone, read as local time: a command given no date falls on
    // 2026-03-10 wherever the test runs.
    now: () => new Date('2026-03-10T09:00:00'),
  });
  // The arrays are handed out as they are, not copied, so a test sees toasts pushed after this
  // return.
  return { ...run, toasts, invalidated };
}

beforeAll(async () => {
  gateway = await startTestGateway();
  [admin, viewer] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(admin, 'Ассистент');
  await gateway.seedMember(companyId, viewer, 'viewer');
  // The dollar transfer below is converted at this rate. A rate already stored for the day is left
  // as it is.
  await sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-03-10', 12650.5) on conflict do nothing");
  const wallet = (name: string, currency: string, balance: number) =>
    one('insert into public.wallets (company_id, name, currency, balance) values ($1, $2, $3, $4) returning id', [companyId, name, currency, balance]);
  // The opening balances matter to the cases below: the dollar transfer expects 1000 to become 900
  // in one wallet and 0 to become 100 in the other.
  ids.cash = await wallet('Касса', 'UZS', 50_000_000);
  ids.bank = await wallet('Банк', 'UZS', 0);
  ids.usdCash = await wallet('Касса USD', 'USD', 1000);
  ids.usdBank = await wallet('Банк USD', 'USD', 0);
  ids.rent = await one("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense') returning id", [companyId]);
  ids.sales = await one("insert into public.categories (company_id, name, type) values ($1, 'Продажи', 'income') returning id", [companyId]);
  // The names come in pairs that a careless pattern search would mix up: as a LIKE pattern "50%"
  // also fits "Скидка 500", "a_b" also fits "axb", and a backslash taken as an escape would make
  // "C:\dir" fit "C:dir".
  for (const name of ['Али', 'Алишер', 'Скидка 50%', 'Скидка 500', 'a_b', 'axb', 'Путь C:\\dir', 'Путь C:dir']) {
    ids[name] = await one('insert into public.clients (company_id, name) values ($1, $2) returning id', [companyId, name]);
  }
  ids.supplier = await one("insert into public.suppliers (company_id, name) values ($1, 'ТексМаркет') returning id", [companyId]);
  ids.warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [companyId]);
  ids.employee = await one(
    "insert into public.employees (company_id, full_name, salary, salary_currency) values ($1, 'Бобур Каримов', 3000000, 'UZS') returning id",
    [companyId],
  );
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  // The address must be known before runAs, which builds the client from it.
  url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  runAs(admin);
});

afterAll(async () => {
  await gateway?.close();
});

describe('a name given by the assistant', () => {
  // Built anew on each use, because `current.client` is still null when this block is read.
  const lookups = () => createNameLookups(current.client!);
  // The third column is the name of the expected client, turned into an id only when the test
  // runs; null means that no row may be found. "Али" is also the beginning of "Алишер", so the
  // first row fails if partial matches are treated like exact ones.
  it.each<[string, string, string | null]>([
    ['the exact name wins over a longer one holding it', 'Али', 'Али'],
    ['letter case aside', 'алИ', 'Али'],
    ['a single partial match', 'алиш', 'Алишер'],
    ['a percent sign matches only itself', '50%', 'Скидка 50%'],
    ['an underscore matches only itself', 'a_b', 'a_b'],
    ['a backslash matches only itself', 'C:\\dir', 'Путь C:\\dir'],
    ['nothing like it', 'Зарина', null],
  ])('%s: "%s"', async (_case, wanted, found) => {
    runAs(admin);
    expect(await lookups().findClientIdByName(companyId, wanted)).toBe(found === null ? null : ids[found]);
  });

  it('several rows holding the name: refused, naming them', async () => {
    runAs(admin);
    // The rejection is caught into a value so that both its class and its text can be checked. A
    // lookup that wrongly succeeds gives an id or null and fails the class check.
    const refusal = await lookups().findClientIdByName(companyId, 'Ал').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(AmbiguousNameError);
    expect((refusal as Error).message).toBe('Уточните: «Али», «Алишер»');
  });

  it('a category of the other type is not found', async () => {
    runAs(admin);
    // The category exists, but as income: asked for as an expense it gives null, while the next
    // line finds it by the right type even in lower case.
    expect(await lookups().findCategoryIdByName(companyId, 'Продажи', 'expense')).toBeNull();
    expect(await lookups().findCategoryIdByName(companyId, 'продажи', 'income')).toBe(ids.sales);
  });
});

/**
 * `commands` is called just before the run, so it can use ids that beforeAll or an earlier case
 * has made; `verify` reads the database afterwards.
 */
type Case = { name: string; commands: () => AiCommand[] | Promise<AiCommand[]>; verify: () => Promise<void> };

/**
 * Finds the id by the product's name at the time of the call; it fails if the product has not been
 * made yet.
 */
const productId = async (name: string) => (await sql<{ id: string }>('select id from public.products where company_id = $1 and name = $2', [companyId, name]))[0]!.id;

describe('approved commands write through the pages\' server functions', () => {
  // The cases share one company and run in this order, and later ones build on earlier ones: the
  // purchase makes the product and stocks 10 of it, and the sale then takes 4. Moving or skipping
  // a case breaks those after it.
  it.each<Case>([
    {
      name: 'an expense: its operation and entry, and the checker finds nothing',
      // The category is given by name in lower case and no date is given, so the row checked below
      // must hold the id of "Аренда" and the executor's fixed day.
      commands: () => [{ type: 'CREATE_EXPENSE', data: { amount: 50_000, category: 'аренда', description: 'Аренда офиса', wallet_id: ids.cash } }],
      verify: async () => {
        const [row] = await sql<{ id: string; type: string; category_id: string; status: string; date: string; amount: string }>(
          "select id, type, category_id, status, date::text, amount::text from public.transactions where company_id = $1 and description = 'Аренда офиса'", [companyId]);
        expect(row).toMatchObject({ type: 'expense', category_id: ids.rent, status: 'paid', date: '2026-03-10', amount: '50000' });
        // Exactly one live entry: none would mean the operation was not posted, two that it was
        // posted twice.
        expect(await sql("select 1 from public.journal_entries where reference_type = 'transaction' and reference_id = $1 and not is_reversed", [row!.id])).toHaveLength(1);
        // The scan has to run before the findings are read; without it an empty list would prove
        // nothing.
        await asService(gateway.db, admin.userId, (tx) => scanCompany(tx, companyId, { now: new Date('2026-03-10T09:00:00Z') }));
        expect(await sql('select rule from public.ai_findings where company_id = $1 and entity_id = $2', [companyId, row!.id])).toEqual([]);
      },
    },
    {
      name: 'a dollar transfer: converted at the day\'s rate, both wallets equal their accounts',
      commands: () => [{ type: 'CREATE_TRANSFER', data: { amount: 100, currency: 'USD', from_wallet_id: ids.usdCash, to_wallet_id: ids.usdBank } }],
      verify: async () => {
        const lines = await sql<{ debit: string; credit: string; wallet_amount: string }>(
          `select l.debit::text, l.credit::text, l.wallet_amount::text from public.ledger_entries l join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
            where j.company_id = $1 and j.reference_type = 'transfer' and j.currency = 'USD' order by l.debit desc`, [companyId]);
        // 100 dollars at 12650.5 are 1 265 050 sums on each side. Sorting by debit puts the debit
        // line first, and the wallet amount stays 100, in dollars and without a sign, on both
        // lines.
        expect(lines.map((line) => [Number(line.debit), Number(line.credit), Number(line.wallet_amount)])).toEqual([[1_265_050, 0, 100], [0, 1_265_050, 100]]);
        // Starting from 1000 and 0, the 100 dollars leave 900 here and 100 in the other wallet.
        expect(await walletBalanceChecked(sql, ids.usdCash!)).toBe(900);
        expect(await walletBalanceChecked(sql, ids.usdBank!)).toBe(100);
      },
    },
    {
      name: 'an asset without a currency: bought in sums, its investing operation written',
      // Neither a currency nor a useful life is given; the row is expected with UZS and 36 months.
      commands: () => [{ type: 'CREATE_FIXED_ASSET', data: { name: 'Ноутбук', amount: 10_000_000, wallet_id: ids.cash } }],
      verify: async () => {
        const [asset] = await sql<{ currency: string; value: number; transaction_id: string | null; life: number }>(
          "select currency, value_in_uzs::float8 as value, transaction_id, useful_life_months as life from public.fixed_assets where company_id = $1 and name = 'Ноутбук'", [companyId]);
        expect(asset).toMatchObject({ currency: 'UZS', value: 10_000_000, life: 36 });
        // The operation is reached through the asset's own transaction_id, which also proves that
        // the two are linked.
        const [operation] = await sql('select cash_flow_type, status from public.transactions where id = $1', [asset!.transaction_id]);
        expect(operation).toEqual({ cash_flow_type: 'investing', status: 'paid' });
      },
    },
    {
      name: 'a salary: a paid salary payment of the employee, not a bare expense',
      // The command has no amount and only the first name: the expected 3 000 000 is the salary on
      // the employee's row.
      commands: () => [{ type: 'PAY_SALARY', data: { employee: 'бобур', wallet_id: ids.cash, month: 'март' } }],
      verify: async () => {
        const payments = await sql<{ amount: number; status: string; currency: string; wallet_id: string }>(
          'select amount::float8 as amount, status, currency, wallet_id from public.salary_payments where company_id = $1 and employee_id = $2', [companyId, ids.employee]);
        expect(payments).toEqual([{ amount: 3_000_000, status: 'paid', currency: 'UZS', wallet_id: ids.cash }]);
        // Guards against the salary being written a second time as an ordinary operation.
        expect(await sql("select 1 from public.transactions where company_id = $1 and description like 'Зарплата%'", [companyId])).toEqual([]);
      },
    },
    {
      name: 'a purchase: its new product made first, received into stock, posted and paid',
      // The item has a name but no product_id, so the product has to be created before the
      // purchase can refer to it.
      commands: () => [{
        type: 'CREATE_PURCHASE',
        data: {
          date: '2026-03-10', supplier_id: ids.supplier, supplier_name: 'ТексМаркет', warehouse_id: ids.warehouse, payment: 'paid', wallet_id: ids.cash, currency: 'UZS',
          items: [{ name: 'Ткань бязь', unit: 'м', quantity: 10, unit_price: 20_000, total_amount: 200_000 }], total: 200_000,
        },
      }],
      verify: async () => {
        const [product] = await sql<{ sale_price: number; unit: string }>("select sale_price::float8 as sale_price, unit from public.products where company_id = $1 and name = 'Ткань бязь'", [companyId]);
        // The new product gets its unit from the item but not its price: 20 000 is what was paid
        // for it, so the sale price stays 0.
        expect(product).toEqual({ sale_price: 0, unit: 'м' });
        const [purchase] = await sql<{ doc_status: string; paid_amount: number; payment_type: string }>(
          'select doc_status, paid_amount::float8 as paid_amount, payment_type from public.purchase_orders where company_id = $1', [companyId]);
        // The command's payment 'paid' is stored as payment type 'cash', with the whole 200 000 as
        // the paid amount.
        expect(purchase).toEqual({ doc_status: 'posted', paid_amount: 200_000, payment_type: 'cash' });
        const [stock] = await sql<{ quantity: number }>('select quantity::float8 as quantity from public.inventory where product_id = $1', [await productId('Ткань бязь')]);
        expect(stock?.quantity).toBe(10);
      },
    },
    {
      name: 'a sale on credit: order, confirmation with stock and postings, the part paid, a reminder of the debt',
      // Async because the product's id exists only after the purchase case. The figures must
      // agree: 4 × 30 000 = 120 000, of which 20 000 is paid now and 100 000 stays as debt.
      commands: async () => [{
        type: 'CREATE_SALE',
        data: {
          date: '2026-03-10', client_id: ids['Алишер'], client_name: 'Алишер', warehouse_id: ids.warehouse, payment: 'debt', wallet_id: ids.cash, currency: 'UZS',
          items: [{ product_id: await productId('Ткань бязь'), quantity: 4, unit_price: 30_000, total_amount: 120_000 }], total: 120_000, paid_amount: 20_000, debt: 100_000,
          expected_payment_date: '2026-04-01',
        },
      }],
      verify: async () => {
        const [order] = await sql<{ id: string; status: string; total_amount: number; paid_amount: number; payment_type: string }>(
          'select id, status, total_amount::float8 as total_amount, paid_amount::float8 as paid_amount, payment_type from public.orders where company_id = $1', [companyId]);
        // The command's payment 'debt' is stored as 'consignment', and the paid amount is just the
        // part paid now.
        expect(order).toMatchObject({ status: 'confirmed', total_amount: 120_000, paid_amount: 20_000, payment_type: 'consignment' });
        const posted = await sql<{ reference_type: string }>(
          'select reference_type from public.journal_entries where company_id = $1 and reference_id = $2 and not is_reversed order by reference_type', [companyId, order!.id]);
        // Three live entries stand under the order's own id: the sale, its cost and the payment.
        // The query sorts them by type, so the order in which they were posted does not matter.
        expect(posted.map((entry) => entry.reference_type)).toEqual(['order', 'order_cogs', 'order_payment']);
        expect(await sql("select 1 from public.order_payments where company_id = $1 and order_id = $2 and amount = 20000", [companyId, order!.id])).toHaveLength(1);
        // The reminder is for the debt alone, not the total, and falls on the expected payment
        // date given in the command.
        expect(await sql("select amount::float8 as amount, scheduled_date::text as date, client_id from public.scheduled_payments where company_id = $1 and title = 'Оплата за заказ: Алишер'", [companyId]))
          .toEqual([{ amount: 100_000, date: '2026-04-01', client_id: ids['Алишер'] }]);
        const [stock] = await sql<{ quantity: number }>('select quantity::float8 as quantity from public.inventory where product_id = $1', [await productId('Ткань бязь')]);
        // 10 bought less 4 sold.
        expect(stock?.quantity).toBe(6);
      },
    },
  ])('$name', async ({ commands, verify }) => {
    runAs(admin);
    const run = executor();
    const list = await commands();
    const done = await run.executeCommands(list);
    // Error toasts are compared before the result, so a failing case shows its message rather than
    // just "false".
    expect(run.toasts.filter((toast) => toast.startsWith('!'))).toEqual([]);
    expect(done).toBe(true);
    // One refetch for the whole list, naming all the families.
    expect(run.invalidated).toEqual([EXECUTED_COMMAND_FAMILIES]);
    await verify();
    // Run after each case, so books left out of step are caught at the command that did it.
    await expectBooksKept(sql, companyId);
  });

  it('two transfers approved at once from one wallet both count', async () => {
    runAs(admin);
    // Read now rather than assumed, because the earlier cases have already paid out of this
    // wallet.
    const before = [await walletBalanceChecked(sql, ids.cash!), await walletBalanceChecked(sql, ids.bank!)];
    const run = executor();
    const transfer: AiCommand = { type: 'CREATE_TRANSFER', data: { amount: 1000, from_wallet_id: ids.cash, to_wallet_id: ids.bank } };
    // Both start before either has finished. If each computed the new balance from the same old
    // one, the wallet would lose 1000 instead of 2000.
    expect(await Promise.all([run.executeCommand(transfer), run.executeCommand(transfer)])).toEqual([true, true]);
    expect(await walletBalanceChecked(sql, ids.cash!)).toBe(before[0]! - 2000);
    expect(await walletBalanceChecked(sql, ids.bank!)).toBe(before[1]! + 2000);
  });
});

describe('changes, orders and plans', () => {
  it('an operation changed: an income category never lands on an expense, a new amount is posted anew', async () => {
    runAs(admin);
    const run = executor();
    // This is the operation written by the first case above, with the amount 50 000 and the
    // category "Аренда".
    const [expense] = await sql<{ id: string }>("select id from public.transactions where company_id = $1 and description = 'Аренда офиса'", [companyId]);
    // The category named is an income one. The command still succeeds: the amount changes and the
    // category stays as it was.
    expect(await run.executeCommand({ type: 'UPDATE_TRANSACTION', data: { transaction_id: expense!.id, category: 'Продажи', amount: 60_000 } })).toBe(true);
    const [row] = await sql<{ category_id: string; amount: number }>('select category_id, amount::float8 as amount from public.transactions where id = $1', [expense!.id]);
    expect(row).toEqual({ category_id: ids.rent, amount: 60_000 });
    const live = await sql<{ debit: number }>(
      `select sum(l.debit)::float8 as debit from public.ledger_entries l join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
        where j.reference_type = 'transaction' and j.reference_id = $1 and not j.is_reversed`, [expense!.id]);
    // Debits are summed over all live entries of the operation. Had the old entry not been
    // reversed, the sum would be 50 000 + 60 000 = 110 000.
    expect(live).toEqual([{ debit: 60_000 }]);
    // An unknown status is refused by name instead of being stored or passed over.
    expect(await run.executeCommand({ type: 'UPDATE_TRANSACTION', data: { transaction_id: expense!.id, status: 'удалено' } })).toBe(false);
    expect(run.toasts.at(-1)).toBe('! Неизвестный статус операции: «удалено»');
    await expectBooksKept(sql, companyId);
  });

  it('an order from names: a product that matches nothing writes nothing; found ones take their sale price', async () => {
    runAs(admin);
    // The purchase left the sale price at 0; it is set here so that the order's total can show
    // where its price came from.
    await sql("update public.products set sale_price = 35000 where company_id = $1 and name = 'Ткань бязь'", [companyId]);
    const run = executor();
    const orders = await count('orders');
    // The first item would be found and the second would not; the order as a whole must fail,
    // which the unchanged count below confirms.
    expect(await run.executeCommand({ type: 'CREATE_ORDER', data: { client: 'Али', items: [{ product: 'бязь', quantity: 2 }, { product: 'Шёлк', quantity: 1 }] } })).toBe(false);
    expect(run.toasts).toEqual(['! Товар "Шёлк" не найден']);
    expect(await count('orders')).toBe(orders);
    expect(await run.executeCommand({ type: 'CREATE_ORDER', data: { client: 'Али', items: [{ product: 'бязь', quantity: 2 }] } })).toBe(true);
    const [order] = await sql<{ status: string; total: number; client_id: string }>(
      "select status, total_amount::float8 as total, client_id from public.orders where company_id = $1 and client_id = $2", [companyId, ids['Али']]);
    // No price is given in the command: 2 × 35 000 = 70 000 comes from the product's sale price.
    // This client has no earlier order, as the sale above was to "Алишер".
    expect(order).toEqual({ status: 'new', total: 70_000, client_id: ids['Али'] });
  });

  it('a scheduled payment with its supplier, and a limit on a category', async () => {
    runAs(admin);
    const run = executor();
    // The payment names both a supplier and a client. As an expense it keeps the supplier, and the
    // client must come out as null.
    expect(await run.executeCommands([
      { type: 'CREATE_SCHEDULED_PAYMENT', data: { type: 'expense', title: 'Ткань', amount: 500_000, scheduled_date: '2026-04-05', supplier: 'тексмаркет', client: 'Али' } },
      { type: 'CREATE_BUDGET_LIMIT', data: { category: 'Аренда', amount: 2_000_000 } },
    ])).toBe(true);
    expect(await sql("select supplier_id, client_id, status, recurrence, currency from public.scheduled_payments where company_id = $1 and title = 'Ткань'", [companyId]))
      .toEqual([{ supplier_id: ids.supplier, client_id: null, status: 'scheduled', recurrence: 'once', currency: 'UZS' }]);
    // Neither a period nor a start is given: the limit becomes monthly and starts on the
    // executor's fixed day.
    expect(await sql('select amount::float8 as amount, period, start_date::text as start from public.budget_limits where company_id = $1 and category_id = $2', [companyId, ids.rent]))
      .toEqual([{ amount: 2_000_000, period: 'monthly', start: '2026-03-10' }]);
  });
});

describe('refusals write nothing', () => {
  // `user` and `command` are functions for the same reason as above: the users and ids do not
  // exist yet when the table is built. Without `check` the executor's default one lets everything
  // pass.
  type Refusal = { name: string; user: () => TestUser; command: () => AiCommand; toast: RegExp; check?: () => { ok: false; error: string } };
  it.each<Refusal>([
    {
      name: "a viewer's approval", user: () => viewer,
      command: () => ({ type: 'CREATE_EXPENSE', data: { amount: 5000, wallet_id: ids.cash, description: 'От наблюдателя' } }), toast: /Наблюдатель/,
    },
    {
      name: 'a sale whose total is not the sum of its items', user: () => admin,
      // The total says 1000 while the single item comes to 100. The expected text has a no-break
      // space between the thousands, so a plain space would not match.
      command: () => ({ type: 'CREATE_SALE', data: { date: '2026-03-10', client_id: ids['Али'], warehouse_id: ids.warehouse, items: [{ product_id: ids.supplier, quantity: 1, unit_price: 100, total_amount: 100 }], total: 1000 } }),
      toast: /^! Итог продажи 1\u00a0000 не равен сумме позиций 100$/,
    },
    {
      name: 'a sale whose debt is not its total less the payment', user: () => admin,
      // The items do add up here (2 × 50 = 100); only the debt is wrong, since 100 less 0 paid
      // leaves 100 and not 10.
      command: () => ({ type: 'CREATE_SALE', data: { date: '2026-03-10', client_id: ids['Али'], warehouse_id: ids.warehouse, items: [{ product_id: ids.supplier, quantity: 2, unit_price: 50 }], total: 100, paid_amount: 0, debt: 10 } }),
      toast: /^! Долг 10 не равен/,
    },
    {
      name: 'a sale whose payment is refused: no order is left behind', user: () => admin,
      // A sale in sums paid through the dollar wallet. The order and its items are fine and only
      // the payment is refused, so the counts below show whether the order was undone along with
      // it.
      command: () => ({
        type: 'CREATE_SALE',
        data: { date: '2026-03-10', client_id: ids['Али'], warehouse_id: ids.warehouse, wallet_id: ids.usdCash, currency: 'UZS', items: [{ product_id: ids.product, quantity: 1, unit_price: 100 }], total: 100, paid_amount: 100 },
      }),
      toast: new RegExp(`^! ${GENERAL_FAILURE}: .*не может пройти через кошелёк «Касса USD»`),
    },
    {
      name: 'an income naming a client ambiguously', user: () => admin,
      // "Ал" begins two clients' names, so the income must not be written with either of them, nor
      // without a client.
      command: () => ({ type: 'CREATE_INCOME', data: { amount: 700, client: 'Ал', wallet_id: ids.cash } }), toast: /^! Уточните: «Али», «Алишер»$/,
    },
    {
      name: 'a transfer between wallets of different currencies', user: () => admin,
      command: () => ({ type: 'CREATE_TRANSFER', data: { amount: 10, from_wallet_id: ids.usdCash, to_wallet_id: ids.cash } }), toast: new RegExp(`^! ${GENERAL_FAILURE}: .*разных валютах`),
    },
    {
      name: 'a command the check refuses', user: () => admin, check: () => ({ ok: false, error: 'Кошелёк не найден' }),
      // The amount and the wallet are good, so it is the check's answer alone that stops this
      // command.
      command: () => ({ type: 'CREATE_EXPENSE', data: { amount: 5000, wallet_id: ids.cash } }), toast: /^! Команда не выполнена: Кошелёк не найден$/,
    },
  ])('$name', async ({ user, command, toast, check }) => {
    // Set by the first case to run and kept for the rest. The product comes from the purchase case
    // far above, so this block cannot run by itself.
    ids.product ??= (await sql<{ id: string }>("select id from public.products where company_id = $1 and name = 'Ткань бязь'", [companyId]))[0]!.id;
    runAs(user());
    // The tables a half-done command could leave rows in; they are counted in the same order
    // before and after.
    const tables = ['transactions', 'journal_entries', 'orders', 'order_payments', 'inventory_movements', 'scheduled_payments', 'products'];
    const before = await Promise.all(tables.map(count));
    const run = executor(check);
    expect(await run.executeCommand(command())).toBe(false);
    // Exactly one toast: a refusal is told once and nothing is reported as done.
    expect(run.toasts).toHaveLength(1);
    expect(run.toasts[0]).toMatch(toast);
    expect(await Promise.all(tables.map(count))).toEqual(before);
  });

  it('a failing command in the middle: the rest still run, the run fails and the lists refetch once', async () => {
    runAs(admin);
    const run = executor();
    // The one in the middle names a category that does not exist; the client before it and the
    // supplier after it must still be written.
    const done = await run.executeCommands([
      { type: 'CREATE_CLIENT', data: { name: 'Зарина' } },
      { type: 'CREATE_BUDGET_LIMIT', data: { category: 'Нет такой', amount: 100 } },
      { type: 'CREATE_SUPPLIER', data: { name: 'Ойбек', phone: ' ' } },
    ]);
    expect(done).toBe(false);
    // Toasts follow the order of the commands, with the failure in its own place between the two
    // successes.
    expect(run.toasts).toEqual(['✅ Клиент "Зарина" создан', '! Категория "Нет такой" не найдена', '✅ Поставщик "Ойбек" создан']);
    expect(run.invalidated).toEqual([EXECUTED_COMMAND_FAMILIES]);
    // A phone of blanks alone is stored as null, not as a space.
    expect(await sql("select phone from public.suppliers where company_id = $1 and name = 'Ойбек'", [companyId])).toEqual([{ phone: null }]);
  });

  it('an empty list refetches nothing', async () => {
    const run = executor();
    // Nothing to do counts as success, and since nothing was written no list is refetched.
    expect(await run.executeCommands([])).toBe(true);
    expect(run.invalidated).toEqual([]);
  });
});
