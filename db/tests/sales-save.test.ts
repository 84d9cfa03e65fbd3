// An order saved in one step through the gateway (`save_sales_order`): the order, its lines in
// the order written, its history, the move into its status (the posting) and the prepayment,
// together. A refused posting keeps the order whole as "new" and answers the refusal; a refused
// order, line or payment writes nothing; one request key writes once, also when sent twice at
// once; an unshipped order is edited in place, a shipped one replaced; a foreign id is unknown.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet, walletBalance } from './ledger-support.ts';
import { booksDisagreements, insertRow, liveEntries, ok, rpc } from './money-operations-support.ts';
import { expectStockSound, rollsOf, stockCompany, type StockFixture } from './stock-support.ts';

/**
 * Started once for the whole file, so rows written by one test are still there in the next. The
 * tests therefore look at their own order or product by id, or compare with a value read just
 * before the step.
 */
let gateway: TestGateway;
let admin: TestUser;
/**
 * Owner of company B. No test sends a request as this user: the calls go out as `admin`, which is
 * what makes B's rows foreign to them.
 */
let other: TestUser;
let a: StockFixture;
let client: string;
let cash: string;
/**
 * An order and a product of company B, used to show that a save for company A can't reach them.
 * The order is inserted directly, without lines, so it exists before any save is made.
 */
let foreignOrder: string;
let foreignProduct: string;

/**
 * A successful answer may still carry a refusal. `posting` is null both when the order was saved
 * as "new" and when its posting was refused; only `posting_refused` tells the two apart, so a test
 * has to look at it and not just at the HTTP status.
 */
type Answer = { order_id: string; id: string; order_number: string; status: string; replaced: boolean; posting: Record<string, unknown> | null; posting_refused: string | null; payment_id: string | null };
/**
 * `total_amount` may be left out, and `save` then fills in quantity times price. It is given
 * explicitly where a test needs a line total that doesn't follow from the other two.
 */
type Line = { product_id: string; quantity: number; unit_price: number; total_amount?: number; roll_id?: string | null; discount_percent?: number };

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Продажи А'));
  // Company B's fixture stays local to the setup. Only the ids of one order and one product are
  // kept from it, so later code can't use its warehouse or company by mistake.
  const b = await stockCompany(gateway, await gateway.seedCompany(other, 'Продажи Б'));
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
  cash = await addWallet(gateway, a.company, 'Касса');
  foreignOrder = await insertRow(gateway, 'orders', { company_id: b.company, order_number: 'Ч-1', status: 'new' });
  foreignProduct = b.nails;
});

// If the start itself failed, `gateway` is still undefined. The optional call keeps the teardown
// from adding an error of its own on top of the first one.
afterAll(async () => {
  await gateway?.close();
});

/**
 * A body without a message gives an empty string, so an unexpected success shows up as a failed
 * comparison in the test and not as an exception here.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

/**
 * Sends one save as `admin` and returns the raw answer, so refusals can be examined; callers that
 * expect success wrap it in `ok`. An `id` inside `order` turns the save into an edit of that
 * order. A null `status` names no target status, as the shipped edit does.
 */
function save(order: Record<string, unknown>, items: Line[], status: string | null, prepayment: Record<string, unknown> | null = null, key: string | null = null) {
  // The header total follows the lines: 2 × 100, 5 × 40 and 1 × 50 give 450. An explicit line
  // total wins, even 0, because `??` falls back only on null or undefined.
  const total = items.reduce((sum, line) => sum + (line.total_amount ?? line.quantity * line.unit_price), 0);
  // Both spreads come last, so what the caller passes overrides the defaults. The refused cases
  // rely on this to put an unknown client or warehouse, or a server column, into an otherwise
  // valid document.
  return rpc(gateway, admin, 'save_sales_order', {
    p_order: { order_date: '2026-03-05T14:30', client_id: client, warehouse_id: a.main, subtotal: total, total_amount: total, ...order },
    p_items: items.map((line) => ({ total_amount: line.quantity * line.unit_price, ...line })),
    p_status: status,
    p_prepayment: prepayment,
    p_request_key: key,
  });
}

/**
 * One counter for both kinds of product, so names stay distinct across the tests that share
 * company A.
 */
let products = 0;
/**
 * A fresh product has no movements from earlier tests. Plain goods are sold here without any
 * receipt before them and their posting is expected to pass; it is the length of a roll that makes
 * a posting fail.
 */
async function product(rolls = false): Promise<string> {
  products += 1;
  return insertRow(gateway, 'products', { company_id: a.company, name: `${rolls ? 'Ткань' : 'Товар'} ${products}`, track_rolls: rolls });
}

/**
 * Receives a single roll and returns the last one listed for the product. The callers use a new
 * fabric each time, so that is the roll just received.
 */
async function roll(productId: string, length: number): Promise<string> {
  await ok(rpc(gateway, admin, 'receive_rolls', { p_product_id: productId, p_warehouse_id: a.main, p_lengths: [length], p_unit_cost: 2 }));
  return (await rollsOf(gateway, productId)).at(-1)!.id;
}

/**
 * Sorting by `line_no` is what lets a test check that lines keep the order they were sent in.
 * Quantities arrive as text, so callers convert them with `Number`.
 */
const linesOf = (id: string) =>
  gateway.sql<{ product_id: string; quantity: string; roll_id: string | null }>(
    'select product_id, quantity::text, roll_id from public.order_items where order_id = $1 order by line_no', [id]);
/**
 * Turns each status move into a short string such as "new→delivered". A null old status is shown
 * as ∅ and marks the order's creation.
 */
const historyOf = async (id: string) =>
  (await gateway.sql<{ old_status: string | null; new_status: string }>(
    'select old_status, new_status from public.order_status_history where order_id = $1 order by changed_at, id', [id]))
    .map((row) => `${row.old_status ?? '∅'}→${row.new_status}`);
/**
 * The cast through `float8` drops trailing zeros, so a paid amount stored as 300.00 reads "300"
 * and can be compared as plain text.
 */
const orderOf = async (id: string) =>
  (await gateway.sql<{ status: string; paid: string; notes: string | null; order_number: string }>(
    'select status, paid_amount::float8::text as paid, notes, order_number from public.orders where id = $1', [id]))[0]!;
/**
 * The company id is bound as $1 ahead of the caller's own values, so extra parameters start at $2.
 * Each query passed in has to mention $1 as well.
 */
const count = async (sql: string, ...params: unknown[]) => Number((await gateway.sql<{ n: string }>(sql, [a.company, ...params]))[0]!.n);

/** Everything an order save writes for company A, as one comparable value. */
async function salesState(): Promise<unknown> {
  // Whole rows are compared, so a changed column shows up just like an added or removed row.
  // Sorting by id keeps the value stable between two reads, and an empty table becomes an empty
  // list. Request keys are only counted. Purchase orders and company B are outside this value, and
  // tests that care about them read them separately.
  const tables = ['orders', 'order_items', 'order_status_history', 'order_payments', 'transactions', 'journal_entries', 'inventory_movements', 'product_rolls'];
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(${tables.map((table) => `'${table}', (select coalesce(json_agg(t order by t.id), '[]') from public.${table} t where t.company_id = $1)`).join(', ')},
       'keys', (select count(*) from app.request_keys k where k.company_id = $1)) as state`,
    [a.company],
  );
  return row!.state;
}

describe('a create in one step', () => {
  it('stores the order, its lines in order, its history, its posting and its prepayment dated by the payer\'s day', async () => {
    // The lines below are sent with `second` before `first`, against the order of creation, so a
    // result sorted by creation would not match.
    const [first, second] = [await product(), await product()];
    const fabric = await product(true);
    const chosen = await roll(fabric, 30);
    // The wallet is shared with other tests, so its balance is checked as a difference and not as
    // a fixed sum.
    const before = await walletBalance(gateway, cash);
    // The total is 450 and the prepayment 300, a partial payment. The time 00:01 is chosen because
    // at UTC+5 it is still 19:01 of the previous day in UTC: a date taken in UTC would come out as
    // 2026-03-05.
    const answer = await ok<Answer>(save({ payment_type: 'card' }, [
      { product_id: second, quantity: 2, unit_price: 100 },
      { product_id: fabric, quantity: 5, unit_price: 40, roll_id: chosen },
      { product_id: first, quantity: 1, unit_price: 50 },
    ], 'delivered', { amount: 300, wallet_id: cash, method: 'card', date: '2026-03-06T00:01', notes: 'Предоплата по заказу' }));

    expect(answer).toMatchObject({ status: 'delivered', replaced: false, posting_refused: null, posting: { stockMoved: true, salePosted: true } });
    expect(answer.order_number).toMatch(/\d/);
    expect((await linesOf(answer.order_id)).map((line) => [line.product_id, Number(line.quantity), line.roll_id])).toEqual([
      [second, 2, null], [fabric, 5, chosen], [first, 1, null],
    ]);
    // Even an order asked for as "delivered" is first stored as "new" and then moved, which leaves
    // two history rows.
    expect(await historyOf(answer.order_id)).toEqual(['∅→new', 'new→delivered']);
    expect(await orderOf(answer.order_id)).toMatchObject({ status: 'delivered', paid: '300' });
    // The chosen roll of 30 loses the 5 sold from it.
    expect((await rollsOf(gateway, fabric)).map((row) => Number(row.remaining_length))).toEqual([25]);
    const [payment] = await gateway.sql<{ id: string; amount: string; payment_method: string; notes: string }>(
      'select id, amount::text, payment_method, notes from public.order_payments where order_id = $1', [answer.order_id]);
    expect(payment).toEqual({ id: answer.payment_id, amount: '300', payment_method: 'card', notes: 'Предоплата по заказу' });
    // The sale on the order's day, the payment on the payer's own day (00:01 there), never UTC's.
    expect((await liveEntries(gateway, a.company, 'order', answer.order_id)).map((entry) => entry.entry_date)).toEqual(['2026-03-05']);
    expect((await liveEntries(gateway, a.company, 'order_payment', answer.order_id)).map((entry) => entry.entry_date)).toEqual(['2026-03-06']);
    expect(await walletBalance(gateway, cash)).toBe(before + 300);
    // These two checks cover the whole company, so they also take in what earlier tests have left
    // behind.
    await expectStockSound(gateway, a.company);
    expect(await booksDisagreements(gateway, a.company)).toEqual([]);
  });

  it('a prepayment without a day of the screen is dated today on Tashkent\'s clock', async () => {
    const item = await product();
    const answer = await ok<Answer>(save({}, [{ product_id: item, quantity: 1, unit_price: 10 }], 'confirmed', { amount: 10, wallet_id: cash }));
    // Shifts the clock by five hours and reads the UTC date of the result, which works because
    // Tashkent is at UTC+5 all year. At 20:00 UTC this gives the next day, where a plain UTC date
    // would still give the current one.
    const tashkent = new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10);
    expect((await liveEntries(gateway, a.company, 'order_payment', answer.order_id)).map((entry) => entry.entry_date)).toEqual([tashkent]);
  });

  it('a refused posting keeps the order whole as "new" with its lines and history, records no payment and answers the refusal', async () => {
    const fabric = await product(true);
    const short = await roll(fabric, 10);
    const item = await product();
    // Counted across the company, because a payment recorded for the wrong order would be missed
    // by a count on this order alone.
    const payments = await count('select count(*)::text as n from public.order_payments where company_id = $1');
    // The first line could be posted by itself; the second asks for 15 from a roll of 10. `ok`
    // still accepts the answer, since a refused posting is a successful save that reports the
    // refusal in its body.
    const answer = await ok<Answer>(save({}, [
      { product_id: item, quantity: 1, unit_price: 10 },
      { product_id: fabric, quantity: 15, unit_price: 10, roll_id: short },
    ], 'delivered', { amount: 100, wallet_id: cash }));

    expect(answer).toMatchObject({ status: 'new', posting: null, payment_id: null });
    expect(answer.posting_refused).toMatch(/рулон/i);
    expect((await linesOf(answer.order_id)).map((line) => line.product_id)).toEqual([item, fabric]);
    expect(await historyOf(answer.order_id)).toEqual(['∅→new']);
    expect(await orderOf(answer.order_id)).toMatchObject({ status: 'new', paid: '0' });
    expect(await count('select count(*)::text as n from public.order_payments where company_id = $1')).toBe(payments);
    // Zero movements includes the plain first line: a posting that fails on one line must leave no
    // stock issued for the others.
    expect(await count('select count(*)::text as n from public.inventory_movements where company_id = $1 and reference_id = $2', answer.order_id)).toBe(0);
    expect(await count('select count(*)::text as n from public.journal_entries where company_id = $1 and reference_id = $2', answer.order_id)).toBe(0);
    expect((await rollsOf(gateway, fabric)).map((row) => Number(row.remaining_length))).toEqual([10]);
  });

  it('a refused order, line or payment writes nothing', async () => {
    const item = await product();
    const fabric = await product(true);
    const otherFabric = await product(true);
    // This roll belongs to another product of the same company, not to company B. The case tests
    // the match between roll and product.
    const foreignRoll = await roll(otherFabric, 5);
    // Each case is wrong in one respect. The negative quantity and negative price carry explicit
    // line totals of 20 and 0, so the header total isn't negative too. In the payment cases the
    // order itself could be posted, and a payment of 11 on a total of 10 must undo the order and
    // its posting as well. That differs from a refused posting, which keeps the order.
    const cases: [string, Parameters<typeof save>, RegExp][] = [
      ['quantity 0', [{}, [{ product_id: item, quantity: 0, unit_price: 10 }], 'confirmed'], /Количество в строке должно быть больше нуля/],
      ['negative quantity', [{}, [{ product_id: item, quantity: -2, unit_price: 10, total_amount: 20 }], 'new'], /Количество в строке должно быть больше нуля/],
      ['negative price', [{}, [{ product_id: item, quantity: 1, unit_price: -1, total_amount: 0 }], 'new'], /Цена не может быть отрицательной/],
      ['line discount above the line', [{}, [{ product_id: item, quantity: 1, unit_price: 1, discount_amount: 5 }], 'new'], /Сумма строки не может быть отрицательной/],
      ['order discount above the lines', [{ discount_type: 'fixed', discount_value: 2 }, [{ product_id: item, quantity: 1, unit_price: 1 }], 'new'], /Скидка больше суммы заказа/],
      ['unknown product', [{}, [{ product_id: randomUUID(), quantity: 1, unit_price: 1 }], 'new'], /Товар не найден/],
      ['foreign product', [{}, [{ product_id: foreignProduct, quantity: 1, unit_price: 1 }], 'new'], /Товар не найден/],
      ['roll of another product', [{}, [{ product_id: fabric, quantity: 1, unit_price: 1, roll_id: foreignRoll }], 'new'], /Рулон не найден/],
      ['unknown client', [{ client_id: randomUUID() }, [{ product_id: item, quantity: 1, unit_price: 1 }], 'new'], /Клиент не найден/],
      ['unknown warehouse', [{ warehouse_id: randomUUID() }, [{ product_id: item, quantity: 1, unit_price: 1 }], 'new'], /Склад не найден/],
      ['a server column', [{ paid_amount: 5 }, [{ product_id: item, quantity: 1, unit_price: 1 }], 'new'], /paid_amount/],
      ['unknown status', [{}, [{ product_id: item, quantity: 1, unit_price: 1 }], 'shipped'], /Неизвестный статус/],
      ['payment above the total', [{}, [{ product_id: item, quantity: 1, unit_price: 10 }], 'confirmed', { amount: 11, wallet_id: cash }], /превышает/],
      ['payment into an unknown wallet', [{}, [{ product_id: item, quantity: 1, unit_price: 10 }], 'confirmed', { amount: 5, wallet_id: randomUUID() }], /не найден/],
    ];
    const before = await salesState();
    for (const [name, args, message] of cases) {
      const answer = await save(...args);
      // The case name stands on both sides, so a failure shows which case it was.
      expect({ name, status: answer.status >= 400, message: messageOf(answer) }).toMatchObject({ name, status: true, message: expect.stringMatching(message) });
    }
    expect(await salesState()).toEqual(before);
  });

  it('a malformed document is refused alike by the sales and the purchase save, and writes nothing', async () => {
    const item = await product();
    const line = [{ product_id: item, quantity: 1, unit_price: 1, total_amount: 1 }];
    const calls: [string, Record<string, unknown>, string][] = [
      ['a header that is a list', { p_order: [], p_items: line }, 'Поля заказа передаются объектом'],
      ['no header at all', { p_order: null, p_items: line }, 'Поля заказа передаются объектом'],
      ['lines that are an object', { p_order: {}, p_items: { 0: line[0] } }, 'Строки заказа передаются списком'],
      ['lines that are a number', { p_order: {}, p_items: 1 }, 'Строки заказа передаются списком'],
      ['a field no save writes', { p_order: { order_dat: '2026-03-05' }, p_items: line }, 'Поле «order_dat» заказа не записывается'],
    ];
    // `salesState` doesn't include purchase orders, so their number is followed separately.
    const purchases = () => count('select count(*) as n from public.purchase_orders where company_id = $1');
    const before = [await salesState(), await purchases()] as const;
    const answers = [];
    for (const [name, args, message] of calls) {
      for (const fn of ['save_sales_order', 'save_purchase_order']) {
        // The sales save also gets a status and a null prepayment, the purchase save just the
        // header and lines. The malformed part is the same for both, and so must the message be.
        const answer = await rpc(gateway, admin, fn, fn === 'save_sales_order' ? { p_status: 'new', p_prepayment: null, ...args } : args);
        answers.push({ name, fn, status: answer.status, message: messageOf(answer), expected: message });
      }
    }
    // Answers are gathered first and filtered here, so one failure lists every mismatched pair of
    // case and function at once. The message has to match exactly.
    expect(answers.filter((answer) => answer.status !== 400 || answer.message !== answer.expected)).toEqual([]);
    expect([await salesState(), await purchases()]).toEqual(before);
    // Lines that are absent are none: a header alone is stored as an order without lines.
    expect((await rpc(gateway, admin, 'save_purchase_order', { p_order: {}, p_items: null })).status).toBe(200);
    // One more than before the malformed calls: the header without lines was stored, and none of
    // the refused ones was.
    expect(await purchases()).toBe(before[1] + 1);
  });
});

describe('a request key', () => {
  it('twice in turn and twice at once writes one order, one payment and one sale entry, answering the first answer', async () => {
    const item = await product();
    // The first round waits for one answer before sending again; the second sends both before
    // either has answered. Each round has its own key, since a reused one would return the
    // previous round's order.
    for (const together of [false, true]) {
      const key = randomUUID();
      const orders = await count('select count(*)::text as n from public.orders where company_id = $1');
      const send = () => save({}, [{ product_id: item, quantity: 2, unit_price: 10 }], 'confirmed', { amount: 20, wallet_id: cash }, key);
      const answers = together ? await Promise.all([send(), send()]) : [await send(), await send()];
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      // The whole body is compared, so the repeat must return the same order and payment ids and
      // not merely succeed.
      expect(answers[1]!.body).toEqual(answers[0]!.body);
      const id = (answers[0]!.body as Answer).order_id;
      expect(await count('select count(*)::text as n from public.orders where company_id = $1')).toBe(orders + 1);
      expect(await count('select count(*)::text as n from public.order_payments where order_id = $2 and company_id = $1', id)).toBe(1);
      expect(await liveEntries(gateway, a.company, 'order', id)).toHaveLength(1);
      // 20 and not 40: the repeated request must not add its prepayment a second time.
      expect(await orderOf(id)).toMatchObject({ paid: '20' });
    }
  });

  it('a refused posting\'s answer is answered again and nothing is written; a new key then edits the stored order into its status', async () => {
    const fabric = await product(true);
    const short = await roll(fabric, 10);
    const key = randomUUID();
    const first = await ok<Answer>(save({}, [{ product_id: fabric, quantity: 12, unit_price: 10, roll_id: short }], 'confirmed', { amount: 50, wallet_id: cash }, key));
    expect(first.posting_refused).toBeTruthy();
    const before = await salesState();
    // Same key, but now 8 from the roll of 10, which would fit. The first answer still comes back,
    // because the key decides and not the content. A corrected order sent under the old key would
    // therefore never be posted.
    const again = await ok<Answer>(save({}, [{ product_id: fabric, quantity: 8, unit_price: 10, roll_id: short }], 'confirmed', { amount: 50, wallet_id: cash }, key));
    expect(again).toEqual(first);
    expect(await salesState()).toEqual(before);

    // The id makes this an edit of the order kept as "new", and the fresh key lets it run. It
    // posts 8 of the 10, leaving 2 on the roll, and records the 50 once, since the refused attempt
    // had recorded no payment.
    const fixed = await ok<Answer>(save({ id: first.order_id }, [{ product_id: fabric, quantity: 8, unit_price: 10, roll_id: short }], 'confirmed', { amount: 50, wallet_id: cash }, randomUUID()));
    expect(fixed).toMatchObject({ order_id: first.order_id, order_number: first.order_number, status: 'confirmed', posting_refused: null, replaced: false });
    expect(await orderOf(first.order_id)).toMatchObject({ status: 'confirmed', paid: '50' });
    expect(await historyOf(first.order_id)).toEqual(['∅→new', 'new→confirmed']);
    expect((await rollsOf(gateway, fabric)).map((row) => Number(row.remaining_length))).toEqual([2]);
  });
});

describe('an edit', () => {
  it('of an unshipped order replaces its header and lines in place and moves it into its status', async () => {
    const [p1, p2, p3] = [await product(), await product(), await product()];
    const created = await ok<Answer>(save({ notes: 'Первый' }, [{ product_id: p1, quantity: 1, unit_price: 10 }, { product_id: p2, quantity: 1, unit_price: 10 }], 'new'));
    expect(created).toMatchObject({ status: 'new', posting: null });
    // `p2` is dropped, `p3` is added in front and `p1` stays with a new quantity and place. This
    // covers removal, insertion and reordering in one edit.
    const edited = await ok<Answer>(save({ id: created.order_id, notes: 'Второй', delivery_address: '' }, [
      { product_id: p3, quantity: 3, unit_price: 10 }, { product_id: p1, quantity: 2, unit_price: 10 },
    ], 'in_delivery'));
    expect(edited).toMatchObject({ order_id: created.order_id, order_number: created.order_number, status: 'in_delivery', replaced: false });
    expect((await linesOf(created.order_id)).map((line) => [line.product_id, Number(line.quantity)])).toEqual([[p3, 3], [p1, 2]]);
    expect(await orderOf(created.order_id)).toMatchObject({ notes: 'Второй', status: 'in_delivery' });
    // Replacing the header and lines adds no history row; just the move into the new status does.
    expect(await historyOf(created.order_id)).toEqual(['∅→new', 'new→in_delivery']);
    expect(await liveEntries(gateway, a.company, 'order', created.order_id)).toHaveLength(1);
  });

  it('of a shipped order replaces it under a new number through the shipped edit; a cancelled order is refused', async () => {
    const item = await product();
    const shipped = await ok<Answer>(save({ notes: 'Исходный' }, [{ product_id: item, quantity: 2, unit_price: 10 }], 'delivered'));
    // With a null status the replacement takes over "delivered" from the order it replaces.
    const replaced = await ok<Answer>(save({ id: shipped.order_id, notes: 'Исходный' }, [{ product_id: item, quantity: 3, unit_price: 10 }], null));
    expect(replaced).toMatchObject({ replaced: true, status: 'delivered', posting_refused: null });
    expect(replaced.order_id).not.toBe(shipped.order_id);
    expect(replaced.order_number).not.toBe(shipped.order_number);
    // The old order stays as a cancelled record. The number of its replacement is appended to its
    // notes, so the text already there is kept.
    expect(await orderOf(shipped.order_id)).toMatchObject({ status: 'cancelled', notes: `Исходный. Исправлен: заменён заказом №${replaced.order_number}` });
    // The old order's sale is no longer live and the new one has exactly one, so the sale counts
    // once in the books.
    expect(await liveEntries(gateway, a.company, 'order', shipped.order_id)).toHaveLength(0);
    expect(await liveEntries(gateway, a.company, 'order', replaced.order_id)).toHaveLength(1);
    expect((await linesOf(replaced.order_id)).map((line) => Number(line.quantity))).toEqual([3]);

    const before = await salesState();
    // The replacement has just cancelled the first order, so it serves here as the cancelled one.
    const refused = await save({ id: shipped.order_id }, [{ product_id: item, quantity: 1, unit_price: 10 }], 'new');
    expect(messageOf(refused)).toBe('Отменённый заказ не редактируется — создайте новый');
    expect(await salesState()).toEqual(before);
    await expectStockSound(gateway, a.company);
  });

  it('a foreign or unknown order id answers «Заказ не найден» alike and changes nothing', async () => {
    const item = await product();
    // `salesState` covers company A only, so B's order is read as a whole row and compared as
    // text.
    const before = JSON.stringify(await gateway.sql('select * from public.orders where id = $1', [foreignOrder]));
    const answers = [];
    for (const id of [foreignOrder, randomUUID()]) {
      const answer = await save({ id }, [{ product_id: item, quantity: 1, unit_price: 1 }], 'confirmed');
      answers.push({ status: answer.status, message: messageOf(answer) });
    }
    // The two answers must be identical. A different status or message for the foreign id would
    // reveal that the order exists in another company.
    expect(answers).toEqual([{ status: 404, message: 'Заказ не найден' }, { status: 404, message: 'Заказ не найден' }]);
    expect(JSON.stringify(await gateway.sql('select * from public.orders where id = $1', [foreignOrder]))).toBe(before);
  });
});
