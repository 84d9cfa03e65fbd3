// The posting of sales orders on "/orders" in a real browser against a real gateway and
// database: a shipped order stored without its posting shows in the banner the server
// computes and is posted from it; moved back to "Новый" from its status chip after the
// question, its goods come back and its entries are reversed; confirmed again, its goods
// leave again with one live sale. The stock and the books are read back after each step.
import type { Dialog, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { booksBalance, moneyCompany, openAs, pageFaults, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';
import { quiet } from './support/waits.ts';

const suite = useBrowserSuite();

/** Answers the next browser question and remembers its text. */
function answerNextQuestion(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      const text = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss());
      resolve(text);
    });
  });
}

const stockOf = async (gateway: RunningGateway, product: string) =>
  Number((await gateway.sql<{ q: string }>('select coalesce(sum(quantity), 0)::text as q from public.inventory where product_id = $1', [product]))[0]!.q);

/** The order's live sale entries, live cost debits and status. */
const postingOf = async (gateway: RunningGateway, id: string) =>
  (await gateway.sql<{ sales: number; cogs: string; status: string }>(
    `select (select count(*)::int from public.journal_entries where reference_type = 'order' and reference_id = o.id and not is_reversed) as sales,
            (select coalesce(sum(l.debit), 0)::numeric(14, 2)::text from public.journal_entries j join public.ledger_entries l on l.journal_entry_id = j.id
              where j.reference_type = 'order_cogs' and j.reference_id = o.id and not j.is_reversed) as cogs,
            o.status
       from public.orders o where o.id = $1`, [id]))[0]!;

describe('posting sales orders', () => {
  test('a shipped order without its posting is posted from the banner, moved back to "Новый" after the question, and confirmed again', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Главный склад') returning id", [who.companyId]);
    const [product] = await gateway.sql<{ id: string }>("insert into public.products (company_id, name, unit) values ($1, 'Гайки', 'шт') returning id", [who.companyId]);
    await gateway.sql(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
       values ($1, $2, $3, 'in', 10, 3000, 30000, 'purchase_order', gen_random_uuid(), '2026-01-10')`, [who.companyId, product!.id, warehouse!.id]);
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 10)', [who.companyId, product!.id, warehouse!.id]);
    // Shipped, as an import would leave it: no movement, no entry.
    const [order] = await gateway.sql<{ id: string }>(
      `insert into public.orders (company_id, client_id, warehouse_id, order_date, subtotal, total_amount, status)
       values ($1, $2, $3, '2026-04-06T09:00', 20000, 20000, 'delivered') returning id`, [who.companyId, who.clientId, warehouse!.id]);
    await gateway.sql('insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount) values ($1, $2, $3, 2, 10000, 20000)',
      [who.companyId, order!.id, product!.id]);

    await openAs(page, who, '/orders', 'Заказы');
    const banner = page.getByTestId('unposted-banner');
    await banner.getByText(`1 заказ отгружен без проводки — ${(20000).toLocaleString('ru-RU')} UZS`).waitFor();
    await banner.getByRole('button', { name: 'Провести все' }).click();
    await toast(page, 'Проведено заказов: 1. Выручка и долги клиентов обновлены.');
    await banner.waitFor({ state: 'detached' });
    expect(await stockOf(gateway, product!.id)).toBe(8);
    expect(await postingOf(gateway, order!.id)).toEqual({ sales: 1, cogs: '6000.00', status: 'delivered' });

    const row = page.getByRole('row', { name: /00001/ });
    const question = answerNextQuestion(page, true);
    await row.getByRole('button', { name: 'Статус' }).click();
    await page.getByRole('menuitem', { name: 'Новый' }).click();
    expect(await question).toBe('Вернуть отгруженный заказ в «Новый»? Товар вернётся на склад, а выручка и себестоимость будут сторнированы.');
    await row.getByRole('button', { name: 'Статус' }).getByText('Новый').waitFor();
    expect(await stockOf(gateway, product!.id)).toBe(10);
    expect(await postingOf(gateway, order!.id)).toEqual({ sales: 0, cogs: '0.00', status: 'new' });

    await row.getByRole('button', { name: 'Статус' }).click();
    await page.getByRole('menuitem', { name: 'Подтверждён (списание)' }).click();
    await toast(page, 'Заказ подтверждён, товары списаны со склада');
    await row.getByRole('button', { name: 'Статус' }).getByText('Подтверждён').waitFor();
    expect(await stockOf(gateway, product!.id)).toBe(8);
    expect(await postingOf(gateway, order!.id)).toEqual({ sales: 1, cogs: '6000.00', status: 'confirmed' });
    await booksBalance(gateway, who.companyId);
    await quiet(page);
    expect(await page.getByTestId('unposted-banner').count()).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
