// The order wizard on "/orders" in a real browser against a real gateway and database: an order
// with a roll line chosen by roll and a prepayment is created through the three steps in a
// shipped status, in one request; the order, the cut from the chosen roll, the sale's entries
// and the prepayment are then read back from the database. Editing it opens with its lines offered
// their balance plus their own quantity and the warning that the shipped order will be replaced.
// The sales representative is picked from pages of sellers the server searches by name.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, settled, toast, walletBalance } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-order-wizard';
/** Functions the orders page reads its banners through. */
// Reads the page and the frame make (the frame's announcement banner among them): not writes.
const READ_FUNCTIONS = new Set(['unposted_sales_orders', 'sales_cogs_to_complete', 'orders_page', 'orders_tiles', 'sales_client_options', 'sales_product_options', 'my_announcements']);

async function stockedCompany(gateway: RunningGateway) {
  const who = await moneyCompany(gateway);
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  const warehouse = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Главный склад', true) returning id", [who.companyId]);
  const fabric = await one("insert into public.products (company_id, name, sku, unit, track_rolls, sale_price) values ($1, 'Ткань синяя', 'T-1', 'м', true, 10000) returning id", [who.companyId]);
  const rolls: string[] = [];
  for (const [number, length] of [[1, 30], [2, 20]] as const) {
    rolls.push(await one(
      "insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, status) values ($1, $2, $3, $4, $5, $5, 4000, 'in_stock') returning id",
      [who.companyId, fabric, warehouse, number, length],
    ));
  }
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 50)', [who.companyId, fabric, warehouse]);
  return { ...who, warehouse, fabric, rolls };
}

const wizard = (page: Page) => page.getByRole('dialog');

describe('order wizard', () => {
  test('creates a confirmed order with a cut from a chosen roll and a prepayment; its edit offers the shipped lines back', async () => {
    const { page, gateway } = suite;
    const who = await stockedCompany(gateway);
    // Thousands of clients named before the order's own: it is found by typing, and named when the order is edited.
    await gateway.sql("insert into public.clients (company_id, name) select $1, 'Клиент ' || lpad(n::text, 4, '0') from generate_series(1, 3000) n", [who.companyId]);
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/rest\/v1\/(rpc\/|query)/.test(request.url())) {
        const name = /rpc\/([^/?]+)/.exec(request.url())?.[1] ?? `${String((request.postDataJSON() as { action?: string }).action)}`;
        // Reads the page and the wizard make through functions (the list, its figures, the banners, the choices) write nothing.
        if (name !== 'select' && !READ_FUNCTIONS.has(name)) writes.push(name);
      }
    });
    await openAs(page, who, '/orders', 'Заказы');
    await page.getByRole('button', { name: 'Новый заказ' }).first().click();
    const dialog = wizard(page);

    // Step 1: the only warehouse is chosen by itself; the client is picked by typing (it is not among the first).
    await dialog.getByLabel('Клиент *').click();
    await expect.poll(() => page.getByRole('option').count()).toBe(50);
    expect(await page.getByRole('option', { name: /ООО Ромашка/ }).count()).toBe(0);
    await page.getByPlaceholder('Имя или телефон клиента...').fill('ромаш');
    await page.getByRole('option', { name: /ООО Ромашка/ }).click();
    await dialog.getByRole('button', { name: 'Далее' }).click();

    // Step 2: 4 m from roll №2.
    await dialog.getByPlaceholder('Поиск товара по названию или артикулу...').fill('ткань');
    await dialog.getByRole('button', { name: /Ткань синяя/ }).click();
    const line = dialog.getByTestId('order-line');
    await line.getByLabel('Рулон').selectOption({ label: '№2 · 20 м' });
    await line.getByLabel('Кол-во').fill('4');
    await dialog.getByTestId('order-lines-total').getByText(/ИТОГО: 40\s000 UZS/).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-lines.png` });
    await dialog.getByRole('button', { name: 'Далее' }).click();

    // Step 3: a prepayment of 15 000 into the one wallet, the order confirmed.
    await dialog.getByLabel('Предоплата').fill('15000');
    await dialog.getByText(/В долг останется 25\s000 UZS/).waitFor();
    await dialog.getByLabel('Статус *').click();
    await page.getByRole('option', { name: 'Подтверждён' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-finish.png` });
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Платёж добавлен');
    await dialog.waitFor({ state: 'detached' });
    // The order, its line, history, posting and prepayment: one request.
    expect(writes).toEqual(['save_sales_order']);

    const [order] = await gateway.sql<{ id: string; order_number: string; status: string; total: string; paid: string; order_date: string; roll_id: string }>(
      `select o.id, o.order_number, o.status, o.total_amount::text as total, o.paid_amount::text as paid, o.order_date, i.roll_id
         from public.orders o join public.order_items i on i.order_id = o.id where o.company_id = $1`, [who.companyId]);
    expect(order).toMatchObject({ status: 'confirmed', roll_id: who.rolls[1] });
    expect([Number(order!.total), Number(order!.paid)]).toEqual([40000, 15000]);
    // The browser runs in Tashkent: the order carries its local date and time, and is posted on that day.
    expect(order!.order_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    const remaining = await gateway.sql<{ roll_no: number; remaining: string }>('select roll_no, remaining_length::text as remaining from public.product_rolls where product_id = $1 order by roll_no', [who.fabric]);
    expect(remaining.map((roll) => [roll.roll_no, Number(roll.remaining)])).toEqual([[1, 30], [2, 16]]);
    const [cut] = await gateway.sql<{ quantity: string; roll_id: string }>("select quantity::text, roll_id from public.inventory_movements where reference_type = 'order_roll' and reference_id = $1", [order!.id]);
    expect([Number(cut!.quantity), cut!.roll_id]).toEqual([4, who.rolls[1]]);
    const [payment] = await gateway.sql<{ amount: string; wallet_id: string; payment_method: string; notes: string; payment_date: string }>(
      'select amount::text, wallet_id, payment_method, notes, payment_date::text from public.order_payments where order_id = $1', [order!.id]);
    expect({ ...payment, amount: Number(payment!.amount) }).toMatchObject({ amount: 15000, wallet_id: who.walletId, payment_method: 'cash', notes: 'Предоплата по заказу' });
    const entries = await gateway.sql<{ reference_type: string; entry_date: string }>(
      'select reference_type, entry_date::text from public.journal_entries where reference_id = $1 and not is_reversed order by reference_type', [order!.id]);
    expect(entries.map((entry) => entry.reference_type)).toEqual(['order', 'order_cogs', 'order_payment']);
    expect(new Set(entries.map((entry) => entry.entry_date))).toEqual(new Set([order!.order_date.slice(0, 10)]));
    expect(await walletBalance(gateway, who.walletId)).toBe(1_000_000 + 15000);

    // Its edit: the shipped line is offered its balance (46) plus its own 4 m, under the replacement
    // warning; the fabric lying in another warehouse is not the order's.
    const [other] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Второй склад') returning id", [who.companyId]);
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 7)', [who.companyId, who.fabric, other!.id]);
    // Written after the sale moved the order's own balance, so a read that did not keep to the
    // order's warehouse would meet this row last.
    await gateway.sql('update public.inventory set quantity = 7 where warehouse_id = $1', [other!.id]);
    const row = page.getByRole('row', { name: new RegExp(order!.order_number) });
    await row.getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    await wizard(page).getByText(new RegExp(`Заказ №${order!.order_number} уже проведён`)).waitFor();
    await wizard(page).getByLabel('Клиент *').getByText('ООО Ромашка').waitFor();
    await wizard(page).getByRole('button', { name: 'Далее' }).click();
    await wizard(page).getByTestId('order-line').getByText('50 м').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-edit.png` });
    await wizard(page).getByRole('button', { name: 'Закрыть' }).click();
    await wizard(page).waitFor({ state: 'detached' });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('the sales representative is chosen from a page of sellers the server searches, the user\'s own employee first; the order carries the one chosen', async () => {
    const { page, gateway } = suite;
    const who = await stockedCompany(gateway);
    const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where company_id = $1', [who.companyId]);
    // Hundreds of sellers, one who keeps the books only, and the user's own record (not a seller, no longer active).
    await gateway.sql("insert into public.employees (company_id, full_name, position, status, can_sell) select $1, 'Продавец ' || lpad(n::text, 3, '0'), 'Продавец', 'active', true from generate_series(1, 300) n", [who.companyId]);
    await gateway.sql("insert into public.employees (company_id, full_name, position, status, can_sell) values ($1, 'Бобур Торговый', 'Старший продавец', 'active', true), ($1, 'Вали Бухгалтер', 'Бухгалтер', 'active', false)", [who.companyId]);
    // Sellers who no longer work: a dismissed one and one on leave.
    await gateway.sql("insert into public.employees (company_id, full_name, position, status, can_sell) values ($1, 'Гуля Уволена', 'Продавец', 'terminated', true), ($1, 'Гуля Отпуск', 'Продавец', 'inactive', true)", [who.companyId]);
    await gateway.sql("insert into public.employees (company_id, full_name, position, status, can_sell, profile_id) values ($1, 'Яна Своя', 'Директор', 'inactive', false, $2)", [who.companyId, profile!.id]);
    const limits: (number | undefined)[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('/rest/v1/query')) return;
      const body = request.postDataJSON() as { table?: string; limit?: number };
      if (body.table === 'employees') limits.push(body.limit);
    });
    await openAs(page, who, '/orders', 'Заказы');
    await page.getByRole('button', { name: 'Новый заказ' }).first().click();
    const dialog = wizard(page);
    await dialog.getByText('Торговый представитель · вы').waitFor();
    await dialog.getByLabel(/Торговый представитель/).getByText('Яна Своя — Директор').waitFor();

    // The list: the first page of sellers by name, and the chosen one; the bookkeeper is no seller.
    await dialog.getByLabel(/Торговый представитель/).click();
    await expect.poll(() => page.getByRole('option').count()).toBe(51);
    expect(await page.getByRole('option', { name: /Продавец 300/ }).count()).toBe(0);
    // A search answers the matching sellers; the chosen one stays named among them.
    const offered = () => page.getByRole('option').allTextContents();
    await page.getByPlaceholder('Поиск…').fill('вали');
    await expect.poll(offered).toEqual(['Яна Своя — Директор']);
    await page.getByPlaceholder('Поиск…').fill('гуля');
    await expect.poll(offered).toEqual(['Яна Своя — Директор']);
    await page.getByPlaceholder('Поиск…').fill('Продавец 300');
    await expect.poll(offered).toEqual(['Яна Своя — Директор', 'Продавец 300 — Продавец']);
    await page.getByPlaceholder('Поиск…').fill('бобур');
    await page.getByRole('option', { name: 'Бобур Торговый — Старший продавец' }).click();
    await dialog.getByLabel(/Торговый представитель/).getByText('Бобур Торговый — Старший продавец').waitFor();
    expect(await dialog.getByText('Торговый представитель · вы').count()).toBe(0);
    // No read of the staff asks for more than a page.
    expect(limits.length).toBeGreaterThan(0);
    expect(limits.every((limit) => limit !== undefined && limit <= 50)).toBe(true);

    await dialog.getByLabel('Клиент *').click();
    await page.getByPlaceholder('Имя или телефон клиента...').fill('ромаш');
    await page.getByRole('option', { name: /ООО Ромашка/ }).click();
    await dialog.getByRole('button', { name: 'Далее' }).click();
    await dialog.getByPlaceholder('Поиск товара по названию или артикулу...').fill('ткань');
    await dialog.getByRole('button', { name: /Ткань синяя/ }).click();
    await dialog.getByRole('button', { name: 'Далее' }).click();
    await dialog.getByText('Бобур Торговый', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await dialog.waitFor({ state: 'detached' });
    const [order] = await gateway.sql<{ name: string }>('select e.full_name as name from public.orders o join public.employees e on e.id = o.sales_rep_id where o.company_id = $1', [who.companyId]);
    expect(order?.name).toBe('Бобур Торговый');
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('an edited order brings its lines in the order they were written', async () => {
    const { page, gateway } = suite;
    const who = await stockedCompany(gateway);
    const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
    const nails = await one("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Гвозди', 'N-1', 'шт', 100) returning id", [who.companyId]);
    const screws = await one("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Шурупы', 'S-1', 'шт', 50) returning id", [who.companyId]);
    const order = await one(
      "insert into public.orders (company_id, order_date, client_id, warehouse_id, subtotal, total_amount, status) values ($1, '2026-03-01T10:00', $2, $3, 350, 350, 'new') returning id",
      [who.companyId, who.clientId, who.warehouse],
    );
    // Written in an order the names do not follow either way.
    for (const [product, quantity, price] of [[who.fabric, 2, 100], [screws, 1, 50], [nails, 1, 100]] as const) {
      await gateway.sql('insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount) values ($1, $2, $3, $4::numeric, $5::numeric, $4::numeric * $5::numeric)', [
        who.companyId, order, product, quantity, price,
      ]);
    }
    const [{ number }] = await gateway.sql<{ number: string }>('select order_number as number from public.orders where id = $1', [order]) as [{ number: string }];
    await openAs(page, who, '/orders', 'Заказы');
    await page.getByRole('row', { name: new RegExp(number) }).getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    await wizard(page).getByLabel('Клиент *').getByText('ООО Ромашка').waitFor();
    await wizard(page).getByRole('button', { name: 'Далее' }).click();
    const names = wizard(page).getByTestId('order-line').locator('td:nth-child(3)');
    await expect.poll(() => names.allTextContents()).toEqual(['Ткань синяя', 'Шурупы', 'Гвозди']);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a refused posting leaves one order "new", posted with its prepayment by the next save once the roll is changed; a lost answer saved again writes once', async () => {
    const { page, gateway } = suite;
    const who = await stockedCompany(gateway);
    const count = async (sql: string) => Number((await gateway.sql<{ n: string }>(sql, [who.companyId]))[0]!.n);
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/save_sales_order')) keys.push(String((request.postDataJSON() as { p_request_key?: string }).p_request_key));
    });
    await openAs(page, who, '/orders', 'Заказы');
    await page.getByRole('button', { name: 'Новый заказ' }).first().click();
    const dialog = wizard(page);
    await dialog.getByLabel('Клиент *').click();
    await page.getByRole('option', { name: /ООО Ромашка/ }).click();
    await dialog.getByRole('button', { name: 'Далее' }).click();
    await dialog.getByPlaceholder('Поиск товара по названию или артикулу...').fill('ткань');
    await dialog.getByRole('button', { name: /Ткань синяя/ }).click();
    const line = dialog.getByTestId('order-line');
    // 25 m passes the stock check (50 m in all) but roll №2 holds 20.
    await line.getByLabel('Рулон').selectOption({ label: '№2 · 20 м' });
    await line.getByLabel('Кол-во').fill('25');
    await dialog.getByRole('button', { name: 'Далее' }).click();
    await dialog.getByLabel('Предоплата').fill('50000');
    await dialog.getByLabel('Статус *').click();
    await page.getByRole('option', { name: 'Подтверждён' }).click();
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await dialog.getByText(/Заказ №00001 сохранён как «Новый»/).waitFor();
    await toast(page, 'Ошибка создания заказа: заказ сохранён как «Новый», провести не удалось');
    expect(await count("select count(*)::text as n from public.orders where company_id = $1 and status = 'new'")).toBe(1);
    expect(await count('select count(*)::text as n from public.order_items where company_id = $1')).toBe(1);
    expect(await count('select count(*)::text as n from public.order_status_history where company_id = $1')).toBe(1);
    expect(await count("select count(*)::text as n from public.inventory_movements where company_id = $1 and reference_type = 'order_roll'")).toBe(0);
    expect(await count("select count(*)::text as n from public.journal_entries where company_id = $1 and reference_type like 'order%'")).toBe(0);
    expect(await count('select count(*)::text as n from public.order_payments where company_id = $1')).toBe(0);

    // Back to the lines: the cut taken from roll №1 instead. The save reaches the server and
    // posts the stored order with its prepayment, but its answer is lost on the way back.
    let lose = true;
    await page.route('**/rest/v1/rpc/save_sales_order', async (route) => {
      if (!lose) return route.continue();
      lose = false;
      await route.fetch();
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Сервис недоступен', code: '08006' }) });
    });
    await dialog.getByRole('button', { name: 'Назад' }).click();
    await line.getByLabel('Рулон').selectOption({ label: '№1 · 30 м' });
    await dialog.getByRole('button', { name: 'Далее' }).click();
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Не удалось сохранить: Сервис недоступен');
    expect((await gateway.sql<{ status: string }>('select status from public.orders where company_id = $1', [who.companyId])).map((row) => row.status)).toEqual(['confirmed']);

    // Saved again under the same key: answered with what was stored, nothing written twice.
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Платёж добавлен');
    await dialog.waitFor({ state: 'detached' });
    expect(keys).toHaveLength(3);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect(await count('select count(*)::text as n from public.orders where company_id = $1')).toBe(1);
    expect(await count("select count(*)::text as n from public.journal_entries where company_id = $1 and reference_type = 'order'")).toBe(1);
    expect(await count('select sum(amount)::text as n from public.order_payments where company_id = $1')).toBe(50000);
    expect(await count('select count(*)::text as n from public.order_items where company_id = $1')).toBe(1);
    const rolls = await gateway.sql<{ remaining: string }>('select remaining_length::text as remaining from public.product_rolls where product_id = $1 order by roll_no', [who.fabric]);
    expect(rolls.map((roll) => Number(roll.remaining))).toEqual([5, 20]);
    expect(pageFaults(suite.pageErrors).filter((text) => !/503|Failed to load resource/.test(text))).toEqual([]);
  });
});
