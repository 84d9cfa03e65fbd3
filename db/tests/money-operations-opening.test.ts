// The opening balance through the gateway's server function: one entry built from the
// stored values (wallets valued at the national bank's rate of the date, debts, stock, the
// owner's contribution, the remainder), replaced when posted again, refused without a rate
// or with nothing to post; wallet balances count each wallet's money once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { accountOf, balanceOf, booksDisagreements, entries, insertRow, rpc, snapshot, type Entry, type EntryLine } from './money-operations-support.ts';

/**
 * The tests build on one another and run in order: each posting for company A replaces the one
 * before, and the cash wallet's opening amount, 1500 at first, stays 2000 from the second test on.
 * Running one alone or moving it changes the figures it meets.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let dollarAdmin: TestUser;
let companyA: string;
let companyB: string;
let wallets: Record<'cash' | 'dollars' | 'euros' | 'reserve', string>;
/**
 * Account codes are looked up, not assumed, and serve as keys into `byCode`. The reserve has none
 * here because the opening entry has no line for it.
 */
let codes: Record<'cash' | 'dollars' | 'euros', string>;
let rollProduct: string;
let warehouse: string;

/**
 * The descriptions group thousands with a non-breaking space; an ordinary space would look the
 * same in a failed comparison and not match.
 */
const NBSP = '\u00a0';

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  other = await gateway.seedUser();
  dollarAdmin = await gateway.seedUser();
  companyA = await gateway.seedCompany(admin, 'Старт А');
  await gateway.seedMember(companyA, viewer, 'viewer');
  companyB = await gateway.seedCompany(other, 'Пустая Б');

  // The bank's list as the gateway stored it on two days.
  await gateway.sql(
    `insert into app.exchange_rates (id, rates, fetched_at, checked_at) values (1, '{"USD": 12650.5, "EUR": 13700}', '2026-01-10T09:00:00Z', now())`,
  );
  // The table keeps a single list, which this update overwrites, yet the tests value dates by the
  // January list too. Both writes are therefore needed, in this order, for each day's rates to be
  // on record.
  await gateway.sql(`update app.exchange_rates set rates = '{"USD": 12800, "EUR": 13750}', fetched_at = '2026-02-01T09:00:00Z'`);

  // Wallets created with a balance; three of them then given the amount they held at the start.
  wallets = {
    cash: await addWallet(gateway, companyA, 'Касса', 'UZS', 1000),
    dollars: await addWallet(gateway, companyA, 'Доллары', 'USD'),
    euros: await addWallet(gateway, companyA, 'Евро', 'EUR', 20),
    reserve: await addWallet(gateway, companyA, 'Резерв', 'UZS', 300),
  };
  codes = { cash: await accountOf(gateway, wallets.cash), dollars: await accountOf(gateway, wallets.dollars), euros: await accountOf(gateway, wallets.euros) };
  // The opening amount takes the place of the balance a wallet was created with and is not added
  // to it: cash made with 1000 and opened at 1500 ends at 1500, not 2500.
  await setOpening(wallets.cash, 1500);
  await setOpening(wallets.dollars, 100);
  await setOpening(wallets.euros, 50);
  // This becomes the credit of 1000 on account 3000, apart from the remainder on 3100.
  await asCaller(gateway.db, admin.userId, (tx) => tx.query('update public.companies set contributed_capital = 1000 where id = $1', [companyA]));

  await insertRow(gateway, 'clients', { company_id: companyA, name: 'Должник', opening_balance: 500 });
  // The overpaid client counts although archived, and with its full -200: 500 - 200 = 300. Taking
  // the 100 paid since into account would give 400.
  await insertRow(gateway, 'clients', { company_id: companyA, name: 'Переплатил, в архиве', opening_balance: -200, opening_paid: 100, is_archived: true });
  await insertRow(gateway, 'suppliers', { company_id: companyA, name: 'Кредитор', opening_balance: 800 });

  // Stock: goods at their purchase price; a roll product by its priced rolls in stock only.
  warehouse = await insertRow(gateway, 'warehouses', { company_id: companyA, name: 'Склад' });
  const nails = await insertRow(gateway, 'products', { company_id: companyA, name: 'Гвозди', purchase_price: 10 });
  // The price of 999 is a trap: if the roll product were valued by its quantity of 40 like
  // ordinary goods, stock would grow by 39,960.
  rollProduct = await insertRow(gateway, 'products', { company_id: companyA, name: 'Ткань', track_rolls: true, purchase_price: 999 });
  await insertRow(gateway, 'inventory', { company_id: companyA, product_id: nails, warehouse_id: warehouse, quantity: 5 });
  await insertRow(gateway, 'inventory', { company_id: companyA, product_id: rollProduct, warehouse_id: warehouse, quantity: 40 });
  // Of the three rolls this one alone has both a length left and a price: 40 × 2 = 80 USD, or
  // 1,012,040 sums at 12650.5. With 50 for the nails, stock comes to 1,012,090.
  await addRoll(1, { remaining_length: 40, unit_cost: 2, currency: 'USD' });
  await addRoll(2, { remaining_length: 30, unit_cost: null });
  await addRoll(3, { remaining_length: 0, unit_cost: 2, currency: 'USD', status: 'depleted' });
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Changes the stored figure under the admin's identity; the opening entry takes it up when `post`
 * next runs.
 */
async function setOpening(walletId: string, amount: number | null): Promise<void> {
  await asCaller(gateway.db, admin.userId, (tx) => tx.query('update public.wallets set opening_balance = $2 where id = $1', [walletId, amount]));
}

function addRoll(rollNo: number, values: Record<string, unknown>): Promise<string> {
  // `values` comes last so that a roll can override the defaults. The rolls share a product and a
  // warehouse and are told apart by `roll_no`.
  return insertRow(gateway, 'product_rolls', { company_id: companyA, product_id: rollProduct, warehouse_id: warehouse, roll_no: rollNo, initial_length: 50, ...values });
}

/**
 * On success the answer's body is the new entry's id, which the tests match against the journal;
 * on a refusal it holds the message.
 */
const post = (date: string, user: TestUser = admin, companyId = companyA) => rpc(gateway, user, 'post_opening_balance', { p_company_id: companyId, p_date: date });

/**
 * An opening entry refers to the company itself, so the company's id is passed twice. The list
 * includes replaced entries and their mirrors; both are marked reversed, and filtering on
 * `is_reversed` leaves the live one.
 */
async function openingEntries(companyId = companyA): Promise<Entry[]> {
  return entries(gateway, companyId, 'opening_balance', companyId);
}

/** An entry's lines by account code, as [debit, credit, wallet amount]. */
function byCode(lines: EntryLine[]): Record<string, [number, number, number | null]> {
  // A second line on the same account would overwrite the first, so this view suits entries with
  // one line per account.
  return Object.fromEntries(lines.map((line) => [line.account_code, [line.debit, line.credit, line.wallet_amount]]));
}

/**
 * The company's own pointer to its opening entry, with the date as text in the format `entries`
 * uses, so the two can be compared directly.
 */
async function company(companyId = companyA) {
  const [row] = await gateway.sql<{ entry: string | null; date: string | null }>(
    "select opening_balance_entry_id as entry, to_char(opening_balance_date, 'YYYY-MM-DD') as date from public.companies where id = $1",
    [companyId],
  );
  return row!;
}

async function walletState() {
  const rows = await gateway.sql<{ id: string; balance: string; starting_balance: string }>(
    'select id, balance, starting_balance from public.wallets where company_id = $1',
    [companyA],
  );
  // Turned round to look names up by id. Wallets outside this map are dropped below, so the pound
  // wallet that a later test adds and leaves behind does not disturb the comparisons.
  const named = Object.fromEntries(Object.entries(wallets).map(([name, id]) => [id, name]));
  // Each pair is the balance, then the starting balance, turned into numbers because the driver
  // returns numerics as text.
  return Object.fromEntries(rows.filter((row) => named[row.id]).map((row) => [named[row.id], [Number(row.balance), Number(row.starting_balance)]]));
}

describe('opening balance', () => {
  it('posts one entry from the stored values, in the base currency at the rate of its date', async () => {
    const answer = await post('2026-01-15');
    expect(answer.status).toBe(200);
    // Taking the rest into `more` and expecting it empty proves that exactly one entry was
    // written.
    const [entry, ...more] = await openingEntries();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      id: answer.body,
      entry_date: '2026-01-15',
      currency: 'UZS',
      is_reversed: false,
      description: `Вступительный баланс на 15.01.2026 (курсы ЦБ: EUR 13${NBSP}700 на 10.01.2026; USD 12${NBSP}650,5 на 10.01.2026)`,
    });
    // The exact match rules out extra accounts, such as one for the reserve. Dollars: 100 ×
    // 12650.5 = 1,265,050; euros: 50 × 13700 = 685,000. Debits total 2,963,940; less 800 owed and
    // 1000 contributed, 2,962,140 remains for 3100. The third figure is the amount in the wallet's
    // own currency, null for a wallet in sums.
    expect(byCode(entry!.lines)).toEqual({
      [codes.cash]: [1500, 0, null],
      [codes.dollars]: [1_265_050, 0, 100],
      [codes.euros]: [685_000, 0, 50],
      // Clients net 300 (the archived one's credit included, later payments not counted).
      '1200': [300, 0, null],
      // 5 × 10 plus one priced roll of 40 × 2 USD; the unpriced and the depleted roll and the roll
      // product's own balance add nothing.
      '1300': [1_012_090, 0, null],
      '2000': [0, 800, null],
      '3000': [0, 1000, null],
      '3100': [0, 2_962_140, null],
    });
    expect(await company()).toEqual({ entry: answer.body, date: '2026-01-15' });
    // Each wallet holds its opening amount once; the one without an opening amount keeps its own.
    expect(await walletState()).toEqual({ cash: [1500, 0], dollars: [100, 0], euros: [50, 0], reserve: [300, 0] });
  });

  it('replaces the earlier entry when posted again: one live opening entry, dated the new date', async () => {
    const [first] = await openingEntries();
    // A changed figure shows that the second posting reads the stored values afresh instead of
    // copying the first entry.
    await setOpening(wallets.cash, 2000);
    const answer = await post('2026-02-05');
    expect(answer.status).toBe(200);

    const all = await openingEntries();
    // Three entries exist by now: the first, its mirror and the new one. Both halves of the
    // reversed pair are filtered out.
    expect(all.filter((entry) => !entry.is_reversed).map((entry) => [entry.id, entry.entry_date])).toEqual([[answer.body, '2026-02-05']]);
    // The earlier entry leaves the books from its own date.
    const mirror = all.find((entry) => entry.reversal_of === first!.id)!;
    expect(mirror).toMatchObject({ entry_date: '2026-01-15', description: 'Вступительный баланс заменён проводкой на 05.02.2026' });
    const live = all.find((entry) => entry.id === answer.body)!;
    // By 5 February the second list applies: 100 × 12800 = 1,280,000 and 50 × 13750 = 687,500.
    expect(byCode(live.lines)).toMatchObject({ [codes.cash]: [2000, 0, null], [codes.dollars]: [1_280_000, 0, 100], [codes.euros]: [687_500, 0, 50] });
    expect(await company()).toEqual({ entry: answer.body, date: '2026-02-05' });
    // The dollars stay at 100: the mirror takes the first 100 back before the new entry's 100
    // counts.
    expect(await walletState()).toEqual({ cash: [2000, 0], dollars: [100, 0], euros: [50, 0], reserve: [300, 0] });
  });

  // The expected value is 100 dollars at the chosen rate. 31 January keeps the list of the 10th
  // although the next one is a day away: a later list is used when no earlier one exists, as for
  // 2025-12-31. Each row posts again, so the opening date also moves backwards here.
  it.each([
    ['a date before the first list read takes the first rates read', '2025-12-31', 1_265_050, `USD 12${NBSP}650,5 на 10.01.2026`],
    ['a date between two lists takes the last rates read before it', '2026-01-31', 1_265_050, `USD 12${NBSP}650,5 на 10.01.2026`],
    ['the day of a list takes that list', '2026-02-01', 1_280_000, `USD 12${NBSP}800 на 01.02.2026`],
  ])('values wallets by date: %s', async (_name, date, dollarValue, note) => {
    const answer = await post(date);
    expect(answer.status).toBe(200);
    const live = (await openingEntries()).filter((entry) => !entry.is_reversed);
    expect(live).toHaveLength(1);
    expect(byCode(live[0]!.lines)[codes.dollars]).toEqual([dollarValue, 0, 100]);
    expect(live[0]!.description).toContain(note);
  });

  it('leaves one live opening entry when two postings arrive at the same moment', async () => {
    const answers = await Promise.all([post('2026-02-05'), post('2026-02-06')]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const live = (await openingEntries()).filter((entry) => !entry.is_reversed);
    expect(live).toHaveLength(1);
    // Either posting may come last, so the company is compared with whichever entry is live rather
    // than with a fixed date.
    expect(await company()).toEqual({ entry: live[0]!.id, date: live[0]!.entry_date });
    expect(await walletState()).toEqual({ cash: [2000, 0], dollars: [100, 0], euros: [50, 0], reserve: [300, 0] });
  });

  // Each row holds a name, a setup, its undoing, the attempt, the status and the message. The
  // steps are functions because the table is built before beforeAll runs, when the gateway, the
  // users and the company are still undefined.
  it.each<[string, () => Promise<void>, () => Promise<void>, () => ReturnType<typeof post>, number, RegExp]>([
    [
      'a wallet in a currency the bank’s list never had',
      async () => void (await addWallet(gateway, companyA, 'Фунты', 'GBP').then((id) => setOpening(id, 10))),
      async () => void (await gateway.sql("update public.wallets set opening_balance = null where company_id = $1 and currency = 'GBP'", [companyA])),
      () => post('2026-02-10'),
      400,
      /^Нет курса ЦБ для валюты GBP: пересчитать GBP в UZS на 10\.02\.2026 нельзя/,
    ],
    [
      'a priced roll in a currency without a rate',
      // A roll stored before rolls kept their cost in sums: a receipt of it today is refused at once.
      async () => {
        await gateway.sql('alter table public.product_rolls disable trigger product_rolls_base_cost');
        await addRoll(9, { remaining_length: 5, unit_cost: 100, currency: 'KZT' });
        // The trigger is back on before the attempt, so the posting meets the schema as usual and
        // has to find the missing rate by itself.
        await gateway.sql('alter table public.product_rolls enable trigger product_rolls_base_cost');
      },
      async () => void (await gateway.sql("update public.product_rolls set status = 'written_off' where currency = 'KZT'")),
      () => post('2026-02-10'),
      400,
      /Нет курса ЦБ для валюты KZT/,
    ],
    ['a date that is not one', async () => {}, async () => {}, () => post('10.02.2026'), 400, /Некорректная дата проводки/],
    ['a viewer', async () => {}, async () => {}, () => post('2026-02-10', viewer), 403, /Наблюдатель/],
    ['a member of another company', async () => {}, async () => {}, () => post('2026-02-10', other), 403, /не состоите в этой компании/],
  ])('refuses %s and changes nothing', async (_name, arrange, restore, attempt, status, message) => {
    await arrange();
    // Taken after the setup, so the comparison covers the attempt alone.
    const before = await snapshot(gateway, companyA);
    const answer = await attempt();
    expect({ status: answer.status, message: (answer.body as { message: string }).message }).toEqual({ status, message: expect.stringMatching(message) });
    expect(await snapshot(gateway, companyA)).toEqual(before);
    // The setup has to be undone before the next row: a pound wallet still holding an opening
    // amount would have every later posting for this company refused.
    await restore();
  });

  it('refuses a company with nothing to post', async () => {
    const before = await snapshot(gateway, companyB);
    // Company B's own admin posts, so the refusal is about the empty books and not about
    // membership.
    const answer = await post('2026-01-01', other, companyB);
    expect(answer).toMatchObject({ status: 400, body: { message: expect.stringMatching(/^Нечего проводить/) } });
    expect(await snapshot(gateway, companyB)).toEqual(before);
  });

  it('values in a base currency other than the sum, and nets debts on their totals', async () => {
    const companyC = await gateway.seedCompany(dollarAdmin, 'Долларовая В');
    await gateway.sql("update public.companies set base_currency = 'USD' where id = $1", [companyC]);
    const sums = await addWallet(gateway, companyC, 'Сумы', 'UZS');
    // Written by SQL because `setOpening` acts as company A's admin, who is no member here.
    await gateway.sql('update public.wallets set opening_balance = 1280000 where id = $1', [sums]);
    await insertRow(gateway, 'clients', { company_id: companyC, name: 'Переплата', opening_balance: -200 });
    await insertRow(gateway, 'suppliers', { company_id: companyC, name: 'Предоплачен', opening_balance: -50 });

    expect((await post('2026-02-05', dollarAdmin, companyC)).status).toBe(200);
    const [entry] = await openingEntries(companyC);
    expect(entry!.currency).toBe('USD');
    // The sum wallet is converted by division: 1,280,000 / 12800 = 100. Negative totals change
    // sides: clients overpaid by 200 are a credit on 1200, suppliers prepaid by 50 a debit on
    // 2000. That leaves 150 against 200, so the remainder of 50 falls on the debit side of 3100.
    expect(byCode(entry!.lines)).toEqual({
      [await accountOf(gateway, sums)]: [100, 0, 1_280_000],
      '1200': [0, 200, null],
      '2000': [50, 0, null],
      '3100': [50, 0, null],
    });
    // The wallet counts in its own currency, so it holds the 1,280,000 sums and not the 100 of the
    // line.
    expect(await balanceOf(gateway, sums)).toBe(1_280_000);
    expect(await booksDisagreements(gateway, companyC)).toEqual([]);
  });

  it('keeps the books and the wallets in agreement, also when the opening entry is reversed by hand', async () => {
    // An empty list means agreement. The check comes after all the replacements above, so it
    // covers the reversed entries and mirrors as well as the live one.
    expect(await booksDisagreements(gateway, companyA)).toEqual([]);
    const { entry } = await company();
    // (Reversed by the database's own reversal: members post and reverse no lines themselves.)
    await gateway.sql("select app.reverse_entry($1, $2, '2026-03-01', 'Ошибка')", [companyA, entry]);
    // The mirror takes back each wallet's own amount: what remains is the reserve's starting
    // entry, which the opening balance does not value.
    expect(await walletState()).toEqual({ cash: [0, 0], dollars: [0, 0], euros: [0, 0], reserve: [300, 0] });
    expect(await booksDisagreements(gateway, companyA)).toEqual([]);

    // Posting again finds no live opening entry to replace.
    const answer = await post('2026-02-05');
    // The earlier opening entry is already reversed, so this posting must neither fail on it nor
    // reverse it again; a second mirror would push the wallets below the amounts expected next.
    expect(answer.status).toBe(200);
    expect((await openingEntries()).filter((row) => !row.is_reversed).map((row) => row.id)).toEqual([answer.body]);
    expect(await walletState()).toEqual({ cash: [2000, 0], dollars: [100, 0], euros: [50, 0], reserve: [300, 0] });
    expect(await booksDisagreements(gateway, companyA)).toEqual([]);
  });
});
