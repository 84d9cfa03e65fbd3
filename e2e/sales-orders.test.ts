// Sales orders on "/orders" in a real browser against a real gateway and database. An order with
// a roll line and a prepayment is stored through the gateway as the screens store it (in one
// step); the page
// confirms it (the roll is cut, the sale posted), opens its card, prints the delivery note and
// the waybill, offsets part of a client advance against it and asks before cancelling it, which
// the server then refuses because the order is paid. A second, unpaid order is confirmed and
// cancelled: its cut goes back onto the roll and its entries are reversed. The books and the
// stock are read back from the database after each step. A list of thousands of orders draws
// only the rows near the screen.
import type { Dialog, Page } from 'playwright-core';
import { describe, expect, test, vi } from 'vitest';
import type { BackendClient } from '../web/src/core/backendClient/client.ts';
import { signedInClient } from '../server/testing/client.ts';
import { booksBalance, fitsWidth, moneyCompany, openAs, pageFaults, settled, toast, walletBalance } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';
import { quiet, scrollUntilVisible } from './support/waits.ts';

// The screens' own order commands, pointed at the running gateway as the signed-in member.
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// The proxy looks up current.client at each property access, not once at import. The orders module
// can therefore load before anyone has signed in, and each new company switches the client for all
// later commands. An access while the client is still null throws, because Reflect.get needs an
// object.
vi.mock('../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));
/**
 * Loaded with a dynamic import after the mock, so that orders.ts receives the proxy as its backend
 * client.
 */
const { createOrderRecord } = await import('../web/src/sales/api/orders.ts');
/**
 * The dynamic import above yields values only, so the type needs its own alias.
 */
type OrderPrepayment = import('../web/src/sales/api/orders.ts').OrderPrepayment;

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-sales-orders';
/**
 * Must equal the password that moneyCompany gives its member, because signIn below uses it with
 * that member's email.
 */
const PASSWORD = 'Money-pages-test-1';

type Seller = Awaited<ReturnType<typeof moneyCompany>> & { warehouse: string; fabric: string; roll: string };

/**
 * Exchanges the email and password for a session at the gateway's token endpoint and builds a
 * client that carries the access token. The setup commands then run as the company's member and
 * not as direct SQL.
 */
async function signIn(gateway: RunningGateway, email: string): Promise<BackendClient> {
  const answer = await fetch(`${gateway.baseUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  // A refused sign-in stops the test here instead of surfacing later as a failed insert.
  expect(answer.status).toBe(200);
  const session = (await answer.json()) as { access_token: string; user: { id: string } };
  return signedInClient(gateway.baseUrl, gateway.anonKey, { userId: session.user.id, email, sessionId: '', token: session.access_token });
}

/**
 * Turns the client's { data, error } answer into a value or an exception, with the error written
 * out as JSON so the test report shows it. NonNullable is a cast without a check: a command that
 * returns null still passes null on.
 */
async function call<T>(run: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await run;
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

/** A company with a warehouse, a 50 m roll of fabric at 4 000 a metre and a client advance of 50 000. */
async function sellingCompany(gateway: RunningGateway): Promise<Seller> {
  const who = await moneyCompany(gateway);
  const client = await signIn(gateway, who.email);
  // storeOrder reaches the gateway through this shared slot, so it has to be set before the first
  // order is stored. A later call replaces it with the next company's member.
  current.client = client;
  const warehouse = (await call(client.from('warehouses').insert({ company_id: who.companyId, name: 'Главный склад' }).select('id').single())).id;
  // track_rolls makes this a product that is kept as separate rolls, which the roll checks in the
  // tests depend on.
  const fabric = (await call(client.from('products').insert({ company_id: who.companyId, name: 'Ткань синяя', sku: 'T-1', unit: 'м', track_rolls: true }).select('id').single())).id;
  // One length in the list means one roll, so the first row of the query below is the roll that
  // the tests follow.
  await call(client.rpc('receive_rolls', { p_product_id: fabric, p_warehouse_id: warehouse, p_lengths: [50], p_unit_cost: 4000 }));
  const [roll] = await gateway.sql<{ id: string }>('select id from public.product_rolls where product_id = $1', [fabric]);
  // The advance is paid into the wallet, so it raises the balance by 50 000 before any order
  // exists. The first test counts it in its starting sum.
  await call(client.rpc('create_advance', {
    p_company_id: who.companyId, p_advance_type: 'received', p_counterparty_type: 'client', p_amount: 50_000,
    p_client_id: who.clientId, p_currency: 'UZS', p_wallet_id: who.walletId, p_advance_date: '2026-03-01', p_notes: 'Предоплата за ткань',
  }));
  return { ...who, warehouse, fabric, roll: roll!.id };
}

/** A new order of `metres` of fabric at 10 000 a metre, stored with its prepayment as the wizard stores it. */
async function storeOrder(who: Seller, metres: number, date: string, prepayment: OrderPrepayment | null = null) {
  // There is no discount or tax here, so the line, the subtotal and the total are the same number:
  // 3 metres give 30 000.
  const total = metres * 10_000;
  const order = await createOrderRecord(who.companyId, null, {
    order_date: date, client_id: who.clientId, warehouse_id: who.warehouse, payment_type: 'cash',
    subtotal: total, total_amount: total, delivery_address: 'Ташкент, ул. Навои, 5', status: 'new',
    items: [{ product_id: who.fabric, quantity: metres, unit_price: 10_000, total_amount: total }],
  }, { prepayment });
  return order;
}

/**
 * Metres left on one roll. With one roll per company this should match stockOf, and the tests
 * compare both after a cut and after its return.
 */
const rollLeft = async (gateway: RunningGateway, roll: string) =>
  Number((await gateway.sql<{ left: string }>('select remaining_length::text as left from public.product_rolls where id = $1', [roll]))[0]!.left);

/**
 * Adds up the product's stock rows. Without any row the sum would be null, which coalesce turns
 * into 0.
 */
const stockOf = async (gateway: RunningGateway, product: string) =>
  Number((await gateway.sql<{ q: string }>('select coalesce(sum(quantity), 0)::text as q from public.inventory where product_id = $1', [product]))[0]!.q);

/** The order's entries by reference type, each with its debit sums per account and whether it is reversed. */
const entriesOf = (gateway: RunningGateway, referenceId: string) =>
  gateway.sql<{ reference_type: string; is_reversed: boolean; lines: string }>(
    `select j.reference_type, j.is_reversed,
            string_agg(l.account_code || ':' || (l.debit - l.credit)::numeric(14, 2)::text, ' ' order by l.account_code) as lines
       from public.journal_entries j join public.ledger_entries l on l.journal_entry_id = j.id
      where j.reference_id = $1 group by j.id, j.reference_type, j.is_reversed, j.created_at order by j.created_at, j.reference_type`,
    [referenceId],
  );

/**
 * The paid amount comes back as text with two decimals, so tests compare exact strings such as
 * '15000.00' without any rounding of floats.
 */
const orderRow = async (gateway: RunningGateway, id: string) =>
  (await gateway.sql<{ status: string; paid_amount: string }>('select status, paid_amount::numeric(14, 2)::text as paid_amount from public.orders where id = $1', [id]))[0]!;

/** Answers the next browser question and remembers its text. */
function answerNextQuestion(page: Page, accept: boolean): Promise<string> {
  // Call this before the click that raises the question and await the promise after it. The
  // listener is attached at once; with none attached, Playwright dismisses the dialog by itself
  // and the text is lost. It serves one question, so each further one needs a new call.
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      const text = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss());
      resolve(text);
    });
  });
}

/**
 * Finds the row by its order number, opens its action menu and picks one entry. The entry must
 * match exactly, so a longer label containing the same words is not clicked by mistake.
 */
async function rowMenu(page: Page, number: string, entry: string) {
  await page.getByRole('row', { name: new RegExp(number) }).getByRole('button', { name: 'Действия' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const SHIPPED_QUESTION = 'Отменить отгруженный заказ? Товар вернётся на склад, а выручка и себестоимость будут сторнированы.';

describe('sales orders page', () => {
  test('an order with a roll line and a prepayment: confirmed, viewed, printed, settled against an advance, and its cancellation asked and refused', async () => {
    const { page, gateway, context } = suite;
    const who = await sellingCompany(gateway);
    const order = await storeOrder(who, 3, '2026-04-05T10:30', {
      amount: 10_000, currency: 'UZS', date: '2026-04-05T10:35', method: 'cash', wallet_id: who.walletId, notes: 'Предоплата',
    });
    // 1 000 000 to begin with, 50 000 from the client's advance and 10 000 from this prepayment.
    expect(await walletBalance(gateway, who.walletId)).toBe(1_000_000 + 50_000 + 10_000);

    await openAs(page, who, '/orders', 'Заказы');
    // A locator is looked up again at each use, so this one keeps pointing at the order's row
    // after its status changes.
    const row = page.getByRole('row', { name: /00001/ });
    await row.getByText('Новый').waitFor();
    await row.getByRole('button', { name: 'Статус' }).click();
    await page.getByRole('menuitem', { name: 'Подтверждён (списание)' }).click();
    await toast(page, 'Заказ подтверждён, товары списаны со склада');
    await row.getByRole('button', { name: 'Статус' }).getByText('Подтверждён').waitFor();
    // 50 − 3 = 47. The roll and the stock total are stored separately and have to fall together.
    expect(await rollLeft(gateway, who.roll)).toBe(47);
    expect(await stockOf(gateway, who.fabric)).toBe(47);
    // The prepayment's own entry is left out here. Each line is debit minus credit, so credits are
    // negative: the sale is 3 × 10 000 = 30 000 from 4000 to 1200, and the cost is 3 × 4 000 = 12
    // 000 from 1300 to 5000.
    expect((await entriesOf(gateway, order.id)).filter((entry) => entry.reference_type !== 'order_payment')).toEqual([
      { reference_type: 'order', is_reversed: false, lines: '1200:30000.00 4000:-30000.00' },
      { reference_type: 'order_cogs', is_reversed: false, lines: '1300:-12000.00 5000:12000.00' },
    ]);

    // The card: header, payment and the two printouts.
    await rowMenu(page, '00001', 'Просмотр');
    const card = page.getByRole('dialog', { name: /Заказ 00001/ });
    await card.getByText('от 05 апреля 2026, 10:30').waitFor();
    // The \s in these patterns also matches a no-break space, which number formatting may put
    // between the thousands.
    await card.getByText(/Оплачено: 10\s000 UZS/).waitFor();
    await card.getByText(/Остаток: 20\s000 UZS/).waitFor();
    // The wait for the new page starts before the click. Started afterwards, it could miss a
    // window that had already opened.
    const note = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Счёт-фактура' }).click();
    const printedNote = await note;
    await printedNote.waitForLoadState();
    const noteText = await printedNote.locator('body').innerText();
    expect(noteText).toMatch(/Накладная/i);
    expect(noteText).toMatch(/00001/);
    // The name, the quantity and the amount have to appear in this order, with any text or line
    // breaks between them.
    expect(noteText).toMatch(/Ткань синяя[\s\S]*3[\s\S]*30\s000/);
    await settled(printedNote);
    await printedNote.screenshot({ path: `${SHOTS}-note.png`, fullPage: true });
    await printedNote.close();
    const waybill = context.waitForEvent('page');
    await card.getByRole('button', { name: 'ТТН' }).click();
    const printedWaybill = await waybill;
    await printedWaybill.waitForLoadState();
    expect(await printedWaybill.locator('body').innerText()).toMatch(/ТОВАРНО-ТРАНСПОРТНАЯ НАКЛАДНАЯ[\s\S]*№ 00001[\s\S]*ООО Ромашка[\s\S]*Ташкент, ул. Навои, 5/);
    await printedWaybill.close();
    await card.getByRole('tab', { name: 'История' }).click();
    await card.getByText('Новый → Подтверждён').waitFor();
    await card.getByRole('tab', { name: 'Детали' }).click();

    // Part of the client's advance offsets part of the remainder.
    await card.getByRole('button', { name: 'Оплатить авансом' }).click();
    const offset = page.getByRole('dialog', { name: 'Оплатить авансом' });
    await offset.getByRole('option', { name: /50\s000 UZS/ }).click();
    const amount = offset.getByLabel('Сумма к зачёту');
    // The field proposes the smaller of two sums: the advance holds 50 000, but the order has just
    // 30 000 − 10 000 = 20 000 left to pay.
    expect(await amount.inputValue()).toBe('20000');
    // 25 000 would fit into the advance but exceeds the remaining 20 000, so it is the order that
    // sets the limit here.
    await amount.fill('25000');
    await offset.getByText(/Максимум: 20\s000 UZS/).waitFor();
    expect(await offset.getByRole('button', { name: 'Зачесть аванс' }).isDisabled()).toBe(true);
    await amount.fill('5000');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-offset.png`, fullPage: true });
    await offset.getByRole('button', { name: 'Зачесть аванс' }).click();
    await toast(page, 'Аванс зачтён');
    await offset.waitFor({ state: 'hidden' });
    // 20 000 − 5 000 leaves 15 000, and 10 000 + 5 000 makes 15 000 paid. The two figures are
    // equal by coincidence of the chosen amounts.
    await card.getByText(/Остаток: 15\s000 UZS/).waitFor();
    await card.getByText(/Оплачено: 15\s000 UZS/).waitFor();
    expect(await orderRow(gateway, order.id)).toEqual({ status: 'confirmed', paid_amount: '15000.00' });
    const [advance] = await gateway.sql<{ id: string; settled_amount: string; status: string }>(
      'select id, settled_amount::numeric(14, 2)::text as settled_amount, status from public.advances where company_id = $1', [who.companyId]);
    // 5 000 of 50 000 has been used, so the advance is 'partial' and still has 45 000 to offset.
    expect(advance).toMatchObject({ settled_amount: '5000.00', status: 'partial' });
    // The settlement is recorded under the advance's id, not the order's. It lowers the receivable
    // on 1200 by 5 000 and takes the same sum off the advance on 2050.
    expect(await entriesOf(gateway, advance!.id)).toContainEqual({ reference_type: 'advance_settlement', is_reversed: false, lines: '1200:-5000.00 2050:5000.00' });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'hidden' });

    // Cancelling is asked first; declined, nothing is sent; accepted, the paid order is refused.
    const declined = answerNextQuestion(page, false);
    await rowMenu(page, '00001', 'Отменить');
    expect(await declined).toBe(SHIPPED_QUESTION);
    // Gives a request sent by mistake time to finish. Reading the order straight after the
    // dismissal could pass before such a change arrived.
    await quiet(page);
    expect(await orderRow(gateway, order.id)).toEqual({ status: 'confirmed', paid_amount: '15000.00' });
    const accepted = answerNextQuestion(page, true);
    await rowMenu(page, '00001', 'Отменить');
    expect(await accepted).toBe(SHIPPED_QUESTION);
    // The page passes on the server's reason. The row must then show the confirmed status, since
    // nothing was changed.
    await toast(page, 'Ошибка обновления: По заказу 00001 уже получена оплата');
    await row.getByRole('button', { name: 'Статус' }).getByText('Подтверждён').waitFor();

    // A posted and paid order cannot be deleted either.
    const deletion = answerNextQuestion(page, true);
    await rowMenu(page, '00001', 'Удалить');
    expect(await deletion).toBe('Удалить заказ? Это действие нельзя отменить.');
    await toast(page, 'Ошибка удаления: Проведённый или оплаченный заказ нельзя удалить — отмените его');

    expect(await orderRow(gateway, order.id)).toEqual({ status: 'confirmed', paid_amount: '15000.00' });
    expect(await rollLeft(gateway, who.roll)).toBe(47);
    // The order still has its three entries, none reversed. The advance settlement is absent
    // because it hangs on the advance's id.
    expect((await entriesOf(gateway, order.id)).map((entry) => `${entry.reference_type}:${entry.is_reversed}`).sort()).toEqual(['order:false', 'order_cogs:false', 'order_payment:false']);
    // The income record stays pending at the full 30 000, although 15 000 of the order is already
    // covered.
    const [income] = await gateway.sql<{ status: string; amount: string }>(
      "select status, amount::numeric(14, 2)::text as amount from public.transactions where reference_type = 'order' and reference_id = $1", [order.id]);
    expect(income).toEqual({ status: 'pending', amount: '30000.00' });
    await booksBalance(gateway, who.companyId);
    // The same 1 060 000 as at the start: offsetting an advance moves no cash, because that money
    // entered the wallet when the advance was received.
    expect(await walletBalance(gateway, who.walletId)).toBe(1_060_000);
    // The two refusals above, as the page writes them to the console, and their 4xx answers.
    expect(pageFaults(suite.pageErrors).filter((text) => !/status of 4\d\d|^Failed to (update order status|delete order): /.test(text))).toEqual([]);
  });

  test('an unpaid order confirmed from its menu and cancelled after the question: the cut goes back and the entries are reversed', async () => {
    const { page, gateway } = suite;
    const who = await sellingCompany(gateway);
    // Stored without a prepayment, so nothing is paid and the cancellation that the first test saw
    // refused can go through here.
    const order = await storeOrder(who, 2, '2026-04-06T09:00');

    await openAs(page, who, '/orders', 'Заказы');
    const row = page.getByRole('row', { name: /00001/ });
    // Confirms through the row's action menu, where the first test used the status button.
    await rowMenu(page, '00001', 'Подтвердить и списать');
    await toast(page, 'Заказ подтверждён, товары списаны со склада');
    await row.getByRole('button', { name: 'Статус' }).getByText('Подтверждён').waitFor();
    // 50 − 2 = 48 metres are left until the cancellation puts the cut back.
    expect(await rollLeft(gateway, who.roll)).toBe(48);

    const question = answerNextQuestion(page, true);
    await rowMenu(page, '00001', 'Отменить');
    expect(await question).toBe(SHIPPED_QUESTION);
    await toast(page, 'Заказ обновлён');
    await row.getByRole('button', { name: 'Статус' }).getByText('Отменён').waitFor();
    // A cancelled order offers only viewing and deletion.
    await row.getByRole('button', { name: 'Действия' }).click();
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['Просмотр', 'Удалить']);
    await page.keyboard.press('Escape');

    expect(await orderRow(gateway, order.id)).toEqual({ status: 'cancelled', paid_amount: '0.00' });
    // 48 + 2 = 50: the same roll has its full length again, and the stock total agrees.
    expect(await rollLeft(gateway, who.roll)).toBe(50);
    expect(await stockOf(gateway, who.fabric)).toBe(50);
    const entries = await entriesOf(gateway, order.id);
    // Each entry and its mirror, both marked reversed.
    expect(entries.map((entry) => `${entry.reference_type}:${entry.is_reversed}`).sort()).toEqual(['order:true', 'order:true', 'order_cogs:true', 'order_cogs:true']);
    const [income] = await gateway.sql<{ status: string }>("select status from public.transactions where reference_type = 'order' and reference_id = $1", [order.id]);
    // The income record is kept and marked cancelled instead of being deleted.
    expect(income!.status).toBe('cancelled');
    await booksBalance(gateway, who.companyId);
    // Reversal adds mirror entries and removes nothing, so the accounts have to net out: 20 000
    // debited and credited on 1200, and the same on 4000. The query covers the whole company, not
    // just this order.
    const [sums] = await gateway.sql<{ receivable: string; revenue: string }>(
      `select coalesce(sum(debit - credit) filter (where account_code = '1200'), 0)::text as receivable,
              coalesce(sum(credit - debit) filter (where account_code = '4000'), 0)::text as revenue
         from public.ledger_entries where company_id = $1`, [who.companyId]);
    expect(sums).toEqual({ receivable: '0.00', revenue: '0.00' });

    await page.getByRole('cell', { name: '00001' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-list.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a list of 3,000 orders reads its first page, draws a screenful, reads more while scrolling to the oldest and searches every row on the server', async () => {
    const { page, gateway } = suite;
    const who = await sellingCompany(gateway);
    // Keep this a multiple of 50, the page size. The expected offsets below are built from COUNT /
    // 50, here 60 reads from 0 to 2950.
    const COUNT = 3000;
    // Numbered in date order: 00001 is the oldest, the list's last row.
    await gateway.sql(
      `insert into public.orders (company_id, order_date, client_id, warehouse_id, subtotal, total_amount, status)
       select $1, to_char(timestamp '2025-01-01' + n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI'), $2, $3, n, n, 'new'
         from generate_series(1, ${COUNT}) n order by n`,
      [who.companyId, who.clientId, who.warehouse],
    );
    // Two logs filled by the request listener: the offsets and search texts of the list's own page
    // reads, and the table selects with the columns they filter by. The listener is attached
    // before the page opens, so the very first reads are caught.
    const pageReads: { offset: number; search: string }[] = [];
    const tableReads: { table: string; filters: string[] }[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/rest/v1/query')) {
        const body = request.postDataJSON() as { table: string; action: string; filters?: { column?: string }[] };
        // Writes go through the same address, so only selects are logged. A filter without a
        // column name is noted as an empty string, which keeps it from passing as a company_id
        // filter.
        if (body.action === 'select') tableReads.push({ table: body.table, filters: (body.filters ?? []).map((filter) => filter.column ?? '') });
      }
      if (!request.url().endsWith('/rpc/orders_page')) return;
      const body = request.postDataJSON() as { p_offset: number; p_search: string };
      pageReads.push({ offset: body.p_offset, search: body.p_search });
    });
    await openAs(page, who, '/orders', 'Заказы');
    await page.getByTestId('orders-count').getByText(String(COUNT)).waitFor();
    // Steps up to the parent of the label, so that the number is looked for in that figure's own
    // box and not elsewhere on the page.
    await page.getByText('Всего заказов').locator('..').getByText(String(COUNT)).waitFor();
    const rows = page.locator('tbody tr[data-index]');
    await page.getByRole('cell', { name: '03000' }).waitFor();
    // Waits until the page has stopped loading before the reads are counted, so that an unwanted
    // second read would be in the log by then.
    await quiet(page);
    // The first screen needs the first page only, and no list of the company read whole.
    expect(pageReads.map((read) => read.offset)).toEqual([0]);
    // A read counts as whole when it filters by nothing but company_id. A read with no filter at
    // all counts too, since every() is true for an empty list. The table name is part of the
    // compared object, so a failure says which table was read.
    for (const whole of ['orders', 'clients', 'products', 'inventory', 'product_rolls', 'employees']) {
      expect({ whole, reads: tableReads.filter((read) => read.table === whole && read.filters.every((column) => column === 'company_id')) }).toEqual({ whole, reads: [] });
    }
    // The list keeps only part of its rows in the document. The same bound is checked again at the
    // far end, where all 3,000 orders have been read.
    expect(await rows.count()).toBeLessThanOrEqual(80);
    const last = page.getByRole('cell', { name: '00001', exact: true });
    await scrollUntilVisible(page, last);
    expect(await rows.count()).toBeLessThanOrEqual(80);
    // data-index counts from 0, so the oldest order, 00001, sits at 2999.
    expect(await rows.last().getAttribute('data-index')).toBe(String(COUNT - 1));
    // Each page read once, in turn.
    expect(pageReads.map((read) => read.offset)).toEqual(Array.from({ length: COUNT / 50 }, (_, index) => index * 50));
    await page.evaluate(() => window.scrollTo(0, 0));
    // The number is matched anywhere in the order number and not just from its start, which is why
    // 01500 is found as well as 00150.
    await page.getByPlaceholder('Поиск по номеру или клиенту...').fill('0150');
    // 00150 and 01500 to 01509, none of them on the first page.
    await expect.poll(() => rows.count()).toBe(11);
    await page.getByTestId('orders-count').getByText('11').waitFor();
    await page.getByRole('cell', { name: '00150', exact: true }).waitFor();
    // A search starts again from offset 0 and carries its text to the server, even though the
    // whole list had been read by scrolling.
    expect(pageReads.at(-1)).toEqual({ offset: 0, search: '0150' });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('on a phone "Новый заказ" opens the quick sale', async () => {
    const { page, gateway } = suite;
    // The size is set before the page opens, so it is laid out for a narrow screen from the first
    // draw.
    await page.setViewportSize({ width: 390, height: 800 });
    const who = await sellingCompany(gateway);
    await storeOrder(who, 1, '2026-04-07T12:00');
    await openAs(page, who, '/orders', 'Заказы');
    await page.getByRole('cell', { name: '00001' }).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png`, fullPage: true });
    // More than one element may carry this name, and a click on several matches is an error in
    // Playwright, so the first is taken.
    await page.getByRole('button', { name: 'Новый заказ' }).first().click();
    // Just the path is compared, so query parameters added to the quick sale address would not
    // matter.
    await page.waitForURL((url) => url.pathname === '/sale');
  });
});

