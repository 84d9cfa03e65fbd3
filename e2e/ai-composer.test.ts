// The assistant's composer in a real browser, on the chat page, signed in against a real
// gateway and assistant service: "/" lists and applies the slash commands, "@" offers the company's names as
// the database finds them (a client beyond the first 50 too), a mention press keeps the focus,
// a CSV and a workbook are read into the text sent to the service, and the field grows to its
// cap.
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, TEST_PASSWORD, type Account } from './support/accounts.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';

const app = useServedApp();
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

type Opened = { page: Page; errors: string[]; sent: { message: string; has_attached_file: boolean }[]; close: () => Promise<void> };

/** The chat page, signed in as `who`; `sent` collects what each send asked the assistant service. */
async function openComposer(who: Account): Promise<Opened> {
  const context = await newTestContext(app.browser, app.gateway);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const sent: Opened['sent'] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/functions/v1/ai-assistant') sent.push(request.postDataJSON() as Opened['sent'][number]);
  });
  await page.goto('/auth');
  const form = page.getByRole('tabpanel', { name: 'Вход' });
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Пароль').fill(TEST_PASSWORD);
  await form.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL((url) => url.pathname !== '/auth');
  await page.goto('/ai-chat');
  await page.getByRole('textbox', { name: 'Сообщение ассистенту' }).waitFor();
  return { page, errors, sent, close: () => context.close() };
}

/** Waits for the answer to the last send: the field takes input again. */
const answered = (page: Page) => expect.poll(() => field(page).isEnabled(), { timeout: 15_000 }).toBe(true);

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение ассистенту' });
const options = (page: Page) => page.getByRole('listbox', { name: 'Подсказки' }).getByRole('option');
const optionTitles = async (page: Page) => (await options(page).locator('span > span:first-child').allTextContents()).map((text) => text.trim());
const caret = (page: Page) => field(page).evaluate((element: HTMLTextAreaElement) => [element.selectionStart, document.activeElement === element]);

describe('the chat composer in a browser', () => {
  test('"/" lists the commands and applies one; "@" offers names the database found, and a press keeps the focus', async () => {
    const who = await company();
    const { page, errors, sent, close } = await openComposer(who);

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
    expect(sent).toEqual([]);

    // "send" commands go at once and empty the field; Enter without a picker sends the text.
    await field(page).fill('');
    await field(page).pressSequentially('/сво');
    await field(page).press('Enter');
    await expect.poll(() => sent.map((each) => each.message)).toEqual(['Дай сводку по компании: остатки на счетах, доходы и расходы за месяц, долги']);
    await expect.poll(() => field(page).inputValue()).toBe('');
    await answered(page);
    await field(page).pressSequentially('Сколько денег на счетах?');
    await field(page).press('Enter');
    await expect.poll(() => sent.map((each) => each.message)).toEqual(['Дай сводку по компании: остатки на счетах, доходы и расходы за месяц, долги', 'Сколько денег на счетах?']);
    await answered(page);

    // Clicking elsewhere closes the picker.
    await field(page).fill('');
    await field(page).pressSequentially('@');
    await options(page).first().waitFor();
    await page.getByTestId('chat-user-message').first().click();
    await expect.poll(() => options(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  test('a CSV and a workbook are read into the text sent; the send button with an empty field asks to load the file', async () => {
    const who = await company();
    const { page, errors, sent, close } = await openComposer(who);
    const csv = 'Дата,Сумма,Описание\n2026-01-05,-300000,"Аренда, январь"\n';
    const input = page.getByTestId('composer-file');
    await input.setInputFiles({ name: 'выписка.csv', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from(csv) });
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('выписка.csv');
    await page.locator('[data-sonner-toast]').filter({ hasText: '📎 Файл "выписка.csv" прикреплён' }).first().waitFor();
    await expect.poll(() => field(page).getAttribute('placeholder')).toBe("Опишите данные в файле (например: 'это мои продажи за январь')...");
    await page.screenshot({ path: `${SHOTS}/attached.png` });
    await page.getByRole('button', { name: 'Убрать файл' }).click();
    await expect.poll(() => page.getByTestId('attached-file').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Отправить' }).isDisabled()).toBe(true);

    // A workbook's first sheet is read as CSV; a file of another kind is refused and the workbook stays.
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Клиент', 'Телефон'], ['Гулнора', '+998907778899']]), 'Клиенты');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['второй', 'лист']]), 'Второй');
    await input.setInputFiles({ name: 'клиенты.xlsx', mimeType: '', buffer: Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Uint8Array) });
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('клиенты.xlsx');
    await input.setInputFiles({ name: 'договор.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Поддерживаются: Excel (.xlsx, .xls), CSV (.csv), изображения' }).first().waitFor();
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('клиенты.xlsx');
    await field(page).fill('Это мои клиенты');
    await field(page).press('Enter');
    await expect.poll(() => sent).toEqual([
      expect.objectContaining({ message: 'Это мои клиенты\n\n[ФАЙЛ ПРИКРЕПЛЁН: клиенты.xlsx]\nПервые строки:\nКлиент,Телефон\nГулнора,+998907778899', has_attached_file: true }),
    ]);
    await answered(page);

    // With the field empty, the send button asks to load the attached file.
    await input.setInputFiles({ name: 'выписка.csv', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from(csv) });
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('выписка.csv');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(() => sent.at(-1)).toEqual(expect.objectContaining({ message: `Загрузи данные из файла выписка.csv\n\n[ФАЙЛ ПРИКРЕПЛЁН: выписка.csv]\nПервые строки:\n${csv}`, has_attached_file: true }));
    await answered(page);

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
