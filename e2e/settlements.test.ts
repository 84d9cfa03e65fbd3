// The settlements page in a real browser against a real gateway and database: a receivable
// paid with an amount typed with a digit-group blank (and a text that is no number refused,
// nothing written), the open tab exported to a spreadsheet and a PDF, and the reconciliation
// act built, printed without its buttons and downloaded as a text file; a payment pressed twice
// and sent twice records once, on the payer's day; a salary paid from the employees tab, once
// however often the button is pressed, the form starting afresh after it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Download, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, settled, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';
import { findOnPath } from './support/tools.ts';
import { hold } from './support/waits.ts';

const suite = useBrowserSuite();
/**
 * A prefix of file names, not a directory: the first test writes
 * "/tmp/pelnox-settlements-paid.png".
 */
const SHOTS = '/tmp/pelnox-settlements';

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/** A company with a shipped sale of 5000 to "ООО Ромашка" dated today and a posted purchase of 2000. */
async function settlementsCompany(gateway: RunningGateway) {
  const who = await moneyCompany(gateway);
  // Expects a statement that ends in "returning id"; the id of the first row is what comes back.
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  // The order of the inserts matters: the export test expects this sale as "00001" and the one of
  // 700 below as "00002".
  const order = await one(
    "insert into public.orders (company_id, client_id, order_date, status, subtotal, total_amount) values ($1, $2, $3, 'delivered', 5000, 5000) returning id",
    [who.companyId, who.clientId, tashkentToday()],
  );
  // A name a spreadsheet would take for a formula stays text.
  const risky = await one("insert into public.clients (company_id, name) values ($1, '=1+1') returning id", [who.companyId]);
  // A confirmed order counts as a receivable too: the tab shows 2 and the total is 5000 + 700 =
  // 5700.
  await one(
    "insert into public.orders (company_id, client_id, order_date, status, subtotal, total_amount) values ($1, $2, $3, 'confirmed', 700, 700) returning id",
    [who.companyId, risky, tashkentToday()],
  );
  const supplier = await one("insert into public.suppliers (company_id, name) values ($1, 'Ткани Оптом') returning id", [who.companyId]);
  await one(
    "insert into public.purchase_orders (company_id, supplier_id, order_date, status, doc_status, subtotal, total_amount) values ($1, $2, $3, 'received', 'posted', 2000, 2000) returning id",
    [who.companyId, supplier, tashkentToday()],
  );
  // The id handed back is that of the 5000 sale, the one the tests pay against.
  return { ...who, order };
}

/**
 * Reads the total kept on the order and the separate payment rows together, so a total that moved
 * without a row, or a row without the total, shows up. The cast through float8 drops trailing
 * zeros: 1500.00 reads as "1500".
 */
async function paidState(gateway: RunningGateway, order: string) {
  const [row] = await gateway.sql<{ paid: string; payments: string }>(
    "select o.paid_amount::float8::text as paid, (select coalesce(string_agg(p.amount::float8::text, ','), '') from public.order_payments p where p.order_id = o.id) as payments from public.orders o where o.id = $1",
    [order],
  );
  return row!;
}

async function saved(file: Download): Promise<string> {
  // A new directory for this call keeps the suggested file name intact and lets two downloads of
  // the same name stand side by side.
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-settlements-')), file.suggestedFilename());
  await file.saveAs(target);
  return target;
}

async function exported(page: Page, item: 'Excel' | 'PDF'): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  // Listening starts together with the click; a wait begun after it could miss a download that
  // starts at once.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  return { name: file.suggestedFilename(), file: await saved(file) };
}

/**
 * A locator is looked up again at the moment of use, so the same call finds the row after a
 * payment has redrawn it.
 */
const romashka = (page: Page) => page.getByTestId('settlement-row').filter({ hasText: 'ООО Ромашка' });

describe('the settlements page', () => {
  test('a receivable paid with "1 500": the debt falls by 1500; a text that is no number is refused and writes nothing', async () => {
    const { page, gateway } = suite;
    const who = await settlementsCompany(gateway);
    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    await page.getByRole('tab', { name: 'Дебиторка (2)' }).waitFor();
    // The pattern takes whatever blank parts the digit groups, and its anchors keep a longer
    // number such as 15 000 from matching.
    await romashka(page).getByTestId('settlement-remaining').getByText(/^5\s000$/).waitFor();
    await page.getByText(/^5\s700 UZS$/).waitFor();

    await romashka(page).getByRole('button', { name: 'Оплата' }).click();
    const dialog = page.getByRole('dialog', { name: 'Добавить платёж' });
    // Polled because the remaining debt may be filled in after the dialog appears.
    await expect.poll(() => dialog.getByLabel('Сумма платежа').inputValue()).toBe('5000');
    // The one wallet is chosen without a click.
    await dialog.getByRole('combobox', { name: 'Касса или счёт' }).getByText('Касса · UZS').waitFor();

    // The zeros are typed as letters. A lenient reading such as parseFloat would stop after 15 and
    // record a payment of 15, so the whole text has to be refused.
    await dialog.getByLabel('Сумма платежа').fill('15оо');
    await dialog.getByRole('button', { name: 'Добавить платёж' }).click();
    await toast(page, 'Введите корректную сумму');
    // One more than the debt of 5000, the smallest whole amount that must be refused.
    await dialog.getByLabel('Сумма платежа').fill('5001');
    await dialog.getByRole('button', { name: 'Добавить платёж' }).click();
    await toast(page, 'Сумма превышает задолженность');
    // Read after both refusals, so it covers the bad text and the excessive amount at once.
    expect(await paidState(gateway, who.order)).toEqual({ paid: '0', payments: '' });

    await dialog.getByLabel('Сумма платежа').fill('1 500');
    await dialog.getByRole('button', { name: 'Добавить платёж' }).click();
    await toast(page, 'Платёж добавлен');
    await dialog.waitFor({ state: 'hidden' });
    // 5000 − 1500 leaves 3500 on the row, and the page total goes from 5700 to 4200: both have to
    // be refreshed after the payment.
    await romashka(page).getByTestId('settlement-remaining').getByText(/^3\s500$/).waitFor();
    await page.getByText(/^4\s200 UZS$/).waitFor();
    expect(await paidState(gateway, who.order)).toEqual({ paid: '1500', payments: '1500' });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-paid.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a double press on «Добавить платёж», its request sent twice, writes one payment on the payer’s day; the next opening pays anew', async () => {
    const { page, gateway } = suite;
    const who = await settlementsCompany(gateway);
    // Every request reaches the gateway twice, as a resend after a lost answer would.
    const keys: string[] = [];
    // The page gets a single answer, the first; the second is awaited and dropped. The first is
    // passed on after the resend has finished, so the page's success message cannot come before
    // the duplicate was handled.
    await page.route('**/rest/v1/rpc/record_order_payment', async (route) => {
      // One key is noted for a request the page sends, not for its resend, so the list shows what
      // the page itself did.
      keys.push((route.request().postDataJSON() as { p_request_key: string }).p_request_key);
      const first = await route.fetch();
      await route.fetch();
      await route.fulfill({ response: first });
    });
    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    const dialog = page.getByRole('dialog', { name: 'Добавить платёж' });
    const pay = async (amount: string) => {
      await romashka(page).getByRole('button', { name: 'Оплата' }).click();
      await dialog.getByRole('combobox', { name: 'Касса или счёт' }).getByText('Касса · UZS').waitFor();
      await dialog.getByLabel('Сумма платежа').fill(amount);
      // Both presses land on the same opened form, as an impatient user would do it.
      await dialog.getByRole('button', { name: 'Добавить платёж' }).dblclick();
      await toast(page, 'Платёж добавлен');
      await dialog.waitFor({ state: 'hidden' });
    };
    await pay('1000');
    await romashka(page).getByTestId('settlement-remaining').getByText(/^4\s000$/).waitFor();
    expect(await paidState(gateway, who.order)).toEqual({ paid: '1000', payments: '1000' });
    // Comparing distinct keys allows the second press to send a request, provided it carries the
    // key of the first.
    expect(new Set(keys).size).toBe(1);
    // The shape of a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await pay('500');
    expect(await paidState(gateway, who.order)).toEqual({ paid: '1500', payments: '1000,500' });
    // The second opening must bring its own key. Under the old one the 500 could be taken for a
    // resend of the 1000 and not be recorded.
    expect(new Set(keys).size).toBe(2);
    const days = await gateway.sql<{ day: string }>(
      "select to_char(entry_date, 'YYYY-MM-DD') as day from public.journal_entries where reference_type = 'order_payment' and reference_id = $1", [who.order]);
    // Two entries for two payments, though the gateway received at least four requests. The day is
    // Tashkent's, five hours ahead of UTC: at 02:00 there, the UTC date is still the day before.
    expect(days).toEqual([{ day: tashkentToday() }, { day: tashkentToday() }]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('the open tab exported to a spreadsheet and a PDF', async () => {
    const { page, gateway } = suite;
    const who = await settlementsCompany(gateway);
    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    await page.getByRole('tab', { name: 'Дебиторка (2)' }).waitFor();
    // The expected file name carries the UTC date, unlike the dates of the orders, which are
    // Tashkent's.
    const day = new Date().toISOString().slice(0, 10);

    const excel = await exported(page, 'Excel');
    expect(excel.name).toBe(`receivables_${day}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(excel.file);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.name).toBe('Дебиторская задолженность');
    // ExcelJS counts rows and columns from 1, so the list of rows and the values within a row both
    // start with an empty place. The filter removes the first, the slice the second.
    const rows = sheet.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
    expect(rows[0]).toEqual(['Заказ', 'Клиент', 'Всего', 'Оплачено', 'Задолженность']);
    expect(rows.slice(1)).toEqual(expect.arrayContaining([['00001', 'ООО Ромашка', 5000, 0, 5000], ['00002', '=1+1', 700, 0, 700]]));
    // The check above accepts the two sales in either order but would let extra rows through; the
    // length, one header and two sales, rules them out.
    expect(rows).toHaveLength(3);
    // As the order of rows is left open, the name is looked for in both B2 and B3, the client
    // column.
    const formulaCell = [2, 3].map((row) => sheet.getCell(`B${row}`)).find((cell) => cell.value === '=1+1')!;
    // The value alone does not settle it: the cell's type shows that the name was stored as text
    // and not as a formula to be computed.
    expect(formulaCell.type).toBe(ExcelJS.ValueType.String);

    // The export follows the open tab, so the same menu now has to give the payables.
    await page.getByRole('tab', { name: 'Кредиторка (1)' }).click();
    const pdf = await exported(page, 'PDF');
    expect(pdf.name).toBe(`payables_${day}.pdf`);
    // The first five bytes are the signature of a PDF, which tells a real document from an error
    // page saved under its name.
    expect(readFileSync(pdf.file).subarray(0, 5).toString()).toBe('%PDF-');
    const pdftotext = findOnPath('pdftotext');
    // A missing tool fails the test with a hint instead of quietly skipping the check of the text.
    if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils');
    const text = execFileSync(pdftotext, ['-layout', pdf.file, '-'], { encoding: 'utf8' });
    // Finding the words shows that the PDF holds readable Cyrillic text; a page drawn as a picture
    // would yield none.
    for (const expected of ['Кредиторская задолженность', 'Поставщик', 'Ткани Оптом', '2 000']) expect(text).toContain(expected);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('the reconciliation act built, printed without its buttons and downloaded', async () => {
    const { page, gateway } = suite;
    const who = await settlementsCompany(gateway);
    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    // A payment of 1500 through the page: the act shows it on its own day.
    await romashka(page).getByRole('button', { name: 'Оплата' }).click();
    const payment = page.getByRole('dialog', { name: 'Добавить платёж' });
    await payment.getByLabel('Сумма платежа').fill('1500');
    await payment.getByRole('button', { name: 'Добавить платёж' }).click();
    await toast(page, 'Платёж добавлен');
    await payment.waitFor({ state: 'hidden' });
    // Replaces printing with a counter, as a browser's print dialog cannot be followed from the
    // test. It is set after the page has opened, because a full load would bring a new window and
    // lose it.
    await page.evaluate(() => {
      const counter = window as unknown as { printed: number };
      counter.printed = 0;
      window.print = () => {
        counter.printed += 1;
      };
    });
    await page.getByRole('button', { name: 'Акт сверки' }).click();
    const dialog = page.getByRole('dialog', { name: 'Акт сверки взаиморасчётов' });
    // Without a counterparty there is nothing to reconcile, so the button must stay disabled until
    // one is chosen.
    await expect.poll(() => dialog.getByRole('button', { name: 'Сформировать акт' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Контрагент', { exact: true }).click();
    await page.getByRole('option', { name: 'ООО Ромашка' }).click();
    await dialog.getByRole('button', { name: 'Сформировать акт' }).click();

    const act = dialog.getByTestId('reconciliation-act');
    await act.getByText('АКТ СВЕРКИ ВЗАИМОРАСЧЁТОВ').waitFor();
    await act.getByRole('cell', { name: 'Заказ 00001' }).waitFor();
    await act.getByRole('cell', { name: 'Оплата по заказу 00001' }).waitFor();
    // The sale and the payment both fall within the period, so it opens at 0 and closes at 5000 −
    // 1500 = 3500 in the company's favour.
    await act.getByTestId('act-opening').getByText(/^0 UZS$/).waitFor();
    await act.getByTestId('act-closing').getByText(/^3\s500 UZS \(нам должны\)$/).waitFor();
    await act.getByText('ООО Деньги').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-act.png`, fullPage: true });

    await act.getByRole('button', { name: 'Печать' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // Applies the print styles without printing, which makes the hidden buttons checkable.
    await page.emulateMedia({ media: 'print' });
    expect(await act.getByRole('button', { name: 'Печать' }).isVisible()).toBe(false);
    expect(await act.getByRole('button', { name: 'Скачать' }).isVisible()).toBe(false);
    // Guards against styles that hide the whole act: the buttons would be invisible then too.
    expect(await act.getByTestId('act-closing').isVisible()).toBe(true);
    // Back to the screen styles, or the download button below would stay hidden and could not be
    // pressed.
    await page.emulateMedia({ media: 'screen' });

    const [file] = await Promise.all([page.waitForEvent('download'), act.getByRole('button', { name: 'Скачать' }).click()]);
    expect(file.suggestedFilename()).toBe(`act_ООО Ромашка_${tashkentToday()}.txt`);
    // Numbers are in the browser's Russian format, groups parted by a no-break space.
    const text = readFileSync(await saved(file), 'utf8').replace(/\u00a0/g, ' ');
    // Taken apart to build the act's own date format: "2026-04-06" becomes "06.04.2026".
    const [year, month, date] = tashkentToday().split('-');
    const written = text.split('\n');
    // Blank lines are compared too, so the layout of the heading is fixed. The period is matched
    // by its shape, beginning on the first day of a month, as its dates depend on the day of the
    // run.
    expect(written.slice(0, 10)).toEqual([
      'АКТ СВЕРКИ ВЗАИМОРАСЧЁТОВ', '', 'Компания: ООО Деньги', 'Контрагент: ООО Ромашка', expect.stringMatching(/^Период: 01\.\d\d\.\d{4} - \d\d\.\d\d\.\d{4}$/), '',
      'Сальдо на начало: 0 UZS', '', '', 'ОПЕРАЦИИ:',
    ]);
    // The payment carries the day it was booked on, which may be the day before the order's near midnight.
    expect(written.slice(10, 12)).toEqual(expect.arrayContaining([
      `${date}.${month}.${year} | Заказ 00001 | Продажа товаров/услуг | Дебет: 5 000 | Кредит: 0`,
      expect.stringMatching(/^\d\d\.\d\d\.\d{4} \| Оплата по заказу 00001 \| Оплата от клиента \| Дебет: 0 \| Кредит: 1 500$/),
    ]));
    // The totals follow the two operations: debit 5000 less credit 1500 gives 3500, and a positive
    // balance is worded as the counterparty's debt.
    expect(written.slice(12, 19)).toEqual(['', 'Итого дебет: 5 000 UZS', 'Итого кредит: 1 500 UZS', '', 'Сальдо на конец: 3 500 UZS', '(задолженность контрагента)', '']);
    await toast(page, 'Акт сверки скачан');
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a salary paid from the employees tab: posted once, the balance settled, the form afresh for the next one', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    // Salary accrues from the company's opening balance on; last month has ended in full.
    await gateway.sql("update public.companies set opening_balance_date = '2020-01-01' where id = $1", [who.companyId]);
    // Hired on the day of the opening balance, long before last month, so the whole month's salary
    // of 3 000 000 is due.
    const [ivanov] = await gateway.sql<{ id: string }>(
      "insert into public.employees (company_id, full_name, position, department, salary, salary_currency, hire_date, status) values ($1, 'Иванов Иван', 'Кладовщик', 'Склад', 3000000, 'UZS', '2020-01-01', 'active') returning id",
      [who.companyId],
    );
    // The second employee stays unpaid, which leaves a row to open the form from once the first is
    // settled.
    await gateway.sql(
      "insert into public.employees (company_id, full_name, position, salary, salary_currency, hire_date, status) values ($1, 'Петрова Анна', 'Бухгалтер', 2000000, 'UZS', '2020-01-01', 'active')",
      [who.companyId],
    );
    // Turns Tashkent's wall clock into a local date of the test process, so the month read from it
    // is Tashkent's even where the process runs in another zone.
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Tashkent' }));
    // In January the month index becomes −1, which Date takes as December of the year before. The
    // 15th exists in every month, so the date cannot spill over into the next.
    const lastMonthDay = new Date(now.getFullYear(), now.getMonth() - 1, 15).toLocaleDateString('en-CA');

    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    await page.getByRole('combobox', { name: 'Период' }).click();
    await page.getByRole('option', { name: 'Прошлый месяц' }).click();
    await page.getByRole('tab', { name: 'Сотрудники (2)' }).click();
    const row = (name: string) => page.getByRole('row').filter({ hasText: name });
    await row('Иванов Иван').getByText('Должны сотруднику').waitFor();
    // Money owed to an employee is shown with a minus; the total below gives 3 000 000 + 2 000 000
    // without one.
    await row('Иванов Иван').getByText(/^-3\s000\s000$/).waitFor();
    await page.getByText(/^5\s000\s000 UZS$/).waitFor();

    // The payment waits at the gateway until the test lets it go: the button stays disabled and a second press sends nothing.
    const payment = await hold(page, '**/rest/v1/rpc/create_salary_payment');
    await row('Иванов Иван').getByRole('button', { name: 'Выплатить' }).click();
    const form = page.getByRole('dialog', { name: 'Новая выплата' });
    await form.getByRole('combobox', { name: 'Сотрудник *' }).click();
    await page.getByRole('option', { name: 'Иванов Иван — Кладовщик' }).click();
    // The amount is filled in after the employee is chosen, so it is polled rather than read once.
    await expect.poll(() => form.getByLabel('Сумма *').inputValue()).toBe('3000000');
    await form.getByTestId('salary-employee-box').getByText(/Оклад: 3\s000\s000 UZS/).waitFor();
    // A day within the period on display, so the payment counts against the salary shown there.
    await form.getByLabel('Дата выплаты').fill(lastMonthDay);
    await form.getByRole('combobox', { name: 'Статус' }).click();
    await page.getByRole('option', { name: 'Оплачено' }).click();
    // Pressed on purpose with no cash desk chosen: a payment marked as paid has to name where the
    // money came from.
    await form.getByRole('button', { name: 'Создать выплату' }).click();
    await toast(page, 'Выберите кассу, из которой выплачено');
    await form.getByRole('combobox', { name: 'Касса *' }).click();
    await page.getByRole('option', { name: 'Касса · UZS' }).click();
    const submit = form.getByRole('button', { name: 'Создать выплату' });
    await submit.click();
    // The request is now waiting at the hold, so the button is examined while the payment is in
    // flight.
    await payment.asked;
    await expect.poll(() => submit.isDisabled()).toBe(true);
    // Forcing skips Playwright's wait for an enabled button, which would otherwise run until its
    // timeout. Whether the click itself fails does not matter, only what it sends.
    await submit.click({ force: true }).catch(() => undefined);
    // The count also covers the refused attempt without a cash desk, which therefore sent nothing.
    expect(payment.count()).toBe(1);
    await payment.release();
    await toast(page, 'Выплата создана');
    await form.waitFor({ state: 'hidden' });

    // Reads the payment together with the number of its journal entries, so a payment stored
    // without posting, or posted twice, would be seen.
    const payments = await gateway.sql<{ amount: number; status: string; payment_type: string; payment_date: string; entries: number }>(
      `select p.amount::float8 as amount, p.status, p.payment_type, to_char(p.payment_date, 'YYYY-MM-DD') as payment_date,
              (select count(*)::int from public.journal_entries j where j.reference_type = 'salary_payment' and j.reference_id = p.id) as entries
         from public.salary_payments p where p.employee_id = $1`,
      [ivanov!.id],
    );
    expect(payments).toEqual([{ amount: 3_000_000, status: 'paid', payment_type: 'salary', payment_date: lastMonthDay, entries: 1 }]);
    // 3 000 000 accrued less 3 000 000 paid gives 0. Waiting for it comes first, because the count
    // below is taken at once and could still see the old row.
    await row('Иванов Иван').getByRole('cell', { name: '0', exact: true }).waitFor();
    expect(await row('Иванов Иван').getByRole('button', { name: 'Выплатить' }).count()).toBe(0);

    await row('Петрова Анна').getByRole('button', { name: 'Выплатить' }).click();
    await form.waitFor();
    // The employee chosen before must be gone, although the form was opened from another
    // employee's row.
    await form.getByRole('combobox', { name: 'Сотрудник *' }).getByText('Выберите сотрудника').waitFor();
    expect(await form.getByLabel('Сумма *').inputValue()).toBe('');
    // The cash desk was demanded under the status «Оплачено»; its absence shows that this choice
    // was not carried over either.
    expect(await form.getByRole('combobox', { name: 'Касса *' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-salary.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
