// On a gateway just started, with the bank's rate list served from this machine: a dollar
// wallet with a starting balance opens at once (the gateway read the list itself), and, with
// the bank away, its refusal is read in Russian; a warehouse that documents still name is
// not deleted, and the page says why.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Read by the stub at each request, so flipping it takes effect on the running server at once.
 */
let bankUp = true;
/**
 * Goes up before the bankUp check, so a refused request counts too. It is not reset between tests;
 * a test compares it with a value it took itself.
 */
let hits = 0;
const bank = createServer((_request, response) => {
  hits += 1;
  if (!bankUp) return void response.writeHead(503).end();
  response
    .writeHead(200, { 'content-type': 'application/json' })
    .end(JSON.stringify([{ Ccy: 'USD', Rate: '12650.50', Date: '01.01.2027' }, { Ccy: 'EUR', Rate: '13700.00', Date: '01.01.2027' }]));
});
// Port 0 lets the system pick a free port, so the address is known only once listening has begun;
// ratesUrl below depends on this wait.
await new Promise<void>((resolve) => bank.listen(0, '127.0.0.1', resolve));
const ratesUrl = `http://127.0.0.1:${(bank.address() as AddressInfo).port}/json/`;
afterAll(() => new Promise((resolve) => bank.close(resolve)));

const suite = useBrowserSuite({ settings: { ratesUrl } });

// Restored before each test, not at the end of the one that switches it off, so a failure halfway
// through cannot leave the bank down for the next test.
beforeEach(() => {
  bankUp = true;
});

/**
 * Expects the wallets page to be open already. It returns right after the last click without
 * waiting for an outcome, which lets the success and the refusal test share it; each then waits
 * for its own toast.
 */
async function createUsdWallet(name: string): Promise<void> {
  const { page } = suite;
  await page.getByRole('button', { name: 'Добавить кошелёк' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый кошелёк' });
  await dialog.getByLabel('Название *').fill(name);
  await dialog.getByLabel('Валюта').click();
  await page.getByRole('option', { name: 'USD - Доллар США' }).click();
  await dialog.getByLabel('Начальный баланс').fill('100');
  await dialog.getByRole('button', { name: 'Создать кошелёк' }).click();
}

describe('rates the gateway reads itself', () => {
  test('a dollar wallet with 100 opens on a server just started, before any page asked for the rates', async () => {
    const { page, gateway } = suite;
    // The start read is in: no page has asked /rates/v1 yet.
    await expect.poll(async () => (await gateway.sql("select 1 from app.exchange_rate_days where currency = 'USD'")).length).toBe(1);
    // The page is opened only after the poll above has seen the stored rate, so the page cannot be
    // what caused the read.
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/wallets', 'Кошельки');
    await createUsdWallet('Доллары');
    await toast(page, 'Кошелёк создан');
    const [wallet] = await gateway.sql<{ balance: string }>("select balance::text from public.wallets where company_id = $1 and name = 'Доллары'", [who.companyId]);
    expect(Number(wallet?.balance)).toBe(100);
    const [entry] = await gateway.sql<{ exchange_rate: string }>(
      "select exchange_rate::text from public.journal_entries where company_id = $1 and reference_type = 'wallet_start' and currency = 'USD'",
      [who.companyId],
    );
    // The entry for the opening balance must carry the stub's USD rate. Going through Number makes
    // "12650.50" and "12650.5000" equal.
    expect(Number(entry?.exchange_rate)).toBe(12_650.5);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('with the bank away, the refusal is read in Russian and nothing is written', async () => {
    const { page, gateway } = suite;
    bankUp = false;
    // The first read may have stored a rate already, and with one on hand there would be no
    // refusal to show.
    await gateway.sql('delete from app.exchange_rate_days');
    // Ages the last check, so that the gateway turns to the bank again; the count of hits below
    // relies on that.
    await gateway.sql("update app.exchange_rates set checked_at = now() - interval '1 hour'");
    // Taken before the page opens, so the single request expected below covers both loading the
    // page and the attempt to create the wallet.
    const before = hits;
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/wallets', 'Кошельки');
    await createUsdWallet('Без курса');
    const refusal = page.locator('[data-sonner-toast]').filter({ hasText: 'Ошибка при создании кошелька' }).first();
    await refusal.getByText(/Нет курса ЦБ для валюты USD/).waitFor();
    expect(hits).toBe(before + 1);
    // Queried after the toast has appeared, when the refusal is already decided; an earlier look
    // could find no row merely because the request was still running.
    expect(await gateway.sql("select 1 from public.wallets where company_id = $1 and name = 'Без курса'", [who.companyId])).toEqual([]);
    // The dialog keeps what was typed.
    await expect.poll(() => page.getByRole('dialog', { name: 'Новый кошелёк' }).getByLabel('Название *').inputValue()).toBe('Без курса');
    await page.screenshot({ path: '/tmp/pelnox-money-wallet-no-rate.png' });
    // The browser logs the refused request itself, so exactly one error is expected here, not
    // none. The address at its end is cut off because it varies between runs.
    expect(pageFaults(suite.pageErrors).map((text) => text.replace(/ \(http.*\)$/, ''))).toEqual(['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  });
});

describe('refusals a person can act on', () => {
  test('deleting a warehouse that documents name says why in Russian', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад на Чиланзаре') returning id", [who.companyId]);
    const [product] = await gateway.sql<{ id: string }>("insert into public.products (company_id, name, unit) values ($1, 'Гвозди', 'шт') returning id", [who.companyId]);
    // This stock row points at the warehouse and is what makes the deletion fail.
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 5)', [who.companyId, product!.id, warehouse!.id]);
    await openAs(page, who, '/warehouses', 'Склады');
    // Registered before the clicks because Playwright dismisses a native dialog when nobody
    // listens, and the deletion would then not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Редактировать: Склад на Чиланзаре' }).click();
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    await toast(page, 'Склад используется в документах: удалить нельзя, сделайте его неактивным');
    await page.screenshot({ path: '/tmp/pelnox-money-warehouse-in-use.png' });
    const texts = await page.locator('[data-sonner-toast]').allInnerTexts();
    // Checks every toast on the page, so the database's own wording may not show up beside the
    // Russian one either.
    expect(texts.join(' ')).not.toMatch(/foreign key|violates|constraint/);
    expect(await gateway.sql('select 1 from public.warehouses where id = $1', [warehouse!.id])).toHaveLength(1);
    expect(pageFaults(suite.pageErrors).map((text) => text.replace(/ \(http.*\)$/, ''))).toEqual(['Failed to load resource: the server responded with a status of 409 (Conflict)']);
  });
});
