// A register of 10,000 operations in a real browser: only the rows near the screen are in the
// document, yet the last one is reached by scrolling, and the filters, the search and the
// count of uncategorised operations cover every row, on a laptop and on a phone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, LAPTOP, PHONE, signInOnPage } from './support/accounts.ts';
import { operationText, seedOperations } from './support/manyOperations.ts';
import { useBrowserSuite } from './support/suite.ts';
import { scrollUntilVisible } from './support/waits.ts';

const suite = useBrowserSuite();

const COUNT = 10_000;
// Every seventh operation has no category.
const UNCATEGORISED = Math.floor(COUNT / 7);
/** Well under the list's length: what a screen and its margins hold. */
const DRAWN_AT_MOST = 80;

async function openRegister(page: Page): Promise<string> {
  const who = await createAccount(suite.gateway, { companyName: 'ООО Большой реестр' });
  await seedOperations(suite.gateway, who.companyId!, COUNT);
  await signInOnPage(page, who);
  await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
  await page.goto('/transactions');
  return who.companyId!;
}

/**
 * The heights of the drawn rows: the list places rows by arithmetic, so every one must be the
 * same height, with or without a client's name, near the top and at the end alike.
 */
const drawnHeights = (rows: Locator) => rows.evaluateAll((elements) => [...new Set(elements.map((element) => element.getBoundingClientRect().height))]);

/** Scrolls the window to the end until `target` is drawn; the list grows as rows are measured. */
const scrollToEnd = (page: Page, target: Locator) => scrollUntilVisible(page, target, 20);

describe('a register of 10,000 operations', () => {
  test('on a laptop: the table draws a screenful, reaches the last row, and filters, searches and counts every row', async () => {
    const { page } = suite;
    await page.setViewportSize(LAPTOP);
    const companyId = await openRegister(page);
    const table = page.getByRole('table');
    const rows = table.locator('tbody tr[data-index]');
    await table.getByText(operationText(1), { exact: true }).waitFor();
    expect(await rows.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
    const [rowHeight, ...others] = await drawnHeights(rows);
    expect(others).toEqual([]);
    await page.getByRole('button', { name: `Распределить (${UNCATEGORISED})` }).waitFor();

    const last = table.getByText(operationText(COUNT), { exact: true });
    await scrollToEnd(page, last);
    expect(await rows.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
    expect(await rows.last().getAttribute('data-index')).toBe(String(COUNT - 1));
    expect(await drawnHeights(rows)).toEqual([rowHeight]);

    // Deep in the list: the expenses among 9990 to 9999 (every third operation).
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('combobox', { name: 'Тип' }).click();
    await page.getByRole('option', { name: 'Расходы' }).click();
    await page.getByRole('searchbox', { name: 'Поиск транзакций...' }).fill('операция 0999');
    await expect.poll(() => rows.allInnerTexts().then((texts) => texts.map((text) => /Операция \d{5}/.exec(text)?.[0]))).toEqual(
      [9990, 9993, 9996, 9999].map(operationText),
    );

    // A client's name is searched as well, over every row.
    const [withClient] = await suite.gateway.sql<{ n: number }>(
      `select count(*)::int as n from public.transactions t join public.clients c on c.company_id = t.company_id and c.id = t.client_id
        where t.company_id = $1 and lower(c.name) like '%клиент 7%'`,
      [companyId],
    );
    expect(withClient!.n).toBeGreaterThan(DRAWN_AT_MOST);
    await page.getByRole('combobox', { name: 'Тип' }).click();
    await page.getByRole('option', { name: 'Все типы' }).click();
    await page.getByRole('searchbox', { name: 'Поиск транзакций...' }).fill('клиент 7');
    await expect.poll(() => table.getAttribute('aria-rowcount')).toBe(String(withClient!.n + 1));
    expect(suite.pageErrors).toEqual([]);
  });

  test('on a phone: the cards draw a screenful and reach the last operation', async () => {
    const { page } = suite;
    await page.setViewportSize(PHONE);
    await openRegister(page);
    const cards = page.locator('ul > li[data-index]');
    await page.getByText(operationText(1), { exact: true }).waitFor();
    expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
    const [cardHeight, ...others] = await drawnHeights(cards);
    expect(others).toEqual([]);
    await scrollToEnd(page, page.getByText(operationText(COUNT), { exact: true }));
    expect(await cards.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
    expect(await drawnHeights(cards)).toEqual([cardHeight]);

    await page.getByRole('group', { name: 'Статус' }).getByRole('button', { name: 'Ожидает', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Поиск транзакций...' }).fill('операция 0998');
    await expect.poll(() => cards.allInnerTexts().then((texts) => texts.map((text) => /Операция \d{5}/.exec(text)?.[0]))).toEqual([9980, 9985].map(operationText));
  });
});
