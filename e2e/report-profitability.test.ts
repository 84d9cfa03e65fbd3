// The profitability report in a real browser against a real gateway and database: goods bought
// at one price are sold to two clients on two days of this year (one of them today) and once
// more in an order that is then cancelled; the year shows both clients with the year's margin,
// the month only today's client with today's, and the report is exported to a spreadsheet and a
// PDF named by today's date.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { storedSession } from './support/accounts.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, settled } from './support/moneyCompany.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';

const suite = useBrowserSuite();

const SHOTS = '/tmp/pelnox-profitability';

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/** Calls a database function through the gateway with the signed-in tab's own token, as the pages do. */
async function call<T>(page: Page, name: string, body: Record<string, unknown>): Promise<T> {
  const session = await storedSession(page);
  const answer = await page.evaluate(
    async ({ token, name, body }) => {
      const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
      const response = await fetch(`/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    },
    { token: session!.token, name, body },
  );
  expect(answer, answer.text).toMatchObject({ status: 200 });
  return JSON.parse(answer.text) as T;
}

async function download(page: Page, item: string): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-profitability-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

const tile = (page: Page, label: string) => page.locator('div.rounded-xl', { has: page.getByText(label, { exact: true }) }).first();

describe('the profitability report', () => {
  test('follows its period, leaves a cancelled order out and exports', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 800 });
    const who = await moneyCompany(gateway, 0);
    const today = tashkentToday();
    // Another day of this year, outside this month: January, or December when this is January.
    const otherDay = today.slice(5, 7) === '01' ? `${today.slice(0, 4)}-12-15` : `${today.slice(0, 4)}-01-15`;
    const firstDay = otherDay < today ? otherDay : today;

    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [who.companyId]);
    const [cloth] = await gateway.sql<{ id: string }>("insert into public.products (company_id, name, unit) values ($1, 'Ткань хлопок', 'м') returning id", [who.companyId]);
    const [rival] = await gateway.sql<{ id: string }>("insert into public.clients (company_id, name, phone) values ($1, 'ЧП Василёк', '+998 90 123 45 67') returning id", [who.companyId]);
    // 30 m received at 60 000 before either sale.
    await gateway.sql(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
       values ($1, $2, $3, 'in', 30, 60000, 1800000, 'purchase_order', gen_random_uuid(), $4)`,
      [who.companyId, cloth!.id, warehouse!.id, firstDay],
    );
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 30)', [who.companyId, cloth!.id, warehouse!.id]);

    await openAs(page, who, '/reports/profitability', 'Рентабельность по клиентам');
    await page.getByText('Нет данных за выбранный период').waitFor();
    await page.getByText('Нет данных о продажах за выбранный период').waitFor();

    const sell = (client: string, date: string, quantity: number, price: number) =>
      call<{ order_id: string; posting_refused: string | null }>(page, 'save_sales_order', {
        p_order: { order_date: `${date}T10:00`, client_id: client, warehouse_id: warehouse!.id },
        p_items: [{ product_id: cloth!.id, quantity, unit_price: price }],
        p_status: 'confirmed',
        p_prepayment: null,
      });
    // Today: 10 m at 100 000 (cost 600 000); the other day: 5 m at 150 000 (cost 300 000).
    expect((await sell(who.clientId, today, 10, 100_000)).posting_refused).toBeNull();
    expect((await sell(rival!.id, otherDay, 5, 150_000)).posting_refused).toBeNull();
    const cancelled = await sell(rival!.id, today, 8, 200_000);
    await call(page, 'change_order_status', { p_id: cancelled.order_id, p_status: 'cancelled' });

    // The year: 1 750 000 against a cost of 900 000, a margin of 48.57 % on every client.
    await page.reload();
    await page.getByRole('heading', { name: 'Рентабельность по клиентам', level: 1 }).waitFor();
    await tile(page, 'Выручка').getByText('1,8 млн').waitFor();
    await tile(page, 'Валовая прибыль').getByText('850 тыс').waitFor();
    await tile(page, 'Средняя маржа').getByText('49%').waitFor();
    await tile(page, 'Клиентов').getByText('2 прибыльных').waitFor();
    expect(await page.getByText('убыточных').count()).toBe(0);
    const rows = page.getByTestId('profitability-row');
    await expect.poll(() => rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^ООО Ромашка\s+1,0 млн\s+514 тыс\s+486 тыс\s+49%\s+1\s+1,0 млн$/),
      expect.stringMatching(/^ЧП Василёк\s+\+998 90 123 45 67\s+750 тыс\s+386 тыс\s+364 тыс\s+49%\s+1\s+750 тыс$/),
    ]);
    await page.getByTestId('top-clients-chart').locator('.recharts-bar-rectangle').first().waitFor();
    expect(await page.getByTestId('top-clients-chart').locator('.recharts-bar-rectangle').count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-year.png`, fullPage: true });

    const excel = await download(page, 'Excel');
    expect(excel.name).toBe(`profitability_report_${today}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(excel.file);
    const sheet = workbook.worksheets[0]!;
    const cells = sheet.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
    expect(cells[0]).toEqual(['Клиент', 'Выручка', 'Себестоимость', 'Валовая прибыль', 'Маржа (%)', 'Заказов']);
    expect(cells.slice(1).map((row) => [row[0], row[1], Math.round(Number(row[2])), Math.round(Number(row[3])), row[4], row[5]])).toEqual([
      ['ООО Ромашка', 1_000_000, 514_286, 485_714, '49%', 1],
      ['ЧП Василёк', 750_000, 385_714, 364_286, '49%', 1],
    ]);
    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe(`profitability_report_${today}.pdf`);
    expect(readFileSync(pdf.file).subarray(0, 5).toString()).toBe('%PDF-');

    // The month: only today's sale, at today's margin of 40 %.
    await page.getByRole('combobox', { name: 'Период' }).click();
    await page.getByRole('option', { name: 'Месяц' }).click();
    await tile(page, 'Выручка').getByText('1,0 млн').waitFor();
    await tile(page, 'Валовая прибыль').getByText('400 тыс').waitFor();
    await tile(page, 'Средняя маржа').getByText('40%').waitFor();
    await tile(page, 'Клиентов').getByText('1 прибыльных').waitFor();
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringMatching(/^ООО Ромашка\s+1,0 млн\s+600 тыс\s+400 тыс\s+40%\s+1\s+1,0 млн$/)]);

    // On a phone the page fits the screen: the table scrolls inside its card.
    await page.setViewportSize({ width: 360, height: 740 });
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png`, fullPage: true });

    expect(pageFaults(errors)).toEqual([]);
  });

  test('draws only the rows near the screen of thousands of clients', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway, 0);
    const today = tashkentToday();
    // 3 000 clients with one unshipped order each today: revenue without goods, so the 30 % estimate.
    await gateway.sql(
      `with made as (insert into public.clients (company_id, name) select $1, 'Клиент ' || lpad(n::text, 4, '0') from generate_series(1, 3000) n returning id, name)
       insert into public.orders (company_id, client_id, order_date, status, total_amount, subtotal)
       select $1, m.id, $2, 'new', 10000 + substr(m.name, 8)::int, 10000 + substr(m.name, 8)::int from made m`,
      [who.companyId, today],
    );
    await openAs(page, who, '/reports/profitability', 'Рентабельность по клиентам');
    await tile(page, 'Средняя маржа').getByText('30%').waitFor();
    await tile(page, 'Клиентов').getByText('3 тыс').waitFor();
    const rows = page.getByTestId('profitability-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBeLessThan(100);
    // Highest revenue first: the last client's order is the largest.
    expect(await rows.first().innerText()).toMatch(/^Клиент 3000\s/);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.getByTestId('profitability-row').filter({ hasText: 'Клиент 0001' }).waitFor();
    expect(await rows.count()).toBeLessThan(100);
  });
});
