// The fixed-asset register through the gateway and the database: the schedule the form shows
// (shared/ledger/depreciation.ts) is the one the database stores and posts; an asset and its
// acquisition entry are written together or not at all; depreciation reaches the books once
// per month however often, and however concurrently, it is recalculated, never past cost less
// salvage; a foreign asset posts base-currency lines; deletion leaves nothing on the asset's
// accounts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanCompany } from '../../server/controller/scan.ts';
import { asService } from '../../server/db/request.ts';
import { accumulatedToDate, bookValueToDate, depreciationForPeriod, type DepreciationInput } from '../../shared/ledger/depreciation.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { accountOf, booksDisagreements, entries, liveEntries, ok, rpc } from './money-operations-support.ts';
import { addWallet } from './ledger-support.ts';

/**
 * Shared by the whole file: one gateway and one company whose assets and entries pile up from test
 * to test. Tests therefore look entries up by asset id or compare a tally before and after, and
 * those needing exact company totals or a broken chart of accounts seed a company of their own.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let company: string;
let cash: string;
let dollars: string;

// Order matters: the admin must exist before the company, and the company before its members and
// wallets. The dollar rate of 12 000 is stored for a day in 2020 and serves later purchases that
// bring no rate themselves; no euro rate is added, which the refusal test relies on.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  company = await gateway.seedCompany(admin, 'Основные средства');
  viewer = await gateway.seedUser();
  await gateway.seedMember(company, viewer, 'viewer');
  cash = await addWallet(gateway, company, 'Касса', 'UZS');
  dollars = await addWallet(gateway, company, 'Доллары', 'USD');
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2020-01-01', 12000) on conflict do nothing");
});

// If the gateway failed to start, the variable is still undefined; the optional call then lets the
// start error be reported without a second one from here.
afterAll(async () => {
  await gateway?.close();
});

/**
 * An answer without a message gives an empty string, so a check for an expected text fails as a
 * plain assertion instead of throwing on undefined.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Calls act as the admin of the shared company unless another user is passed; tests with their own
 * company call rpc directly with that company's owner.
 */
const call = (name: string, body: Record<string, unknown>, user = admin) => rpc(gateway, user, name, body);

/** The first day of the UTC month `back` months before the current one. */
function monthsAgo(back: number, day = 1): string {
  // Date.UTC accepts a negative month and carries it into the previous year: 3 months back from
  // February is month -2, which is November. A day past the end of a month would roll into the
  // next one and shift the expected month count, so callers stay at day 20 or below.
  const now = new Date();
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, day));
  return date.toISOString().slice(0, 10);
}

/**
 * Amounts may arrive as numbers or as strings, so tests pass them through Number() before
 * comparing.
 */
type Asset = { id: string; inventory_number: string; accumulated_depreciation: number | string; current_value: number | string; value_in_uzs: number | string };

/**
 * Fields in the given asset override the default name. The raw answer is returned, not the row:
 * refusal tests read its status and message, while the others wrap the call in ok to get the
 * asset. No operation is requested here; tests that want one call the function themselves.
 */
function create(asset: Record<string, unknown>, source = 'supplier', wallet: string | null = null, user = admin) {
  return call('create_fixed_asset', { p_asset: { name: 'Станок', ...asset }, p_source: source, p_wallet_id: wallet, p_with_transaction: false }, user);
}

/** What the register and the journal hold for the company, counted. */
async function tally() {
  // Counts are cast to int so they come back as plain numbers. Two tallies show rows added or
  // removed, not rows changed in place, and they do not cover operations or the inventory counter,
  // which tests query separately where it matters.
  const [row] = await gateway.sql<{ assets: number; history: number; entries: number }>(
    `select (select count(*) from public.fixed_assets where company_id = $1)::int as assets,
            (select count(*) from public.fixed_asset_depreciation where company_id = $1)::int as history,
            (select count(*) from public.journal_entries where company_id = $1)::int as entries`,
    [company],
  );
  // A select of three scalar subqueries with no from clause returns exactly one row, even for an
  // empty company, so the assertion holds.
  return row!;
}

/** Debit less credit per account over every entry of the asset and its reversals. */
async function accountTotals(assetId: string): Promise<Record<string, number>> {
  // Entries are matched by reference id whatever their reference type, so acquisition and
  // depreciation are summed together. Reversals are reached through reversal_of, and a reversed
  // original stays in the sum: 50 000 debited to 1500 and later credited gives 0. The account then
  // remains in the result with a zero rather than vanishing. Credits show as negative totals. No
  // row of the asset itself is read, so this still works after deletion.
  const rows = await gateway.sql<{ code: string; total: string }>(
    `select l.account_code as code, sum(l.debit - l.credit)::text as total
       from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
      where j.company_id = $1 and (j.reference_id = $2 or j.reversal_of in (
              select r.id from public.journal_entries r where r.company_id = $1 and r.reference_id = $2))
      group by l.account_code order by l.account_code`,
    [company, assetId],
  );
  return Object.fromEntries(rows.map((row) => [row.code, Number(row.total)]));
}

describe('the depreciation schedule, the same in the form and in the database', () => {
  // 10 000 000 over 60 months does not divide evenly: 60 shares of 166 666 make 9 999 960, and the
  // 40 units left over go one each to the first 40 months. The purchase month is free, so April
  // 2026 is share 1 and July 2029 is share 40, the last one of 166 667. The cases below vary this
  // input one or a few fields at a time.
  const base: DepreciationInput = {
    initialValue: 10_000_000, salvageValue: 0, purchaseDate: '2026-03-15', usefulLifeMonths: 60, method: 'straight_line', openingAccumulated: 0,
  };
  // [case, input, range of the charge, expected charge, date of the totals, accumulated, book value]
  const cases: Array<[string, DepreciationInput, [string, string], number, string, number, number]> = [
    ['nothing in the purchase month', base, ['2026-03-01', '2026-03-31'], 0, '2026-03-31', 0, 10_000_000],
    ['the next month counts in full from its first day', base, ['2026-04-01', '2026-04-01'], 166_667, '2026-04-01', 166_667, 9_833_333],
    ['the 40th share carries the leftover unit', base, ['2029-07-01', '2029-07-31'], 166_667, '2029-07-31', 40 * 166_667, 10_000_000 - 40 * 166_667],
    ['the 41st does not', base, ['2029-08-01', '2029-08-31'], 166_666, '2029-08-31', 40 * 166_667 + 166_666, 10_000_000 - 40 * 166_667 - 166_666],
    ['the whole life is exactly the base', base, ['0001-01-01', '2040-01-01'], 10_000_000, '2031-03-31', 10_000_000, 0],
    ['a life already over charges 0 in its month', base, ['2035-05-01', '2035-05-20'], 0, '2035-05-20', 10_000_000, 0],
    ['salvage equal to the cost', { ...base, salvageValue: 10_000_000 }, ['0001-01-01', '2040-01-01'], 0, '2040-01-01', 0, 10_000_000],
    ['salvage above the cost', { ...base, salvageValue: 12_000_000 }, ['0001-01-01', '2040-01-01'], 0, '2040-01-01', 0, 12_000_000],
    ['no depreciation', { ...base, method: 'none' }, ['0001-01-01', '2040-01-01'], 0, '2040-01-01', 0, 10_000_000],
    ['declining balance over 2 months takes all but salvage at once',
      { ...base, salvageValue: 1_000_000, usefulLifeMonths: 2, method: 'declining_balance' }, ['2026-04-01', '2026-04-30'], 9_000_000, '2040-01-01', 9_000_000, 1_000_000],
    ['declining balance with an opening figure starts from the book value',
      { ...base, usefulLifeMonths: 10, method: 'declining_balance', openingAccumulated: 2_000_000 }, ['2026-05-01', '2026-05-31'], 1_280_000, '2026-05-31', 4_880_000, 5_120_000],
    ['straight line with an opening figure: opening plus the full schedule, book value at salvage',
      { ...base, usefulLifeMonths: 10, salvageValue: 1_000_000, openingAccumulated: 3_000_000 }, ['2026-04-01', '2026-04-30'], 900_000, '2040-01-01', 12_000_000, 1_000_000],
  ];

  // Worked figures for the less obvious cases. Declining balance takes 2 / life of the book value
  // a month: over 2 months that is all of it, cut to 9 000 000 by the salvage. With 2 000 000
  // opening and 10 months, April takes 20 % of 8 000 000 = 1 600 000 and May 20 % of 6 400 000 = 1
  // 280 000. Straight line ignores the opening figure: 9 000 000 / 10 = 900 000 a month, so the
  // total may pass the cost while the book value stops at salvage.
  it.each(cases)('%s', async (_name, input, [from, to], charge, date, accumulated, book) => {
    // The database function returns the charge of a date range without the opening figure. The
    // accumulated total is therefore the opening amount plus the charge from the year 1 up to the
    // date, which takes in the whole schedule so far.
    const [sql] = await gateway.sql<{ charge: string; accumulated: string }>(
      `select app.depreciation_for_period($1, $2, $3::date, $4, $5, $6, $7::date, $8::date)::text as charge,
              ($6 + app.depreciation_for_period($1, $2, $3::date, $4, $5, $6, '0001-01-01'::date, $9::date))::text as accumulated`,
      [input.initialValue, input.salvageValue, input.purchaseDate, input.usefulLifeMonths, input.method, input.openingAccumulated, from, to, date],
    );
    // The shared module must give all three expected figures; these are literals, so the two
    // implementations cannot pass by agreeing on a wrong result.
    expect([depreciationForPeriod(input, { from, to }), accumulatedToDate(input, date), bookValueToDate(input, date)]).toEqual([charge, accumulated, book]);
    // The query yields no book value, so the database is held to the charge and the accumulated
    // total.
    expect([Number(sql!.charge), Number(sql!.accumulated)]).toEqual([charge, accumulated]);
  });

  it('declining balance over 60 months leaves about 13 % of the cost, the same month by month in both', async () => {
    // The query below writes salvage 0, life 60 and opening 0 as literals; they have to stay equal
    // to the values this input takes from the base.
    const input: DepreciationInput = { ...base, method: 'declining_balance' };
    // Month index 3 is April 2026, the first month charged after a March purchase. The 62 months
    // cover the 60 of the life and two after it, so the end of the schedule is compared as well.
    // One day per month is enough, because a month counts in full from its first day.
    const months = Array.from({ length: 62 }, (_, k) => {
      const date = new Date(Date.UTC(2026, 3 + k, 1)).toISOString().slice(0, 10);
      return date;
    });
    // The ordinality column keeps the rows in the order of the months passed in; the comparison
    // below is position by position.
    const rows = await gateway.sql<{ charge: string }>(
      `select app.depreciation_for_period($1, 0, $2::date, 60, 'declining_balance', 0, m::date, m::date)::text as charge
         from unnest($3::text[]) with ordinality u (m, n) order by n`,
      [input.initialValue, input.purchaseDate, months],
    );
    expect(rows.map((row) => Number(row.charge))).toEqual(months.map((m) => depreciationForPeriod(input, { from: m, to: m })));
    // The monthly rate is 2 / 60, so about (1 - 1/30) to the power 60 = 0.131 of the cost is left.
    // Declining balance does not write off the rest at the end of the life: the book value in 2040
    // still holds it.
    const left = bookValueToDate(input, '2040-01-01') / input.initialValue;
    expect(left).toBeGreaterThan(0.12);
    expect(left).toBeLessThan(0.14);
  });
});

describe('adding an asset', () => {
  it('numbers assets per company and posts the acquisition by its source', async () => {
    // These must be the first assets created in the shared company, one after another: the test
    // expects numbers 1 to 4 in order of creation. A test placed earlier that adds an asset here
    // would shift them.
    const first = await ok<Asset>(create({ initial_value: 1_000, purchase_date: '2026-02-10' }, 'supplier'));
    const second = await ok<Asset>(create({ initial_value: 2_000, purchase_date: '2026-02-10' }, 'owner'));
    const third = await ok<Asset>(create({ initial_value: 3_000, purchase_date: '2026-02-10' }, 'cash', cash));
    // For an opening asset the credit is split: earlier depreciation goes to 1510 and the
    // remaining book value to 3100. Here 4 000 - 4 000 leaves 0 for the second part.
    const fourth = await ok<Asset>(create({ initial_value: 4_000, purchase_date: '2026-02-10', opening_accumulated_depreciation: 4_000 }, 'opening'));
    expect([first, second, third, fourth].map((asset) => asset.inventory_number)).toEqual(['ОС-000001', 'ОС-000002', 'ОС-000003', 'ОС-000004']);
    const cashCode = await accountOf(gateway, cash);
    // Reduces entries to date, account, debit and credit. The outer array stays in the comparison,
    // so a second acquisition entry for an asset would fail the test too.
    const lines = async (id: string) => (await liveEntries(gateway, company, 'fixed_asset', id)).map((entry) => [entry.entry_date, entry.lines.map((l) => [l.account_code, l.debit, l.credit])]);
    expect(await lines(first.id)).toEqual([['2026-02-10', [['1500', 1_000, 0], ['2000', 0, 1_000]]]]);
    expect(await lines(second.id)).toEqual([['2026-02-10', [['1500', 2_000, 0], ['3000', 0, 2_000]]]]);
    expect(await lines(third.id)).toEqual([['2026-02-10', [['1500', 3_000, 0], [cashCode, 0, 3_000]]]]);
    // Earlier depreciation equal to the cost: no 3100 line.
    expect(await lines(fourth.id)).toEqual([['2026-02-10', [['1500', 4_000, 0], ['1510', 0, 4_000]]]]);
  });

  it('refuses bad input and writes nothing, not even an inventory number', async () => {
    const unlinked = await addWallet(gateway, company, 'Без счёта', 'UZS');
    // Clearing the link leaves a wallet that exists but has no account to credit, which is what
    // the first refusal needs.
    await gateway.sql('update public.chart_of_accounts set linked_wallet_id = null where linked_wallet_id = $1', [unlinked]);
    // Each row is asset, source, wallet, expected part of the message and, optionally, the user. A
    // row without a user passes undefined, which makes create fall back to the admin.
    const refusals: Array<[Record<string, unknown>, string, string | null, string, TestUser?]> = [
      [{ initial_value: 100 }, 'cash', unlinked, 'Для этого кошелька не задан счёт в плане счетов'],
      [{ initial_value: 100 }, 'cash', null, 'Выберите кошелёк, из которого оплачено основное средство'],
      [{ initial_value: 0 }, 'supplier', null, 'Стоимость основного средства должна быть больше нуля'],
      [{ initial_value: 100, opening_accumulated_depreciation: 101 }, 'opening', null, 'Начисленная ранее амортизация не может быть больше стоимости'],
      [{ initial_value: 100, currency: 'EUR' }, 'supplier', null, 'Не удалось получить курс ЦБ — попробуйте позже'],
      // A dollar asset cannot be paid from a wallet of sums at a dollar amount, nor a sum one from dollars.
      [{ initial_value: 100, currency: 'UZS' }, 'cash', dollars, 'не может пройти через кошелёк'],
      [{ initial_value: 100 }, 'supplier', null, 'Наблюдатель', viewer],
    ];
    // Taken after the extra wallet is set up, so nothing but the refused calls lies between the
    // two tallies.
    const before = await tally();
    // The tally does not see the numbering counter. It is compared separately, because a refusal
    // that came after a number was taken would otherwise leave a gap unnoticed.
    const [counter] = await gateway.sql("select last_value from app.document_counters where company_id = $1 and kind = 'fixed_assets'", [company]);
    for (const [asset, source, wallet, message, user] of refusals) {
      const answer = await create(asset, source, wallet, user);
      expect(answer.status, message).toBeGreaterThanOrEqual(400);
      expect(messageOf(answer)).toContain(message);
    }
    expect(await tally()).toEqual(before);
    expect(await gateway.sql("select last_value from app.document_counters where company_id = $1 and kind = 'fixed_assets'", [company])).toEqual([counter]);
  });

  it('a dollar asset paid from the dollar wallet posts sums, the wallet keeping its dollars', async () => {
    // No exchange rate is given, so the stored 12 000 applies: 1 000 dollars become 12 000 000
    // sums. Bought on the 20th three months ago, the asset has three chargeable months, the
    // current one included in full.
    const asset = await ok<Asset>(create({ initial_value: 1_000, currency: 'USD', purchase_date: monthsAgo(3, 20), useful_life_months: 10 }, 'cash', dollars));
    expect(Number(asset.value_in_uzs)).toBe(12_000_000);
    const [entry] = await liveEntries(gateway, company, 'fixed_asset', asset.id);
    expect(entry!.currency).toBe('USD');
    // Both lines are in sums, so the entry balances in the base currency. The dollar amount sits
    // beside the wallet line alone, and it is what keeps the wallet's own balance in dollars.
    expect(entry!.lines).toEqual([
      { account_code: '1500', debit: 12_000_000, credit: 0, wallet_amount: null },
      { account_code: await accountOf(gateway, dollars), debit: 0, credit: 12_000_000, wallet_amount: 1_000 },
    ]);
    // Three months of 100 dollars, posted in sums.
    await ok(call('recalculate_depreciation', { p_asset_id: asset.id }));
    // 1 000 / 10 months = 100 dollars, times 3 months, times 12 000 = 3 600 000 sums. Unlike the
    // acquisition, the depreciation entry is itself in UZS.
    const posted = await liveEntries(gateway, company, 'fixed_asset_depreciation', asset.id);
    expect(posted.map((e) => [e.currency, e.lines.map((l) => [l.account_code, l.debit, l.credit])])).toEqual([['UZS', [['6500', 3_600_000, 0], ['1510', 0, 3_600_000]]]]);
  });
});

describe('recalculating', () => {
  it('posts a month once, run after run and two at once, and keeps one history row', async () => {
    // 60 000 over 6 months is 10 000 a month, and a purchase three months back gives 30 000 by
    // now. Two identical assets keep the serial and the concurrent runs apart.
    const serial = await ok<Asset>(create({ initial_value: 60_000, purchase_date: monthsAgo(3, 15), useful_life_months: 6 }));
    const parallel = await ok<Asset>(create({ initial_value: 60_000, purchase_date: monthsAgo(3, 15), useful_life_months: 6 }));
    const again = await ok<Asset>(call('recalculate_depreciation', { p_asset_id: serial.id }));
    await ok(call('recalculate_depreciation', { p_asset_id: serial.id }));
    // Both calls are started before either is awaited. Both must succeed: the one that comes
    // second has to find nothing left to post, not fail.
    await Promise.all([1, 2].map(() => ok(call('recalculate_depreciation', { p_asset_id: parallel.id }))));
    for (const asset of [serial, parallel]) {
      const history = await gateway.sql<{ period: string; amount: string; accumulated_total: string; book_value: string }>(
        "select to_char(period, 'YYYY-MM-DD') as period, amount::float8 as amount, accumulated_total::float8 as accumulated_total, book_value::float8 as book_value from public.fixed_asset_depreciation where fixed_asset_id = $1",
        [asset.id]);
      // The run writes history for the current month alone: its amount is that month's 10 000,
      // while the accumulated total carries all three months. The two skipped months get no rows
      // of their own.
      expect(history).toEqual([{ period: monthsAgo(0), amount: 10_000, accumulated_total: 30_000, book_value: 30_000 }]);
      const posted = await liveEntries(gateway, company, 'fixed_asset_depreciation', asset.id);
      // The books receive the missing 30 000 in one entry, not one entry per month. A repeated run
      // that posted again would show up as a second entry.
      expect(posted.map((e) => e.lines.map((l) => [l.account_code, l.debit, l.credit]))).toEqual([[['6500', 30_000, 0], ['1510', 0, 30_000]]]);
    }
    expect([Number(again.accumulated_depreciation), Number(again.current_value)]).toEqual([30_000, 30_000]);

    // A longer life shrinks the figures: the row and the month's history follow, the books keep what they hold.
    await ok(gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'fixed_assets', action: 'update', values: { useful_life_months: 12 }, filters: [{ column: 'id', op: 'eq', value: serial.id }] } }));
    const longer = await ok<Asset>(call('recalculate_depreciation', { p_asset_id: serial.id }));
    // 60 000 / 12 = 5 000 a month, times 3 = 15 000, which is less than the 30 000 already posted.
    expect(Number(longer.accumulated_depreciation)).toBe(15_000);
    // Reads entries together with their reversal flag: the single one is still there and not
    // reversed, so a smaller figure leads neither to a correction nor to a negative posting.
    expect((await entries(gateway, company, 'fixed_asset_depreciation', serial.id)).map((e) => e.is_reversed)).toEqual([false]);
  });

  it('posts opening and later depreciation together no further than cost less salvage', async () => {
    // Cost less salvage is 9 000, spread over 10 months at 900. With 8 000 already depreciated
    // before, the books have room for another 1 000, though five months of schedule come to 4 500.
    const asset = await ok<Asset>(create(
      { initial_value: 10_000, salvage_value: 1_000, opening_accumulated_depreciation: 8_000, purchase_date: monthsAgo(5, 3), useful_life_months: 10 }, 'opening'));
    const row = await ok<Asset>(call('recalculate_depreciation', { p_asset_id: asset.id }));
    // The stored figure is opening plus five months of 900; the book value stops at salvage.
    expect([Number(row.accumulated_depreciation), Number(row.current_value)]).toEqual([12_500, 1_000]);
    // The acquisition credited 8 000 to 1510 and the recalculation adds the 1 000 that was left,
    // hence -9 000. The register's 12 500 is thus allowed to differ from the books.
    expect((await accountTotals(asset.id))['1510']).toBe(-9_000);
  });

  it('follows a cost edited on the register, in the base currency at the entry rate', async () => {
    // The edit goes through the table API with a form field; derived columns such as the
    // base-currency value cannot be written this way and have to follow by themselves.
    const edit = (id: string, values: Record<string, unknown>) =>
      ok(gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'fixed_assets', action: 'update', values, filters: [{ column: 'id', op: 'eq', value: id }] } }));
    const sums = await ok<Asset>(create({ initial_value: 12_000, purchase_date: monthsAgo(2, 1), useful_life_months: 12 }));
    // The rate given here differs from the stored 12 000, so the expected sums tell which of the
    // two was used: at 12 000 the posting would be 480 000 instead of 500 000.
    const usd = await ok<Asset>(create({ initial_value: 120, currency: 'USD', exchange_rate: 12_500, purchase_date: monthsAgo(2, 1), useful_life_months: 12 }));
    await edit(sums.id, { initial_value: 24_000 });
    await edit(usd.id, { initial_value: 240 });
    // Returns the value in sums, the accumulated figure in the asset's own currency and the debits
    // posted in sums. For the dollar asset: 240 x 12 500 = 3 000 000; 240 / 12 x 2 months = 40
    // dollars; 40 x 12 500 = 500 000.
    const posted = async (asset: Asset) => {
      const row = await ok<Asset>(call('recalculate_depreciation', { p_asset_id: asset.id }));
      const lines = (await liveEntries(gateway, company, 'fixed_asset_depreciation', asset.id)).map((e) => e.lines[0]!.debit);
      return [Number(row.value_in_uzs), Number(row.accumulated_depreciation), lines];
    };
    expect(await posted(sums)).toEqual([24_000, 4_000, [4_000]]);
    expect(await posted(usd)).toEqual([3_000_000, 40, [500_000]]);
  });

  it('a posting refused after the figures were computed leaves neither the figures nor a history row', async () => {
    // A separate company, because renaming an account in the shared one would disturb the other
    // tests.
    const owner = await gateway.seedUser();
    const other = await gateway.seedCompany(owner, 'Без счёта амортизации');
    const asset = await ok<Asset>(rpc(gateway, owner, 'create_fixed_asset', {
      p_asset: { name: 'Пила', initial_value: 6_000, purchase_date: monthsAgo(2, 1), useful_life_months: 6 }, p_source: 'supplier', p_wallet_id: null,
    }));
    // The complete row is kept as text, so the later comparison covers all its columns and not
    // just the depreciation figures.
    const before = JSON.stringify(await gateway.sql('select * from public.fixed_assets where id = $1', [asset.id]));
    // With the code changed, the posting cannot find 6500 and is refused. The figures and the
    // history row belong to the same write, so they have to be undone with it.
    await gateway.sql("update public.chart_of_accounts set account_code = '6599' where company_id = $1 and account_code = '6500'", [other]);
    const refused = await rpc(gateway, owner, 'recalculate_depreciation', { p_asset_id: asset.id });
    expect(messageOf(refused)).toContain('«6500» не найден');
    expect(JSON.stringify(await gateway.sql('select * from public.fixed_assets where id = $1', [asset.id]))).toBe(before);
    expect(await gateway.sql('select 1 from public.fixed_asset_depreciation where fixed_asset_id = $1', [asset.id])).toEqual([]);
    expect(await entries(gateway, other, 'fixed_asset_depreciation', asset.id)).toEqual([]);
    // With the account back, the next run posts the whole missing amount at once.
    await gateway.sql("update public.chart_of_accounts set account_code = '6500' where company_id = $1 and account_code = '6599'", [other]);
    await ok(rpc(gateway, owner, 'recalculate_depreciation', { p_asset_id: asset.id }));
    // 6 000 / 6 = 1 000 a month for two months. The refused run left no trace that could make the
    // next one count a month as done.
    expect((await liveEntries(gateway, other, 'fixed_asset_depreciation', asset.id)).map((e) => e.lines[0]!.debit)).toEqual([2_000]);
  });

  it('stores figures but posts nothing for an asset whose acquisition entry is gone, and skips one without depreciation', async () => {
    const orphan = await ok<Asset>(create({ initial_value: 6_000, purchase_date: monthsAgo(2, 1), useful_life_months: 6 }));
    // The flag is set directly, with no reversal entry, so the acquisition no longer counts as
    // live while the asset stays on the register. Posting depreciation then would credit 1510
    // against a cost the books do not hold.
    await gateway.sql("update public.journal_entries set is_reversed = true where reference_type = 'fixed_asset' and reference_id = $1", [orphan.id]);
    const still = await ok<Asset>(create({ initial_value: 6_000, purchase_date: monthsAgo(2, 1), depreciation_method: 'none' }));
    expect(Number((await ok<Asset>(call('recalculate_depreciation', { p_asset_id: orphan.id }))).accumulated_depreciation)).toBe(2_000);
    // The whole returned row must equal the one from creation: for an asset without depreciation
    // the run changes nothing at all.
    expect(await ok<Asset>(call('recalculate_depreciation', { p_asset_id: still.id }))).toEqual(still);
    expect(await entries(gateway, company, 'fixed_asset_depreciation', orphan.id)).toEqual([]);
    expect(await gateway.sql('select 1 from public.fixed_asset_depreciation where fixed_asset_id = $1', [still.id])).toEqual([]);
  });
});

describe('deleting an asset', () => {
  it('reverses its depreciation and acquisition, leaving 1500, 1510 and 6500 at zero, and takes its history', async () => {
    // 50 000 / 10 = 5 000 a month, two months = 10 000. With the opening 20 000 that makes 30 000
    // on 1510, and the acquisition put 50 000 - 20 000 = 30 000 on 3100.
    const asset = await ok<Asset>(create(
      { name: 'Пресс', initial_value: 50_000, opening_accumulated_depreciation: 20_000, purchase_date: monthsAgo(2, 9), useful_life_months: 10 }, 'opening'));
    await ok(call('recalculate_depreciation', { p_asset_id: asset.id }));
    expect(await accountTotals(asset.id)).toEqual({ 1500: 50_000, 1510: -30_000, 3100: -30_000, 6500: 10_000 });
    await ok(call('delete_fixed_asset', { p_asset_id: asset.id }));
    // Entries are reversed, not removed, so all four accounts are still listed, now with zeros. An
    // account missing from the result would mean journal rows had been deleted.
    expect(await accountTotals(asset.id)).toEqual({ 1500: 0, 1510: 0, 3100: 0, 6500: 0 });
    const reasons = await gateway.sql<{ description: string }>(
      'select description from public.journal_entries where company_id = $1 and reversal_of is not null and reversal_of in (select id from public.journal_entries where reference_id = $2)',
      [company, asset.id]);
    // One reversal for the acquisition and one for the depreciation entry.
    expect(reasons.length).toBe(2);
    // Both tables are asked in one query; a row left in either would make the result non-empty.
    expect(await gateway.sql('select 1 from public.fixed_assets where id = $1 union all select 1 from public.fixed_asset_depreciation where fixed_asset_id = $1', [asset.id])).toEqual([]);
  });

  it('is refused to a viewer and for an unknown asset, changing nothing', async () => {
    const asset = await ok<Asset>(create({ initial_value: 5_000, purchase_date: '2026-01-05' }));
    // Taken after the asset is created, so it must match once the viewer's delete and
    // recalculation and the delete of an unknown id have been refused.
    const before = await tally();
    const viewerAnswer = await call('delete_fixed_asset', { p_asset_id: asset.id }, viewer);
    expect(messageOf(viewerAnswer)).toContain('Наблюдатель');
    expect(messageOf(await call('recalculate_depreciation', { p_asset_id: asset.id }, viewer))).toContain('Наблюдатель');
    expect(messageOf(await call('delete_fixed_asset', { p_asset_id: '00000000-0000-4000-8000-000000000000' }))).toBe('Основное средство не найдено');
    expect(await tally()).toEqual(before);
  });
});

describe('an asset bought with its operation', () => {
  it('is one write whose entry carries the operation, which changes and goes only with its asset', async () => {
    const before = await tally();
    // The asset is priced in sums and the wallet holds dollars, so the purchase fails with the
    // operation already asked for.
    const refused = await call('create_fixed_asset', {
      p_asset: { name: 'Ноутбук', initial_value: 100, currency: 'UZS' }, p_source: 'cash', p_wallet_id: dollars, p_with_transaction: true,
    });
    expect(messageOf(refused)).toContain('не может пройти через кошелёк');
    expect(await tally()).toEqual(before);
    // Operations are not in the tally, so they are looked up by description. This has to come
    // before the successful purchase below, which uses the same asset name and leaves an operation
    // with this very text.
    expect(await gateway.sql("select 1 from public.transactions where company_id = $1 and description = 'Покупка ОС: Ноутбук'", [company])).toEqual([]);

    const asset = await ok<Asset & { transaction_id: string }>(call('create_fixed_asset', {
      p_asset: { name: 'Ноутбук', initial_value: 9_000, purchase_date: monthsAgo(1, 4), useful_life_months: 3 }, p_source: 'cash', p_wallet_id: cash, p_with_transaction: true,
    }));
    const [operation] = await gateway.sql<Record<string, unknown>>(
      'select type, amount::float8 as amount, status, cash_flow_type, is_taxable, description, wallet_id from public.transactions where id = $1', [asset.transaction_id]);
    expect(operation).toEqual({ type: 'expense', amount: 9_000, status: 'paid', cash_flow_type: 'investing', is_taxable: false, description: 'Покупка ОС: Ноутбук', wallet_id: cash });
    // The operation has no entry of its own; the asset's one entry already credits the wallet, and
    // a second entry would take the 9 000 out of it twice.
    expect(await entries(gateway, company, 'transaction', asset.transaction_id)).toEqual([]);
    expect((await liveEntries(gateway, company, 'fixed_asset', asset.id)).length).toBe(1);

    // The checker finds the operation carried by its asset's entry.
    await asService(gateway.db, admin.userId, (tx) => scanCompany(tx, company, {}));
    // Without an entry of its own the operation could look unposted, so the scan must recognise
    // the link through the asset and raise no such finding.
    expect(await gateway.sql("select rule from public.ai_findings where entity_id = $1 and rule = 'tx_no_entry'", [asset.transaction_id])).toEqual([]);

    // Its operation is not changed, cancelled, reposted or removed on its own.
    for (const [fn, body] of [
      ['update_transaction', { p_id: asset.transaction_id, p_values: { amount: 1 } }],
      ['cancel_transaction', { p_id: asset.transaction_id }],
      ['repost_transaction', { p_id: asset.transaction_id }],
      ['delete_transaction', { p_id: asset.transaction_id }],
    ] as const) {
      // The function name labels the failure. All four calls are refused for the same reason:
      // changing the operation alone would leave it at odds with the asset's entry.
      expect(messageOf(await call(fn, body)), fn).toContain('покупка основного средства');
    }
    // Depreciation posts as for any asset; deletion takes the operation and leaves the wallet as it was.
    await ok(call('recalculate_depreciation', { p_asset_id: asset.id }));
    await ok(call('delete_fixed_asset', { p_asset_id: asset.id }));
    expect(await gateway.sql('select 1 from public.transactions where id = $1', [asset.transaction_id])).toEqual([]);
    // The wallet's account replaces 2000 or 3000 as the credit side here. It returns to zero with
    // the others, so the 9 000 is back in the wallet.
    expect(await accountTotals(asset.id)).toEqual({ 1500: 0, 1510: 0, [await accountOf(gateway, cash)]: 0, 6500: 0 });
    // Every entry balanced, every wallet (the dollar one included) equal to its lines.
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });
});

describe('the columns the server writes', () => {
  it('are not written through the table API, while the form fields are', async () => {
    const asset = await ok<Asset>(create({ initial_value: 7_000, purchase_date: '2026-01-05' }));
    const update = (values: Record<string, unknown>) =>
      gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'fixed_assets', action: 'update', values, filters: [{ column: 'id', op: 'eq', value: asset.id }] } });
    // Column sets are tried one request at a time, so a refusal points at the set named in its
    // label.
    for (const values of [{ inventory_number: 'ОС-999999' }, { accumulated_depreciation: 1 }, { current_value: 1 }, { value_in_uzs: 1 }, { status: 'disposed' }, { transaction_id: null, created_by: null }]) {
      expect((await update(values)).status, JSON.stringify(values)).toBeGreaterThanOrEqual(400);
    }
    // The same user and the same request shape succeed with form fields, which shows that the
    // refusals above came from the columns and not from the role or the query.
    expect((await update({ name: 'Токарный станок', notes: 'цех 2' })).status).toBe(200);
    // Even the admin cannot add history rows by hand; they come from recalculation.
    const insert = await gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'fixed_asset_depreciation', action: 'insert', values: { company_id: company, fixed_asset_id: asset.id, period: '2026-01-01' } } });
    expect(insert.status).toBeGreaterThanOrEqual(400);
    const [row] = await gateway.sql<Record<string, unknown>>('select name, inventory_number, accumulated_depreciation::float8 as acc, status from public.fixed_assets where id = $1', [asset.id]);
    // The accepted edit is stored and none of the refused values is. Depreciation is still 0
    // because creating an asset does not calculate it; that takes a separate call.
    expect(row).toEqual({ name: 'Токарный станок', inventory_number: asset.inventory_number, acc: 0, status: 'active' });
  });
});

describe("the register's pages and tiles", () => {
  it('searches, filters and pages the rows, and sums the active assets in the base currency whatever the filters', async () => {
    // The summary is compared to exact totals, so the test needs a company that no other test adds
    // assets to.
    const owner = await gateway.seedUser();
    const own = await gateway.seedCompany(owner, 'Реестр ОС');
    const reader = await gateway.seedUser();
    await gateway.seedMember(own, reader, 'viewer');
    const add = (asset: Record<string, unknown>) =>
      ok<Asset>(rpc(gateway, owner, 'create_fixed_asset', { p_asset: { useful_life_months: 10, ...asset }, p_source: 'supplier', p_wallet_id: null }));
    const lathe = await add({ name: 'Токарный станок', initial_value: 10_000, purchase_date: monthsAgo(2, 5) });
    const car = await add({ name: 'Грузовик', asset_type: 'vehicle', description: 'Возит муку', initial_value: 100, currency: 'USD', exchange_rate: 12_000, purchase_date: monthsAgo(4, 5) });
    const sold = await add({ name: 'Старый станок', initial_value: 5_000, purchase_date: monthsAgo(1, 5) });
    // Set in the database directly, since the table API refuses a status. Disposal takes the 5 000
    // out of the totals but not out of the list.
    await gateway.sql("update public.fixed_assets set status = 'disposed' where id = $1", [sold.id]);
    // Another company's asset, in the shared company, counts nowhere here.
    await ok(create({ initial_value: 999_999, purchase_date: monthsAgo(1, 1) }));
    await ok(rpc(gateway, owner, 'recalculate_depreciation', { p_asset_id: lathe.id }));
    await ok(rpc(gateway, owner, 'recalculate_depreciation', { p_asset_id: car.id }));

    const page = (args: Record<string, unknown>, user = owner) => ok<Array<{ id: string }>>(rpc(gateway, user, 'fixed_assets_page', args));
    // Turns ids into short labels. An id that is not one of the three is kept as it is, so a stray
    // row shows in the failure instead of being dropped.
    const names = async (args: Record<string, unknown>) => {
      const rows = await page(args);
      const byId = new Map([[lathe.id, 'lathe'], [car.id, 'car'], [sold.id, 'sold']]);
      return rows.map((row) => byId.get(row.id) ?? row.id);
    };
    // [filters, rows newest purchase first, how many the filters list]
    const cases: Array<[Record<string, unknown>, string[], number]> = [
      [{}, ['sold', 'lathe', 'car'], 3],
      [{ p_status: 'active' }, ['lathe', 'car'], 2],
      [{ p_status: 'disposed' }, ['sold'], 1],
      [{ p_type: 'vehicle', p_status: 'all' }, ['car'], 1],
      [{ p_search: 'МУКУ' }, ['car'], 1],
      [{ p_search: 'станок', p_status: 'active' }, ['lathe'], 1],
      [{ p_search: 'нет такого' }, [], 0],
    ];
    // The same filters go to the page and to the summary. They change the rows and the listed
    // count; the other four figures must stay the same even when a search finds nothing.
    for (const [args, expected, listed] of cases) {
      expect(await names(args), JSON.stringify(args)).toEqual(expected);
      // The current value is the difference of the two sums: 1 210 000 - 482 000 = 728 000.
      const [summary] = await ok<Array<Record<string, unknown>>>(rpc(gateway, owner, 'fixed_assets_summary', args));
      // Two active assets: 10 000 sums, and 100 dollars at 12 000 (1 200 000 sums); two months of
      // 1 000 sums and four of 10 dollars (480 000 sums) depreciated.
      expect(summary, JSON.stringify(args)).toEqual({
        listed, active_count: 2, initial_value: 1_210_000, accumulated_depreciation: 482_000, current_value: 728_000,
      });
    }
    // The unfiltered order is sold, lathe, car, so skipping one row and taking one gives the
    // lathe.
    expect(await names({ p_offset: 1, p_limit: 1 })).toEqual(['lathe']);
    // A viewer may read the register, though creating, recalculating and deleting are refused to
    // that role.
    expect((await page({}, reader)).length).toBe(3);
    // A page of 501 rows is refused with an error that repeats the requested range, not quietly
    // cut to a smaller one.
    const refused = await rpc(gateway, owner, 'fixed_assets_page', { p_offset: 0, p_limit: 501 });
    expect([refused.status, messageOf(refused)]).toEqual([400, 'Неверная страница списка: с 0 по 501 строк']);
  });
});
