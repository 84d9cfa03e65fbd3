// The statements the database computes from the journal, called through the gateway as the
// company's members: a small company whose figures were worked out by hand, one edge case
// per entry; the account placement beside the shared one; bad periods; another company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { classifyAccount } from '../../shared/ledger/chartOfAccounts.ts';
import type { Queryable } from '../../server/db/database.ts';
import { asCaller, asService } from '../../server/db/request.ts';
import { post, postIn, reverse, type Line } from './ledger-support.ts';

/**
 * Set once in beforeAll and shared by the whole suite, so the figures expected for company A
 * depend on every entry seeded there. One more posting to companyA would shift totals in several
 * tests at once. The tests that need postings or empty books of their own create a fresh user and
 * company instead.
 */
let gateway: TestGateway;
let userA: TestUser;
let viewerA: TestUser;
let userB: TestUser;
let loner: TestUser;
let companyA: string;
let companyB: string;

/**
 * Amounts go in as major units, while the financial statements answer in minor units: a debit of
 * 1120 here is 112000 there. The unused side is an explicit zero.
 */
const debit = (account_code: string, amount: number): Line => ({ account_code, debit: amount, credit: 0 });
const credit = (account_code: string, amount: number): Line => ({ account_code, debit: 0, credit: amount });

/**
 * Posts one entry and returns the value that reverse later takes to name it. A refusal comes back
 * as an outcome and not as an exception, so it is turned into an error carrying the description;
 * otherwise a rejected seed entry would show up much later as a wrong total.
 */
async function posted(user: TestUser, companyId: string, date: string, description: string, lines: Line[]): Promise<string> {
  const outcome = await post(gateway, user, { companyId, date, description, lines });
  if (!outcome.ok) throw new Error(`${description}: ${outcome.message}`);
  return outcome.value;
}

/**
 * Hands back the raw answer, whatever its status, which is what the refusal tests inspect. Leaving
 * out the user means userA, so this helper cannot make an anonymous call.
 */
async function rpc(name: string, body: Record<string, unknown>, user: TestUser = userA) {
  return gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user });
}

/**
 * For calls that should succeed: any status but 200 throws with the function name and the body, so
 * a test fails on the database's message and not on a missing field. T is a cast of the body, not
 * a check of its shape.
 */
async function statement<T = Record<string, unknown>>(name: string, body: Record<string, unknown>, user: TestUser = userA): Promise<T> {
  const answer = await rpc(name, body, user);
  if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}

beforeAll(async () => {
  gateway = await startTestGateway();
  userA = await gateway.seedUser();
  viewerA = await gateway.seedUser();
  userB = await gateway.seedUser();
  // Stays without a company on purpose; the last refusal test needs a signed-in user who belongs
  // to none.
  loner = await gateway.seedUser();
  companyA = await gateway.seedCompany(userA, 'Отчёты А');
  await gateway.seedMember(companyA, viewerA, 'viewer');
  companyB = await gateway.seedCompany(userB, 'Отчёты Б');
  // Adds 6600 as the company's own account before the entry of 20 January uses it. The statements
  // are expected to show the name given in this row and to place the amount under depreciation,
  // apart from opex.
  await gateway.sql(
    "insert into public.chart_of_accounts (company_id, account_code, name, account_type) values ($1, '6600', 'Амортизация НМА', 'expense')",
    [companyA],
  );

  // Dated one day before January, so it tests the period boundary: it is the opening balance of
  // the January cash flow (100000) and is absent from January's trial balance, yet it counts in
  // the balance sheet at the end of January.
  await posted(userA, companyA, '2025-12-31', 'Взнос учредителя', [debit('1000', 1000), credit('3000', 1000)]);
  await posted(userA, companyA, '2026-01-05', 'Закупка', [debit('1300', 800), credit('2000', 800)]);
  // Money and sales differ here: 1120 comes in, but 1000 is revenue and 120 is tax owed. Profit
  // and loss must take the 1000, cash flow the 1120.
  await posted(userA, companyA, '2026-01-10', 'Продажа с НДС', [debit('1000', 1120), credit('4000', 1000), credit('2200', 120)]);
  await posted(userA, companyA, '2026-01-10', 'Себестоимость', [debit('5000', 600), credit('1300', 600)]);
  // Account 4090 is debited, so it lowers revenue instead of adding a cost: 1001 of sales less 100
  // gives the 901 (90100) of January.
  await posted(userA, companyA, '2026-01-12', 'Возврат', [debit('4090', 100), credit('1000', 100)]);
  await posted(userA, companyA, '2026-01-15', 'Прочий доход', [debit('1010', 50), credit('4100', 50)]);
  await posted(userA, companyA, '2026-01-20', 'Амортизация', [debit('6600', 30), credit('1510', 30)]);
  await posted(userA, companyA, '2026-01-22', 'Изъятие', [debit('3200', 300), credit('1000', 300)]);
  // One cash debit beside a non-cash debit, against two credits that belong to different cash flow
  // sections. The 1.00 received cannot be matched to a single credit, so it has to be divided
  // between 4000 and 2400 in the ratio 1 to 0.5.
  await posted(userA, companyA, '2026-01-25', 'Смешанная', [debit('1000', 1), debit('1200', 0.5), credit('4000', 1), credit('2400', 0.5)]);
  // Both sides are cash accounts, so total money does not change and neither the cash flow nor the
  // daily series may count it. The next entry moves 100 the same way but loses 5 to a fee, and
  // that 5 is its whole cash effect.
  await posted(userA, companyA, '2026-01-26', 'Перевод', [debit('1010', 200), credit('1000', 200)]);
  await posted(userA, companyA, '2026-01-27', 'Перевод с комиссией', [debit('1010', 100), debit('6060', 5), credit('1000', 105)]);
  const rent = await posted(userA, companyA, '2026-01-28', 'Аренда', [debit('6010', 400), credit('1000', 400)]);
  await posted(userA, companyA, '2026-01-31', 'Налог на прибыль', [debit('8000', 10), credit('2250', 10)]);
  // The reversal is dated in February while the rent stays in January. January therefore keeps its
  // 400 of rent, February gets the opposite, and a range over both nets to nothing.
  const reversed = await reverse(gateway, userA, rent, '2026-02-05', 'Ошибка');
  if (!reversed.ok) throw new Error(reversed.message);
  // An account taken out of use keeps its place in the statements.
  await gateway.sql("update public.chart_of_accounts set is_active = false where company_id = $1 and account_code = '6600'", [companyA]);

  // The amount is unlike any in company A, and it uses the same accounts and a January date, so a
  // leak between companies would visibly change the totals of either one.
  await posted(userB, companyB, '2026-01-10', 'Чужая продажа', [debit('1000', 7777), credit('4000', 7777)]);
});

afterAll(async () => {
  // The optional call matters when startTestGateway itself failed: gateway is then undefined, and
  // a second error here would hide the first.
  await gateway?.close();
});

describe('account placement', () => {
  // Mixes codes that fall between the usual accounts with some that are no ordinary account code
  // at all. Crossed with the six types, one of them unknown, this gives 16 × 6 = 96 cases.
  const codes = ['1050', '1100', '1550', '2450', '3500', '4050', '4150', '5500', '6200', '6600', '7500', '8100', '1000', '0999', '', 'abc'];
  const types = ['asset', 'liability', 'equity', 'revenue', 'expense', 'other'];

  it('places every code and type as the shared rule does', async () => {
    const rows = await gateway.sql<{ code: string; type: string; is_cash: boolean; pnl_section: string | null; cash_flow_section: string }>(
      `select c.code, t.type, p.is_cash, p.pnl_section, p.cash_flow_section
         from unnest($1::text[]) c (code) cross join unnest($2::text[]) t (type)
         cross join lateral app.classify_account(c.code, t.type) p`,
      [codes, types],
    );
    // Without the count, a query that returned no rows would let the loop below pass with nothing
    // compared.
    expect(rows).toHaveLength(codes.length * types.length);
    for (const row of rows) {
      // The shared rule leaves out isCash and pnlSection where they do not apply, while SQL
      // returns false and null. The defaults in the expected object bring both to one form;
      // cashFlowSection needs none.
      const shared = classifyAccount(row.code, row.type);
      expect({ code: row.code, type: row.type, isCash: row.is_cash, pnl: row.pnl_section, flow: row.cash_flow_section }).toEqual({
        code: row.code,
        type: row.type,
        isCash: shared.isCash ?? false,
        pnl: shared.pnlSection ?? null,
        flow: shared.cashFlowSection,
      });
    }
  });

  it('reads a default code with the default name and type whatever the company row says, and keeps inactive accounts', async () => {
    // Gives a default account a conflicting name and type in the company's row. No seeded entry
    // touches 1020, so the change does not disturb the figures of the later tests.
    await gateway.sql("update public.chart_of_accounts set name = 'Сейф', account_type = 'liability' where company_id = $1 and account_code = '1020'", [companyA]);
    const rows = await gateway.sql<{ code: string; name: string; account_type: string; is_cash: boolean; pnl_section: string | null; cash_flow_section: string | null }>(
      "select * from app.statement_accounts($1) where code in ('1020', '1200', '6600') order by code",
      [companyA],
    );
    // Row 1020 ignores the company's override, while 6600 takes its name from the company's row
    // and is listed although switched off in the setup. A cash account has no cash flow section of
    // its own, hence the null for 1020.
    expect(rows).toEqual([
      { code: '1020', name: 'Карта', account_type: 'asset', is_cash: true, pnl_section: null, cash_flow_section: null },
      { code: '1200', name: 'Дебиторская задолженность', account_type: 'asset', is_cash: false, pnl_section: null, cash_flow_section: 'operating' },
      { code: '6600', name: 'Амортизация НМА', account_type: 'expense', is_cash: false, pnl_section: 'depreciation', cash_flow_section: 'operating' },
    ]);
  });
});

describe('the hand-computed company', () => {
  it('profit and loss for January: the return, the company depreciation account, other income, an entry reversed later', async () => {
    // In major units: revenue 1001 − 100 = 901, less cost 600 gives 301; less opex 405 and
    // depreciation 30 gives −134; plus other income 50 gives −84; less tax 10 gives −94, which is
    // −9400 in minor units. The rent counts in full, since its reversal falls after the period.
    expect(await statement('statement_profit_and_loss', { p_from: '2026-01-01', p_to: '2026-01-31' })).toEqual({
      period: { from: '2026-01-01', to: '2026-01-31' },
      revenue: 90100,
      cogs: 60000,
      grossProfit: 30100,
      opex: 40500,
      depreciation: 3000,
      operatingProfit: -13400,
      otherIncome: 5000,
      otherExpense: 0,
      profitBeforeTax: -8400,
      tax: 1000,
      netProfit: -9400,
      breakdown: {
        revenue: [
          { code: '4000', name: 'Выручка от реализации', amount: 100100 },
          { code: '4090', name: 'Возвраты и скидки с продаж', amount: -10000 },
        ],
        cogs: [{ code: '5000', name: 'Себестоимость товаров (FIFO)', amount: 60000 }],
        opex: [
          { code: '6010', name: 'Аренда', amount: 40000 },
          { code: '6060', name: 'Банковские услуги', amount: 500 },
        ],
        depreciation: [{ code: '6600', name: 'Амортизация НМА', amount: 3000 }],
        otherExpense: [],
        tax: [{ code: '8000', name: 'Налог на прибыль', amount: 1000 }],
      },
    });
  });

  it('nets the reversed rent over January and February, and books its mirror in February', async () => {
    const both = await statement<{ opex: number; breakdown: { opex: unknown[] } }>('statement_profit_and_loss', { p_from: '2026-01-01', p_to: '2026-02-28' });
    // Opex is 405 in January and −400 in February, so the fee of 5 remains. The rent account nets
    // to zero and must drop out of the breakdown, not stay as a zero line.
    expect(both.opex).toBe(500);
    expect(both.breakdown.opex).toEqual([{ code: '6060', name: 'Банковские услуги', amount: 500 }]);
    const february = await statement<{ opex: number; netProfit: number }>('statement_profit_and_loss', { p_from: '2026-02-01', p_to: '2026-02-28' });
    // With no other entry in February, the mirror stands alone: a negative expense of 400 and
    // therefore a profit of 400.
    expect(february).toMatchObject({ opex: -40000, netProfit: 40000 });
  });

  it('balance sheet at the end of January: drawings, retained earnings from the start, the contra-asset, money', async () => {
    // Checks by hand: equity is 1000 contributed − 94 lost − 300 drawn = 606, and with liabilities
    // of 930.50 it makes the 1536.50 of assets. Drawings are reported as a positive figure but
    // subtracted. Account 1510 stays among the assets with a negative amount. Cash is 1016 + 350 =
    // 1366.
    expect(await statement('statement_balance_sheet', { p_as_of: '2026-01-31' })).toEqual({
      asOf: '2026-01-31',
      assets: 153650,
      liabilities: 93050,
      contributedCapital: 100000,
      retainedEarnings: -9400,
      ownerDrawings: 30000,
      equity: 60600,
      discrepancy: 0,
      cash: 136600,
      assetLines: [
        { code: '1000', name: 'Касса', amount: 101600 },
        { code: '1010', name: 'Расчётный счёт', amount: 35000 },
        { code: '1200', name: 'Дебиторская задолженность', amount: 50 },
        { code: '1300', name: 'Запасы', amount: 20000 },
        { code: '1510', name: 'Амортизация ОС (контрактив)', amount: -3000 },
      ],
      liabilityLines: [
        { code: '2000', name: 'Кредиторская задолженность', amount: 80000 },
        { code: '2200', name: 'НДС к уплате', amount: 12000 },
        { code: '2250', name: 'Налог на прибыль к уплате', amount: 1000 },
        { code: '2400', name: 'Займы и кредиты', amount: 50 },
      ],
    });
  });

  it('balance sheet before the first entry is all zeros, and without a date covers everything', async () => {
    expect(await statement('statement_balance_sheet', { p_as_of: '2025-12-30' })).toEqual({
      asOf: '2025-12-30', assets: 0, liabilities: 0, contributedCapital: 0, retainedEarnings: 0, ownerDrawings: 0,
      equity: 0, discrepancy: 0, cash: 0, assetLines: [], liabilityLines: [],
    });
    // With no date the February reversal counts too: cash rises from 1366 to 1766, and retained
    // earnings from −94 to 306.
    const all = await statement<{ asOf: string; cash: number; retainedEarnings: number; discrepancy: number }>('statement_balance_sheet', {});
    expect(all).toMatchObject({ asOf: '', cash: 176600, retainedEarnings: 30600, discrepancy: 0 });
  });

  it('cash flow for January: opening on 31 December, the 67/33 split, transfers skipped, the fee, drawings', async () => {
    // Operating is 1120 − 100 + 50 + 0.67 − 5 − 400 = 665.67 and financing is −300 + 0.33 =
    // −299.67. The sum, 366, takes the opening 1000 to 1366, the same cash the balance sheet shows
    // for that day.
    expect(await statement('statement_cash_flow', { p_from: '2026-01-01', p_to: '2026-01-31' })).toEqual({
      period: { from: '2026-01-01', to: '2026-01-31' },
      openingBalance: 100000,
      operating: 66567,
      investing: 0,
      financing: -29967,
      netChange: 36600,
      closingBalance: 136600,
      discrepancy: 0,
    });
    // February opens at January's closing balance, and the rent coming back is an operating
    // receipt of 400.
    expect(await statement('statement_cash_flow', { p_from: '2026-02-01', p_to: '2026-02-28' })).toMatchObject({
      openingBalance: 136600,
      operating: 40000,
      closingBalance: 176600,
      discrepancy: 0,
    });
  });

  it('splits a receipt over its credits by weight, the leftover unit to the larger fraction', async () => {
    const day = await statement<{ operating: number; financing: number }>('statement_cash_flow', { p_from: '2026-01-25', p_to: '2026-01-25' });
    // The single day isolates the split: 100 units over weights 1 and 0.5 are 66.67 and 33.33.
    // Rounding down gives 66 and 33, and the unit left goes to the larger fraction, making 67 and
    // 33. The parts must add up to 100, or the cash flow would no longer meet the change in cash.
    expect(day).toMatchObject({ operating: 67, financing: 33 });
  });

  it('trial balance: whole history by code, a netted-out account left out, debit equal to credit', async () => {
    const trial = await statement<{ rows: { code: string; debit: number; credit: number }[]; totalDebit: number; totalCredit: number; discrepancy: number }>(
      'statement_trial_balance',
      {},
    );
    // 6010 is missing because the rent and its reversal cancel over the whole history. The list is
    // compared in order, so sorting by code is part of what is tested.
    expect(trial.rows.map((row) => row.code)).toEqual([
      '1000', '1010', '1200', '1300', '1510', '2000', '2200', '2250', '2400', '3000', '3200', '4000', '4090', '4100', '5000', '6060', '6600', '8000',
    ]);
    // Each account shows its net balance on one side, not its turnover: 1000 ends at 1016 + 400 =
    // 1416 in debit, with zero in credit.
    expect(trial.rows.find((row) => row.code === '1000')).toEqual({ code: '1000', name: 'Касса', debit: 141600, credit: 0 });
    expect(trial.rows.find((row) => row.code === '4000')).toEqual({ code: '4000', name: 'Выручка от реализации', debit: 0, credit: 100100 });
    // By hand both sides come to 3011.50, but the test compares them with each other.
    expect(trial.totalDebit).toBe(trial.totalCredit);
    expect(trial.discrepancy).toBe(0);
    const january = await statement<{ rows: { code: string }[] }>('statement_trial_balance', { p_from: '2026-01-01', p_to: '2026-01-31' });
    // A range covers the movements inside it and carries no opening balances. So 6010 reappears,
    // its reversal being later, and 3000 is absent, its one entry being of December.
    expect(january.rows.map((row) => row.code)).toContain('6010');
    expect(january.rows.map((row) => row.code)).not.toContain('3000');
  });

  it('integrity of balanced books', async () => {
    expect(await statement('ledger_integrity', { p_as_of: '2026-02-28' })).toEqual({ balanced: true, balanceDiscrepancy: 0, trialDiscrepancy: 0 });
  });

  it('daily series: one row a day, sales and money per entry, both halves of a reversal left out', async () => {
    // This series answers in major units, unlike the statements: the sale of 10 January is 1000
    // here, not 100000. The range has 23 days of January and 5 of February, 28 rows, with days
    // without entries present as zeros.
    const rows = await statement<{ date: string; sales: number; inflow: number; outflow: number }[]>('ledger_daily_series', {
      p_from: '2026-01-09',
      p_to: '2026-02-05',
    });
    expect(rows).toHaveLength(28);
    const on = (date: string) => rows.find((row) => row.date === date);
    expect(on('2026-01-09')).toEqual({ date: '2026-01-09', sales: 0, inflow: 0, outflow: 0 });
    expect(on('2026-01-10')).toEqual({ date: '2026-01-10', sales: 1000, inflow: 1120, outflow: 0 });
    expect(on('2026-01-12')).toEqual({ date: '2026-01-12', sales: -100, inflow: 0, outflow: 100 });
    expect(on('2026-01-25')).toEqual({ date: '2026-01-25', sales: 1, inflow: 1, outflow: 0 });
    expect(on('2026-01-26')).toEqual({ date: '2026-01-26', sales: 0, inflow: 0, outflow: 0 });
    // Money is netted within the entry before it is called inflow or outflow: 105 leaves one cash
    // account and 100 reaches another, so the day shows an outflow of 5.
    expect(on('2026-01-27')).toEqual({ date: '2026-01-27', sales: 0, inflow: 0, outflow: 5 });
    expect(on('2026-01-28')).toEqual({ date: '2026-01-28', sales: 0, inflow: 0, outflow: 0 });
    expect(on('2026-02-05')).toEqual({ date: '2026-02-05', sales: 0, inflow: 0, outflow: 0 });
    // A start after the end gives an empty list here, whereas the trial balance and the cash flow
    // refuse such a period. A date that does not exist is still refused, as the table of refusals
    // below checks.
    expect(await statement('ledger_daily_series', { p_from: '2026-01-02', p_to: '2026-01-01' })).toEqual([]);
  });

  it('a viewer reads the statements too', async () => {
    expect(await statement('statement_balance_sheet', { p_as_of: '2026-01-31' }, viewerA)).toMatchObject({ assets: 153650 });
  });
});

describe('lines carry their entry date', () => {
  it('copies the date of the entry and keeps it frozen', async () => {
    // The test uses "is distinct from" because a plain inequality with a null date yields null,
    // and a line missing its date would slip through the count.
    const [mismatch] = await gateway.sql<{ n: string }>(
      `select count(*) as n from public.ledger_entries l join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
        where l.entry_date is distinct from j.entry_date`,
    );
    expect(Number(mismatch!.n)).toBe(0);
    // The update goes straight to the table and not through the gateway, so the refusal has to
    // come from the database itself.
    await expect(gateway.sql("update public.ledger_entries set entry_date = '2020-01-01' where company_id = $1", [companyA])).rejects.toThrow(
      /Строки проводки не изменяются/,
    );
  });
});

describe('refusals and other companies', () => {
  // Each row holds the test name, the function, its arguments and the expected message. Some
  // patterns quote the offending date back, so they also check that the message tells the user
  // which value was wrong.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a day that does not exist', 'statement_profit_and_loss', { p_from: '2026-02-30', p_to: '2026-03-31' }, /Неверный период: «2026-02-30»/],
    ['a date that is not a date', 'statement_balance_sheet', { p_as_of: '31.01.2026' }, /Неверный период: «31.01.2026»/],
    ['a start after the end', 'statement_trial_balance', { p_from: '2026-02-01', p_to: '2026-01-31' }, /Неверный период: начало 2026-02-01 позже конца 2026-01-31/],
    ['a cash flow without a start', 'statement_cash_flow', { p_from: '', p_to: '2026-01-31' }, /Неверный период/],
    ['a start after the end of a cash flow', 'statement_cash_flow', { p_from: '2026-02-01', p_to: '2026-01-01' }, /Неверный период/],
    ['a daily series of a bad day', 'ledger_daily_series', { p_from: '2026-01-01', p_to: '2026-13-01' }, /Неверный период/],
    ['an integrity date that is not a date', 'ledger_integrity', { p_as_of: 'вчера' }, /Неверный период/],
  ])('refuses %s with 22023', async (_name, name, body, message) => {
    const answer = await rpc(name, body);
    expect(answer.status).toBe(400);
    // 22023 is PostgreSQL's code for an invalid parameter value; the gateway must pass it on with
    // status 400.
    expect(answer.body).toMatchObject({ code: '22023' });
    expect((answer.body as { message: string }).message).toMatch(message);
  });

  it('gives another company its own figures only', async () => {
    const pnl = await statement<{ revenue: number; breakdown: { revenue: unknown[] } }>('statement_profit_and_loss', { p_from: '2026-01-01', p_to: '2026-01-31' }, userB);
    expect(pnl.revenue).toBe(777700);
    expect(pnl.breakdown.revenue).toEqual([{ code: '4000', name: 'Выручка от реализации', amount: 777700 }]);
    const sheet = await statement<{ assets: number; cash: number }>('statement_balance_sheet', {}, userB);
    expect(sheet).toMatchObject({ assets: 777700, cash: 777700 });
    const trial = await statement<{ rows: unknown[] }>('statement_trial_balance', {}, userB);
    expect(trial.rows).toHaveLength(2);
  });

  it('gives a new company zeros, never an error', async () => {
    // A user made here keeps the books truly empty, and the checks below show that sums over no
    // rows come out as 0 and an empty list, not as null.
    const fresh = await gateway.seedUser();
    await gateway.seedCompany(fresh, 'Пустая');
    expect(await statement('statement_profit_and_loss', { p_from: '2026-01-01', p_to: '2026-01-31' }, fresh)).toMatchObject({ revenue: 0, netProfit: 0 });
    expect(await statement('statement_cash_flow', { p_from: '2026-01-01', p_to: '2026-01-31' }, fresh)).toMatchObject({ openingBalance: 0, netChange: 0, discrepancy: 0 });
    expect(await statement('statement_trial_balance', {}, fresh)).toEqual({ rows: [], totalDebit: 0, totalCredit: 0, discrepancy: 0 });
    expect(await statement('ledger_integrity', {}, fresh)).toEqual({ balanced: true, balanceDiscrepancy: 0, trialDiscrepancy: 0 });
  });

  it('refuses a user without a company and the anonymous caller', async () => {
    const answer = await rpc('statement_balance_sheet', {}, loner);
    expect(answer.status).toBe(403);
    // 42501 is PostgreSQL's code for insufficient privilege. Having no company is a refusal,
    // unlike having an empty one, which gets zeros.
    expect(answer.body).toMatchObject({ code: '42501' });
    // Calls the gateway directly, because the rpc helper would put userA in place of a missing
    // user.
    const anonymous = await gateway.call('POST', '/rest/v1/rpc/statement_balance_sheet', { body: {} });
    expect(anonymous.status).toBeGreaterThanOrEqual(401);
    expect(JSON.stringify(anonymous.body)).not.toMatch(/assets/);
  });
});

describe('day totals beside the postings', () => {
  type Trial = { rows: { code: string; debit: number; credit: number }[]; totalDebit: number };
  // Runs the statement inside a transaction the caller already holds, so settings local to it,
  // such as the lock timeout below, apply to the read.
  const trialIn = async (tx: Queryable) => (await tx.query<{ t: Trial }>('select api.statement_trial_balance() as t')).rows[0]!.t;
  // Counts the moves recorded by postings and not yet taken up by a statement. A two-line posting
  // leaves two, and reading the trial balance brings the count to zero.
  const pending = async (companyId: string) =>
    Number((await gateway.sql<{ n: string }>('select count(*) as n from public.ledger_day_moves where company_id = $1', [companyId]))[0]!.n);

  it('leaves nothing of a posting whose transaction fails after its lines were written', async () => {
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user, 'Сбой');
    await posted(user, companyId, '2026-03-10', 'Продажа', [debit('1000', 10), credit('4000', 10)]);
    expect(await pending(companyId)).toBe(2);
    // The error is thrown after postIn has written its lines but before the transaction ends, so
    // the rollback must take the lines and their pending moves together. The count stays at 2, not
    // 4, and the total at 10.00.
    const crash = asService(gateway.db, user.userId, async (tx) => {
      await postIn(tx, { companyId, date: '2026-03-10', description: 'Продажа', lines: [debit('1000', 5), credit('4000', 5)] });
      throw new Error('сбой после проводки');
    });
    await expect(crash).rejects.toThrow('сбой после проводки');
    expect(await pending(companyId)).toBe(2);
    expect((await statement<Trial>('statement_trial_balance', {}, user)).totalDebit).toBe(1000);
    // The read just above took up the two moves of the committed sale. Its total was right while
    // they were still pending, so a statement must count them and not rely on stored totals alone.
    expect(await pending(companyId)).toBe(0);
  });

  // Only PostgreSQL runs transactions side by side (the embedded engine serialises its callers).
  it.skipIf(!process.env.TEST_DATABASE_URL)('lets postings on one account and day and a statement run beside an open posting, never waiting for it', async () => {
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user, 'Параллельная');
    const sale = (amount: number) => ({ companyId, date: '2026-03-10', description: 'Продажа', lines: [debit('1000', amount), credit('4000', amount)] });
    await posted(user, companyId, '2026-03-10', 'Продажа', [debit('1000', 10), credit('4000', 10)]);
    // This read also clears the pending moves of the first sale, so the count checked at the end
    // concerns the later postings alone.
    expect((await statement<Trial>('statement_trial_balance', {}, user)).totalDebit).toBe(1000);
    // The outer transaction stays open until its callback returns; the second posting and the read
    // run inside that time in transactions of their own. The sale of 20 is thus written but not
    // committed when the trial balance is taken.
    const beside = await asService(gateway.db, user.userId, async (open) => {
      await postIn(open, sale(20));
      // Whatever the open posting holds, these would fail on the lock timeout rather than wait.
      await asService(gateway.db, user.userId, async (tx) => {
        // The third argument, true, limits the setting to this transaction, so the timeout does
        // not stay on the connection.
        await tx.query("select set_config('lock_timeout', '1s', true)");
        await postIn(tx, sale(30));
      });
      return asCaller(gateway.db, user.userId, async (tx) => {
        await tx.query("select set_config('lock_timeout', '1s', true)");
        return trialIn(tx);
      });
    });
    // The read saw what had committed; the open posting's moves were left for the next one.
    expect(beside.totalDebit).toBe(4000);
    // The figure read was 10 + 30 = 40. That read took up the moves of the 30, and the two left
    // belong to the 20, committed afterwards. The next read must find them and reach 60; losing or
    // counting any twice would show in its total.
    expect(await pending(companyId)).toBe(2);
    expect(await statement<Trial>('statement_trial_balance', {}, user)).toMatchObject({
      rows: [
        { code: '1000', debit: 6000, credit: 0 },
        { code: '4000', debit: 0, credit: 6000 },
      ],
      totalDebit: 6000,
    });
  });
});
