// The home page in a real browser against a real gateway and database: signing in lands on "/",
// which shows the free money, the month's figures, the charts, the product rankings, the latest
// operations and the payments due, all as the books and the orders hold them.
import { expect, test } from 'vitest';
import { formatMoney } from '../shared/money.ts';
import { moneyCompany, pageFaults, PASSWORD, recordOperation, settled, tashkentToday } from './support/moneyCompany.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';

const suite = useBrowserSuite();

/**
 * `formatMoney` takes hundredths, so 700_000 is passed on as 70_000_000. Expected texts are built
 * by the same formatter the shared code offers.
 */
const money = (major: number) => formatMoney(major * 100);

/**
 * Works in UTC from start to end, so the machine's time zone cannot move the day. Month ends roll
 * over: '2026-03-01' shifted by -3 gives '2026-02-26'.
 */
const shiftDay = (day: string, days: number) => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};

test('signing in lands on the dashboard with the figures, the charts and the lists', async () => {
  const { page, gateway } = suite;
  // Listening starts before the first navigation of the test, so faults during sign-in and the
  // reload are collected too.
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 1366, height: 900 });
  const who = await moneyCompany(gateway, 0);
  const today = tashkentToday();
  const { companyId } = who;
  const [sales] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Продажи', 'income') returning id", [companyId]);
  const [rent] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Аренда офиса', 'expense') returning id", [companyId]);
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [companyId]);
  // Creates a product together with its stock row; the warehouse above must exist first.
  const product = async (name: string, stock: number) => {
    const [row] = await gateway.sql<{ id: string }>("insert into public.products (company_id, name, unit) values ($1, $2, 'шт') returning id", [companyId, name]);
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)', [companyId, row!.id, warehouse!.id, stock]);
    return row!.id;
  };
  // The two products are opposites: this one sells 15 with 3 left in stock, the other is never
  // ordered and has 250 lying there.
  const hit = await product('Ткань бязь', 3);
  await product('Пуговицы старые', 250);
  // Dated today, so it falls in the current month. Its 450 000 feeds the product ranking but not
  // the revenue card, which later expects just the recorded income of 1 000 000.
  const [order] = await gateway.sql<{ id: string }>(
    "insert into public.orders (company_id, client_id, order_date, status, total_amount) values ($1, $2, $3, 'delivered', 450000) returning id",
    [companyId, who.clientId, today],
  );
  await gateway.sql('insert into public.order_items (company_id, order_id, product_id, quantity, total_amount) values ($1, $2, $3, 15, 450000)', [companyId, order!.id, hit]);
  // Three dates around today, one for each case of the payments list: three days late, due in four
  // days, and due today.
  await gateway.sql(
    `insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date, status)
     values ($1, 'expense', 'Аренда склада', 200000, 'UZS', $2, 'scheduled'), ($1, 'income', 'Оплата от Ромашки', 350000, 'UZS', $3, 'scheduled'),
            ($1, 'expense', 'Сегодняшний платёж', 1000, 'UZS', $4, 'scheduled')`,
    [companyId, shiftDay(today, -3), shiftDay(today, 4), today],
  );

  // Signing in leads to the home address, which is the dashboard.
  await page.goto('/auth');
  // Fields are looked up inside the sign-in panel, so equal labels elsewhere on the page cannot be
  // matched.
  const form = page.getByRole('tabpanel', { name: 'Вход' });
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Пароль').fill(PASSWORD);
  await form.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('heading', { name: 'Дашборд', level: 1 }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');

  // Operations are recorded through the signed-in page, so this has to come after the sign-in.
  await recordOperation(page, companyId, { type: 'income', amount: 1_000_000, description: 'Оплата за ткань', category_id: sales!.id, wallet_id: who.walletId, client_id: who.clientId });
  await recordOperation(page, companyId, { type: 'expense', amount: 300_000, description: 'Аренда за месяц', category_id: rent!.id, wallet_id: who.walletId });
  // The dashboard was opened before the two operations existed, so it is loaded again to show
  // them.
  await page.reload();
  await page.getByRole('heading', { name: 'Дашборд', level: 1 }).waitFor();

  const strip = page.getByTestId('free-money');
  // 1 000 000 in minus 300 000 out. The planned payments change neither this figure nor the
  // account total below: subtracting the late 200 000 would have given 500 000.
  await strip.getByTestId('free-money-value').getByText(money(700_000), { exact: true }).waitFor();
  await strip.getByRole('link', { name: `На счетах ${money(700_000)}` }).waitFor();

  const card = (title: string) => page.getByTestId('kpi-card').filter({ hasText: title });
  await card('Выручка за месяц').getByText(money(1_000_000)).waitFor();
  // Rent does not lower the gross margin, which stays at 100%. It does lower the net profit: 700
  // 000 of 1 000 000 is the 70% expected below.
  await card('Выручка за месяц').getByText('Валовая маржа 100%').waitFor();
  await card('Расходы').getByText(money(300_000)).waitFor();
  await card('Чистая прибыль').getByText(money(700_000)).waitFor();
  await card('Чистая прибыль').getByText('70% от выручки').waitFor();

  // The charts: the daily areas drawn as SVG, the ring with its one slice and total.
  const chart = page.getByTestId('sales-money-chart');
  await chart.locator('svg .recharts-area').first().waitFor();
  expect(await chart.locator('svg .recharts-area').count()).toBe(3);
  const donut = page.getByTestId('expense-donut');
  // One expense category exists, so the ring's total equals the expenses card and its single slice
  // takes 100%.
  await donut.getByTestId('donut-total').getByText(money(300_000)).waitFor();
  await donut.getByTestId('donut-legend-row').filter({ hasText: 'Аренда офиса' }).getByText('100%').waitFor();

  const best = page.getByTestId('top-products-best');
  await best.getByText('Ткань бязь').waitFor();
  await best.getByText('продано 15 шт').waitFor();
  const worst = page.getByTestId('top-products-worst');
  await worst.getByText('Пуговицы старые').waitFor();
  await worst.getByText('продано 0 · на складе 250 шт').waitFor();
  // A product that sells must stay out of the slow list, even though there are just two products
  // to rank.
  expect(await worst.getByText('Ткань бязь').count()).toBe(0);

  const recent = page.getByTestId('recent-transactions');
  await recent.getByText('2 последних операций').waitFor();
  // The income line joins category and client. The expense was recorded without a client and is
  // found by its signed amount.
  await recent.getByText('Продажи • ООО Ромашка').waitFor();
  await recent.getByText('-300 000 UZS').waitFor();

  // One overdue and one coming; the payment dated today is in neither list.
  const due = page.getByTestId('upcoming-payments');
  await due.getByText('1 просрочено').waitFor();
  // The 2 counts the late payment and the coming one together; today's would have made it 3.
  await due.getByText('Ближайшие платежей (2)').waitFor();
  await due.getByText(/3 дн\. назад/).waitFor();
  await due.getByText(/• 4 дн\.$/).waitFor();
  expect(await due.getByText('Сегодняшний платёж').count()).toBe(0);

  await settled(page);
  await page.screenshot({ path: '/tmp/pelnox-dashboard.png', fullPage: true });
  // Checked last, so it covers everything the page did up to the screenshot.
  expect(pageFaults(errors)).toEqual([]);
});
