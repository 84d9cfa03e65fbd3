// The assistant's composer in a real browser, on a host page of its own, signed in against a
// real gateway: "/" lists and applies the slash commands, "@" offers the company's names as
// the database finds them (a client beyond the first 50 too), a mention press keeps the focus,
// a CSV and a workbook are read into the text the send routine takes, and the field grows to
// its cap.
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, test } from 'vitest';
import { createAccount, TEST_PASSWORD, type Account } from './support/accounts.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIXTURE_DIR = 'src/assistant/components/composer/testing/fixture';
const FIXTURE = path.join(REPO, 'web', FIXTURE_DIR, 'index.html');

async function buildFixture(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelnox-composer-'));
  await build({
    configFile: path.join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: FIXTURE } },
  });
  renameSync(path.join(outDir, FIXTURE_DIR, 'index.html'), path.join(outDir, 'index.html'));
  return outDir;
}

const app = useServedApp({ webDist: buildFixture });
const SHOTS = '/tmp/pelnox-composer';

async function company(): Promise<Account> {
  const who = await createAccount(app.gateway, { companyName: 'Ткани' });
  const sql = app.gateway.sql;
  await sql("insert into public.clients (company_id, name, phone) values ($1, 'Алишер Каримов', '+998901112233'), ($1, 'Али', null)", [who.companyId]);
  await sql("insert into public.clients (company_id, name) select $1, 'Клиент ' || lpad(n::text, 2, '0') from generate_series(1, 60) n", [who.companyId]);
  await sql("insert into public.products (company_id, name, sku, unit) values ($1, 'Шёлк красный', 'SH-01', 'м')", [who.companyId]);
  await sql("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0)", [who.companyId]);
  // Another company's client of the same name is never offered.
  const stranger = await createAccount(app.gateway, { companyName: 'Чужая' });
  await sql("insert into public.clients (company_id, name) values ($1, 'Алишер Чужой')", [stranger.companyId]);
  return who;
}

async function openComposer(who: Account): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await newTestContext(app.browser, app.gateway);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const query = new URLSearchParams({ email: who.email, password: TEST_PASSWORD, company: who.companyId! });
  await page.goto(`/?${query.toString()}`);
  await page.getByRole('textbox', { name: 'Сообщение ассистенту' }).waitFor();
  return { page, errors, close: () => context.close() };
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение ассистенту' });
const options = (page: Page) => page.getByRole('listbox', { name: 'Подсказки' }).getByRole('option');
const optionTitles = async (page: Page) => (await options(page).locator('span > span:first-child').allTextContents()).map((text) => text.trim());
const sent = (page: Page) => page.getByRole('list', { name: 'Отправлено' }).getByRole('listitem');
const caret = (page: Page) => field(page).evaluate((element: HTMLTextAreaElement) => [element.selectionStart, document.activeElement === element]);

describe('the chat composer in a browser', () => {
  test('"/" lists the commands and applies one; "@" offers names the database found, and a press keeps the focus', async () => {
    const who = await company();
    const { page, errors, close } = await openComposer(who);

    await field(page).pressSequentially('/');
    await expect.poll(() => optionTitles(page)).toEqual(['/продажа', '/расход', '/доход', '/платёж', '/долги', '/остатки', '/сводка', '/отчёт', '/запомни', '/новый']);
    await field(page).pressSequentially('ос');
    await expect.poll(() => optionTitles(page)).toEqual(['/остатки']);
    await field(page).press('Enter');
    await expect.poll(() => field(page).inputValue()).toBe('Сколько на складе @');
    expect(await caret(page)).toEqual([19, true]);
    // The template's "@" opens the names at once: clients first, then products and wallets.
    await expect.poll(() => optionTitles(page)).toEqual(['Али', 'Алишер Каримов', 'Клиент 01', 'Клиент 02', 'Клиент 03', 'Клиент 04', 'Клиент 05', 'Клиент 06']);
    await page.screenshot({ path: `${SHOTS}/mentions.png` });
    await field(page).pressSequentially('кари али');
    await expect.poll(() => optionTitles(page)).toEqual(['Алишер Каримов']);
    await expect.poll(() => options(page).first().textContent()).toContain('клиент · +998901112233');
    await options(page).first().dispatchEvent('mousedown');
    await expect.poll(() => field(page).inputValue()).toBe('Сколько на складе @Алишер Каримов ');
    expect(await caret(page)).toEqual([34, true]);
    await expect.poll(() => options(page).count()).toBe(0);

    // A client beyond the first fifty is found by what is typed.
    await field(page).fill('');
    await field(page).pressSequentially('Оплата (@клиент 60');
    await expect.poll(() => optionTitles(page)).toEqual(['Клиент 60']);
    await field(page).press('Tab');
    await expect.poll(() => field(page).inputValue()).toBe('Оплата (@Клиент 60 ');

    await field(page).pressSequentially('@шёлк');
    await expect.poll(() => optionTitles(page)).toEqual(['Шёлк красный SH-01']);
    await field(page).press('Escape');
    await expect.poll(() => options(page).count()).toBe(0);
    await expect.poll(() => sent(page).count()).toBe(0);

    // "send" commands go at once and empty the field; Enter without a picker sends the text.
    await field(page).fill('');
    await field(page).pressSequentially('/сво');
    await field(page).press('Enter');
    await expect.poll(() => sent(page).allTextContents()).toEqual(['Дай сводку по компании: остатки на счетах, доходы и расходы за месяц, долги']);
    await expect.poll(() => field(page).inputValue()).toBe('');
    await field(page).pressSequentially('Сколько денег на счетах?');
    await field(page).press('Enter');
    await expect.poll(() => sent(page).nth(1).textContent()).toBe('Сколько денег на счетах?');

    // Clicking elsewhere closes the picker.
    await field(page).fill('');
    await field(page).pressSequentially('@');
    await options(page).first().waitFor();
    await page.getByText(/^Новых чатов:/).click();
    await expect.poll(() => options(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test('a CSV and a workbook are read into the attached text; the send button with an empty field asks to load the file', async () => {
    const who = await company();
    const { page, errors, close } = await openComposer(who);
    const csv = 'Дата,Сумма,Описание\n2026-01-05,-300000,"Аренда, январь"\n';
    const input = page.getByTestId('composer-file');
    await input.setInputFiles({ name: 'выписка.csv', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from(csv) });
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('выписка.csv');
    await page.locator('[data-sonner-toast]').filter({ hasText: '📎 Файл "выписка.csv" прикреплён' }).first().waitFor();
    await expect.poll(() => page.getByLabel('Данные файла').textContent()).toBe(csv);
    await expect.poll(() => field(page).getAttribute('placeholder')).toBe("Опишите данные в файле (например: 'это мои продажи за январь')...");
    await page.screenshot({ path: `${SHOTS}/attached.png` });
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => sent(page).allTextContents()).toEqual(['Загрузи данные из файла выписка.csv']);

    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Клиент', 'Телефон'], ['Гулнора', '+998907778899']]), 'Клиенты');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['второй', 'лист']]), 'Второй');
    await input.setInputFiles({ name: 'клиенты.xlsx', mimeType: '', buffer: Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Uint8Array) });
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('клиенты.xlsx');
    await expect.poll(() => page.getByLabel('Данные файла').textContent()).toBe('Клиент,Телефон\nГулнора,+998907778899');

    await input.setInputFiles({ name: 'договор.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Поддерживаются: Excel (.xlsx, .xls), CSV (.csv), изображения' }).first().waitFor();
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('клиенты.xlsx');
    await page.getByRole('button', { name: 'Убрать файл' }).click();
    await expect.poll(() => page.getByTestId('attached-file').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Отправить' }).isDisabled()).toBe(true);

    // The field grows with its lines, up to 160 px.
    const oneLine = await field(page).evaluate((element) => element.getBoundingClientRect().height);
    await field(page).fill('строка\n'.repeat(3));
    const threeLines = await field(page).evaluate((element) => element.getBoundingClientRect().height);
    await field(page).fill('строка\n'.repeat(30));
    const many = await field(page).evaluate((element) => element.getBoundingClientRect().height);
    expect(threeLines).toBeGreaterThan(oneLine);
    expect(many).toBeLessThanOrEqual(160);
    expect(many).toBeGreaterThan(threeLines);
    expect(errors).toEqual([]);
    await close();
  });
});
