// Money written once, in the order's currency, on the payer's day, through the gateway:
// every money-writing call sent twice with one request key (one after the other, and both at
// once) writes one document and one entry and answers the first answer; a payment or an
// advance offset in another currency than its order's counts toward the order at the bank's
// rate of its day and clears the receivable or payable to zero, while without a rate or a
// wallet nothing is written; and a payment made just after midnight in Tashkent is dated that
// day, not the UTC day before.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { accountOf, balanceOf, booksDisagreements, entries, insertRow, liveEntries, ok, rpc, snapshot, todayTashkent, type EntryLine } from './money-operations-support.ts';
import { addWallet } from './ledger-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

/**
 * Shared by all tests below, which keep adding documents to the same company and wallets. For that
 * reason the tests compare with a state read just before the act, or look only at the entries of
 * their own document.
 */
let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;
let client: string;
let supplier: string;
let cash: string;
let dollars: string;
let euros: string;
let dollarsCode: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Платежи'));
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка' });
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Ткани Оптом' });
  cash = await addWallet(gateway, a.company, 'Касса', 'UZS');
  dollars = await addWallet(gateway, a.company, 'Доллары', 'USD');
  // The euro wallet exists so that a euro payment can be refused for its missing rate and not for
  // a missing wallet.
  euros = await addWallet(gateway, a.company, 'Евро', 'EUR');
  // The ledger account behind the dollar wallet, which the expected entry lines name by its code.
  dollarsCode = await accountOf(gateway, dollars);
  // The bank's dollar: 12 000 from 1 May, 12 650,5 from 10 May. No euro rate was ever read.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-05-01', 12000), ('USD', '2026-05-10', 12650.5)");
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * An answer without a message gives an empty string, so a comparison shows the difference instead
 * of throwing.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Every call is made as admin and returned raw, because the tests need the status and body of
 * refusals and repeats too.
 */
const call = (name: string, body: Record<string, unknown>) => rpc(gateway, admin, name, body);

/** A shipped sale of `total` sums, posted on 10 May through the order engine. */
async function sale(total: number): Promise<string> {
  // Inserted as new and then delivered through change_order_status, since that step creates the
  // receivable the payments are measured against. One unit at the full price keeps the line equal
  // to the total.
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: '2026-05-10', status: 'new', subtotal: total, total_amount: total,
  });
  await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, product_id: a.nails, quantity: 1, unit_price: total, total_amount: total });
  await ok(call('change_order_status', { p_id: id, p_status: 'delivered' }));
  return id;
}

/** A purchase of `total` sums, saved and posted in one step. */
async function purchase(total: number): Promise<string> {
  // p_post makes the same call post the purchase, so the payable is there when it returns. All
  // discounts are zero, so subtotal, line and total are the same number.
  const order = await ok<{ id: string }>(call('save_purchase_order', {
    p_order: {
      order_date: '2026-05-10T10:00', supplier_id: supplier, warehouse_id: a.main, payment_type: 'cash', discount_type: 'percent',
      discount_value: 0, discount_amount: 0, subtotal: total, total_amount: total, status: 'new', notes: '', custom_fields: {},
    },
    p_items: [{ product_id: a.nails, quantity: 1, unit_price: total, discount_percent: 0, discount_amount: 0, total_amount: total, roll_lengths: null, expiry_date: null }],
    p_post: true,
  }));
  return order.id;
}

/**
 * By default 1 May in sums. A dollar advance on that day is booked at 12 000, below the 12 650,5
 * of 10 May, and the tests of rate differences rest on that gap. An undefined date also falls back
 * to 1 May.
 */
async function receivedAdvance(amount: number, wallet = cash, currency = 'UZS', date = '2026-05-01'): Promise<string> {
  const advance = await ok<{ id: string }>(call('create_advance', {
    p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: amount,
    p_currency: currency, p_wallet_id: wallet, p_advance_date: date,
  }));
  return advance.id;
}

/** What the money functions have written for the company, counted. */
async function tally(): Promise<Record<string, number>> {
  // Most columns count rows, but settled is a sum of money: an offset adds no advance, it raises
  // settled_amount on an existing one. Refunds and approvals are counted by status for the same
  // reason. The casts give plain numbers, which change then subtracts.
  const [row] = await gateway.sql<Record<string, number>>(
    `select (select count(*) from public.order_payments where company_id = $1)::int as payments,
            (select count(*) from public.advances where company_id = $1)::int as advances,
            (select coalesce(sum(settled_amount), 0)::float8 from public.advances where company_id = $1) as settled,
            (select count(*) from public.advances where company_id = $1 and status = 'refunded')::int as refunded,
            (select count(*) from public.transactions where company_id = $1)::int as operations,
            (select count(*) from public.cash_orders where company_id = $1 and status = 'approved')::int as approved,
            (select count(*) from public.journal_entries where company_id = $1)::int as entries`,
    [a.company],
  );
  return row!;
}

/**
 * Keeps only the counters that moved, with the difference. An expectation therefore lists just
 * what a call writes, and an unexpected extra write appears as one more name and fails the
 * comparison.
 */
function change(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(after).filter(([name, value]) => value !== before[name]).map(([name, value]) => [name, value - before[name]!]));
}

/** The net (debit − credit) on an account over the entries of the given references. */
async function netOn(code: string, referenceIds: string[]): Promise<number> {
  // Entries are chosen by the document they refer to, so other tests' postings on the same account
  // don't matter. A positive result is a net debit, and with no matching lines the sum is 0.
  const [row] = await gateway.sql<{ net: string }>(
    `select coalesce(sum(l.debit - l.credit), 0)::text as net from public.ledger_entries l
       join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
      where l.company_id = $1 and l.account_code = $2 and j.reference_id = any($3::uuid[])`,
    [a.company, code, referenceIds],
  );
  return Number(row!.net);
}

async function paidAmount(kind: 'sale' | 'purchase', id: string): Promise<number> {
  // The table name is one of two literals chosen by kind; only the id is bound.
  const [row] = await gateway.sql<{ paid: string }>(`select paid_amount::text as paid from public.${kind === 'sale' ? 'orders' : 'purchase_orders'} where id = $1`, [id]);
  return Number(row!.paid);
}

/**
 * One tuple per line: account, debit, credit, and the amount in the wallet's own currency, which
 * is null on lines that move no wallet.
 */
const lines = (entry: { lines: EntryLine[] }) => entry.lines.map((line) => [line.account_code, line.debit, line.credit, line.wallet_amount]);

/**
 * Takes a function and not a promise, because a promise would mean the call had already started
 * before the first snapshot. Anything the call needs must likewise be created beforehand, or its
 * rows would show up as a difference.
 */
async function expectRefused(send: () => Promise<ApiAnswer>, message: string): Promise<void> {
  const before = await snapshot(gateway, a.company);
  const answer = await send();
  expect({ status: answer.status, message: messageOf(answer) }).toEqual({ status: 400, message });
  expect(await snapshot(gateway, a.company)).toEqual(before);
}

describe('a request key', () => {
  // Each case makes a fresh document to act on and gives the call, and what one call writes.
  const CASES: [string, () => Promise<[string, Record<string, unknown>]>, Record<string, number>][] = [
    ['an order payment', async () => ['record_order_payment', { p_company_id: a.company, p_order_id: await sale(1000), p_kind: 'sale', p_amount: 400, p_wallet_id: cash }], { payments: 1, entries: 1 }],
    ['a purchase payment', async () => ['record_order_payment', { p_company_id: a.company, p_order_id: await purchase(1000), p_kind: 'purchase', p_amount: 400, p_wallet_id: cash }], { payments: 1, entries: 1 }],
    ['an advance', async () => ['create_advance', {
      p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: 500, p_wallet_id: cash,
    }], { advances: 1, entries: 1 }],
    ['an advance offset against an order', async () => {
      // The advance and the order are made while the case is prepared, before the counters are
      // read, so only the 300 offset and its entry count as written.
      const advance = await receivedAdvance(500);
      return ['settle_advance', { p_advance_id: advance, p_settle_amount: 300, p_order_id: await sale(1000) }];
    }, { settled: 300, entries: 1 }],
    ['an advance refund', async () => ['refund_advance', { p_advance_id: await receivedAdvance(500) }], { refunded: 1, entries: 1 }],
    ['an operation', async () => ['create_transaction', {
      p_company_id: a.company, p_values: { type: 'income', amount: 700, date: '2026-05-10', status: 'paid', wallet_id: cash },
    }], { operations: 1, entries: 1 }],
    ['a wallet correction', async () => ['correct_wallet_balance', { p_wallet_id: cash, p_direction: 'add', p_amount: 90 }], { operations: 1, entries: 1 }],
    ['a cash order approval', async () => {
      // The case is prepared twice in one test, so the number gets a random tail to keep the two
      // drafts apart.
      const draft = await insertRow(gateway, 'cash_orders', {
        company_id: a.company, order_type: 'pko', order_number: `ПКО-${randomUUID().slice(0, 8)}`, amount: 100, currency: 'UZS', counterparty_name: 'Покупатель', wallet_id: cash,
      });
      // The draft is not counted by tally, which looks at approved cash orders only; the approval
      // is what moves that counter.
      return ['approve_cash_order', { p_cash_order_id: draft }];
    }, { approved: 1, entries: 1 }],
  ];

  it.each(CASES)('writes %s once when sent again, and once when sent twice at once', async (_name, prepare, once) => {
    // Preparing comes before the first tally, so the fresh document's own rows and entries stay
    // out of the difference.
    const [name, body] = await prepare();
    const key = randomUUID();
    // The counters are read three times: before the call, after it and after the repeat. The first
    // pair shows what one call writes, the second that the repeat adds nothing.
    const before = await tally();
    const first = await call(name, { ...body, p_request_key: key });
    expect(first.status).toBe(200);
    const written = await tally();
    expect(change(before, written)).toEqual(once);
    const again = await call(name, { ...body, p_request_key: key });
    // The repeat is answered as a success with the very same body, not as an error about a used
    // key.
    expect({ status: again.status, body: again.body }).toEqual({ status: 200, body: first.body });
    expect(await tally()).toEqual(written);

    // The race needs a fresh document and a new key; with the old key both calls would merely
    // repeat the finished one.
    const [raceName, raceBody] = await prepare();
    const raceKey = randomUUID();
    const start = await tally();
    // Both requests are sent before either is awaited, so neither sender has the other's answer to
    // go by. For the order payment, 400 + 400 still fits in a debt of 1 000, so the debt limit
    // would not stop a second write; the key has to.
    const both = await Promise.all([0, 1].map(() => call(raceName, { ...raceBody, p_request_key: raceKey })));
    expect(both.map((answer) => answer.status)).toEqual([200, 200]);
    expect(both[1]!.body).toEqual(both[0]!.body);
    expect(change(start, await tally())).toEqual(once);
    expect(await booksDisagreements(gateway, a.company)).toEqual([]);
  });

  it('used by another kind of call is refused and writes nothing; without a key every call writes', async () => {
    const order = await sale(1000);
    const key = randomUUID();
    // The key is first spent on a payment that succeeds.
    await ok(call('record_order_payment', { p_company_id: a.company, p_order_id: order, p_kind: 'sale', p_amount: 100, p_wallet_id: cash, p_request_key: key }));
    // The amount and wallet would be acceptable on their own; the refusal comes from the key,
    // which already belongs to another function.
    await expectRefused(() => call('create_advance', {
      p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: 5, p_wallet_id: cash, p_request_key: key,
    }), 'Ключ запроса уже использован другой операцией: обновите форму и повторите');
    const before = await tally();
    // Without a key, two identical payments are two payments. With the first one they make 300 of
    // the 1 000 owed, so none of them runs into the debt limit.
    for (const _ of [0, 1]) await ok(call('record_order_payment', { p_company_id: a.company, p_order_id: order, p_kind: 'sale', p_amount: 100, p_wallet_id: cash }));
    expect(change(before, await tally())).toEqual({ payments: 2, entries: 2 });
  });
});

describe('a payment in another currency than its order', () => {
  // The second value is the account the order is settled on, 1200 for a sale and 2000 for a
  // purchase; it also fills the second placeholder in the title.
  it.each<['sale' | 'purchase', string]>([['sale', '1200'], ['purchase', '2000']])(
    '100 USD on a %s of 1 265 050 sums pays it off at the day’s rate; a second full payment in sums is refused; %s clears to 0',
    async (kind, settled) => {
      // The total is chosen to equal the payment exactly: 100 × 12 650,5 = 1 265 050.
      const order = kind === 'sale' ? await sale(1_265_050) : await purchase(1_265_050);
      // Earlier tests may have moved this wallet, so only the change from here on is compared.
      const wallet = await balanceOf(gateway, dollars);
      const payment = await ok<Record<string, unknown>>(call('record_order_payment', {
        p_company_id: a.company, p_order_id: order, p_kind: kind, p_amount: 100, p_currency: 'USD', p_date: '2026-05-10T12:00', p_wallet_id: dollars,
      }));
      // amount stays in the payment's currency, while order_amount and order_paid_amount are in
      // the order's.
      expect(payment).toMatchObject({ amount: 100, currency: 'USD', order_amount: 1_265_050, exchange_rate: 12650.5, order_paid_amount: 1_265_050 });
      expect(await paidAmount(kind, order)).toBe(1_265_050);
      const [entry] = await liveEntries(gateway, a.company, 'order_payment', order);
      expect(entry!.currency).toBe('USD');
      // A sale debits the wallet and credits the receivable; a purchase debits the payable and
      // credits the wallet. The wallet amount is 100 in both, without a sign: the direction comes
      // from the side the line stands on.
      expect(lines(entry!)).toEqual(kind === 'sale'
        ? [[dollarsCode, 1_265_050, 0, 100], ['1200', 0, 1_265_050, null]]
        : [['2000', 1_265_050, 0, null], [dollarsCode, 0, 1_265_050, 100]]);
      expect(await balanceOf(gateway, dollars)).toBe(wallet + (kind === 'sale' ? 100 : -100));

      // The dollars have already covered the debt, so a payment in sums has nothing left to pay.
      await expectRefused(() => call('record_order_payment', { p_company_id: a.company, p_order_id: order, p_kind: kind, p_amount: 1_265_050, p_wallet_id: cash }), 'Сумма превышает задолженность');
      // The order's own posting and its payment both refer to the order, so the two cancel out on
      // the account.
      expect(await netOn(settled, [order])).toBe(0);
      expect(await booksDisagreements(gateway, a.company)).toEqual([]);
    },
  );

  it('a dollar advance offset against an order in sums counts at the offset’s rate; 2050 comes off at the advance’s rate, the rest refunded the same way', async () => {
    const wallet = await balanceOf(gateway, dollars);
    // 100 USD at the rate of 1 May puts 1 200 000 on 2050.
    const advance = await receivedAdvance(100, dollars, 'USD', '2026-05-01');
    const order = await sale(1_000_000);
    expect(await ok(call('settle_advance', { p_advance_id: advance, p_settle_amount: 50, p_order_id: order, p_date: '2026-05-10' })))
      .toEqual({ settledAmount: 50, remainingAmount: 50 });
    // Half the advance counts at the rate of the offset's day: 50 × 12 650,5 = 632 525.
    expect(await paidAmount('sale', order)).toBe(632_525);
    const [offset] = await liveEntries(gateway, a.company, 'advance_settlement', advance);
    // The entry uses two rates. 2050 gives up 50 × 12 000 = 600 000, the value at which the
    // dollars came in, and 1200 is cleared by 632 525. The 32 525 between them is debited to 7100,
    // which balances the entry.
    expect([offset!.entry_date, offset!.currency, lines(offset!)]).toEqual(['2026-05-10', 'USD', [['2050', 600_000, 0, null], ['1200', 0, 632_525, null], ['7100', 32_525, 0, null]]]);

    // No amount is passed: the refund takes the 50 USD that the offset left.
    await ok(call('refund_advance', { p_advance_id: advance, p_date: '2026-05-10' }));
    const [refund] = await liveEntries(gateway, a.company, 'advance_refund', advance);
    // The same split as for the offset, with the wallet account in place of the receivable and 50
    // leaving the wallet.
    expect(lines(refund!)).toEqual([['2050', 600_000, 0, null], [dollarsCode, 0, 632_525, 50], ['7100', 32_525, 0, null]]);
    // 1 200 000 came in and 600 000 went out twice. Had either step used the later rate on 2050, a
    // remainder would stay there with no dollars behind it.
    expect(await netOn('2050', [advance])).toBe(0);
    // 100 came in and 50 went back; the offset moved no money.
    expect(await balanceOf(gateway, dollars)).toBe(wallet + 50);
    expect(await booksDisagreements(gateway, a.company)).toEqual([]);
  });

  it('a dollar advance deleted untouched goes back at the rate it came in: nothing left on 2050, no difference', async () => {
    const wallet = await balanceOf(gateway, dollars);
    const advance = await receivedAdvance(30, dollars, 'USD', '2026-05-01');
    await ok(call('delete_advance', { p_advance_id: advance }));
    const [cancel] = await liveEntries(gateway, a.company, 'advance_cancel', advance);
    // 30 × 12 000 = 360 000 on both sides. Both lines use the rate of the receipt, so there is no
    // difference to book and no line on 7100.
    expect(lines(cancel!)).toEqual([['2050', 360_000, 0, null], [dollarsCode, 0, 360_000, 30]]);
    expect(await netOn('2050', [advance])).toBe(0);
    expect(await balanceOf(gateway, dollars)).toBe(wallet);
  });

  // The arguments are built by functions because the table is evaluated while tests are being
  // collected, before beforeAll has created the company and wallets that sale needs.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a euro payment, no euro rate ever read', async () => ({ p_order_id: await sale(1000), p_amount: 10, p_currency: 'EUR', p_wallet_id: euros, p_date: '2026-05-10' }),
      'Нет курса ЦБ для валюты EUR на 10.05.2026: провести документ в EUR нельзя, пока курс этой даты не загружен'],
    ['a dollar payment dated before the first dollar rate', async () => ({ p_order_id: await sale(1000), p_amount: 10, p_currency: 'USD', p_wallet_id: dollars, p_date: '2026-04-30' }),
      'Нет курса ЦБ для валюты USD на 30.04.2026: провести документ в USD нельзя, пока курс этой даты не загружен'],
    ['a payment without a wallet', async () => ({ p_order_id: await sale(1000), p_amount: 10 }), 'Выберите кошелёк'],
  ])('is refused and writes nothing: %s', async (_name, make, message) => {
    // The order is created here, ahead of expectRefused, so that its rows are already in the first
    // snapshot.
    const body = { p_company_id: a.company, p_kind: 'sale', ...(await make()) };
    await expectRefused(() => call('record_order_payment', body), message);
  });

  it('an advance offset without the day’s rate is refused and writes nothing', async () => {
    // The advance itself is dated 1 May, when a dollar rate exists, so creating it succeeds.
    const advance = await receivedAdvance(100, dollars, 'USD', '2026-05-01');
    const order = await sale(1000);
    // The rate is looked up for the offset's own date. 15 April is before the first stored rate,
    // so even 1 USD can't be converted, and the advance's rate is not used instead.
    await expectRefused(() => call('settle_advance', { p_advance_id: advance, p_settle_amount: 1, p_order_id: order, p_date: '2026-04-15' }),
      'Нет курса ЦБ для валюты USD на 15.04.2026: провести документ в USD нельзя, пока курс этой даты не загружен');
  });
});

describe('the payer’s day', () => {
  // Tashkent is five hours ahead of UTC, so its midnight falls at 19:00 UTC. One instant is taken
  // on each side: 18:59 gives 23:59 on 1 January, 19:01 gives 00:01 on 2 January.
  it('is Tashkent’s day of the instant: 19:01 UTC is already the next day there', async () => {
    const rows = await gateway.sql<{ late: string; early: string }>(
      "select app.tashkent_day('2027-01-01T19:01:00Z')::text as late, app.tashkent_day('2027-01-01T18:59:00Z')::text as early");
    expect(rows).toEqual([{ late: '2027-01-02', early: '2027-01-01' }]);
  });

  // 00:01 on 2 January in Tashkent is still 1 January in UTC: the money is dated 2 January.
  it.each<[string, (date: string | undefined) => Promise<[string, string]>]>([
    ['an order payment', async (date) => {
      // Each case returns the reference type and id under which its entry is then looked up.
      const order = await sale(1000);
      await ok(call('record_order_payment', { p_company_id: a.company, p_order_id: order, p_kind: 'sale', p_amount: 10, p_wallet_id: cash, p_date: date }));
      return ['order_payment', order];
    }],
    ['an advance', async (date) => {
      // Calls create_advance directly, because receivedAdvance would replace an undefined date
      // with 1 May and the case without a date would never be tried.
      const advance = await ok<{ id: string }>(call('create_advance', {
        p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: 10, p_wallet_id: cash, p_advance_date: date,
      }));
      return ['advance', advance.id];
    }],
    ['an advance offset', async (date) => {
      // This advance has an entry of its own dated 1 May, but under the type advance; looking for
      // advance_settlement leaves only the offset's entry.
      const advance = await receivedAdvance(10);
      await ok(call('settle_advance', { p_advance_id: advance, p_settle_amount: 10, p_order_id: await sale(1000), p_date: date }));
      return ['advance_settlement', advance];
    }],
    ['an advance refund', async (date) => {
      // Again the advance is dated 1 May and only the refund takes the date under test, so the
      // type tells the two entries apart.
      const advance = await receivedAdvance(10);
      await ok(call('refund_advance', { p_advance_id: advance, p_date: date }));
      return ['advance_refund', advance];
    }],
  ])('%s sent at 00:01 local is dated that day; sent without a date, today in Tashkent', async (_name, run) => {
    // The time carries no zone and is taken as local time in Tashkent.
    const [type, id] = await run('2027-01-02T00:01');
    // Comparing the whole list also requires that there is exactly one entry.
    expect((await entries(gateway, a.company, type, id)).map((entry) => entry.entry_date)).toEqual(['2027-01-02']);
    // Today is read before the call and again after it. If midnight in Tashkent passes in between,
    // the entry may rightly carry either day, so both are accepted.
    const before = todayTashkent();
    const [laterType, laterId] = await run(undefined);
    const dated = (await entries(gateway, a.company, laterType, laterId)).map((entry) => entry.entry_date);
    expect([[before], [todayTashkent()]]).toContainEqual(dated);
  });
});
