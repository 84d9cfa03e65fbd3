// The contract register and the VAT books in a real browser: a contract is added, edited and
// removed, the question before removal promising nothing about payments; a sale's VAT posted
// to the books shows in the sales book as a row of the journal that cannot be removed, a
// manual row is added and removed, and the banner and the tiles tell the period's figures; an
// operation with VAT re-posted and reversed on the transactions page shows in the open book and
// the figures on the way back, without a reload; a long month is read a page at a time as the
// book scrolls, and another month's rows never show in it.
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, recordOperation, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-contracts-vat';

describe('contracts and the VAT books', () => {
  test('a contract is added, edited and removed', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/contracts', 'Договоры');
    await page.getByText('Договоры не найдены').waitFor();

    await page.getByRole('button', { name: 'Новый договор' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый договор' });
    await dialog.getByLabel('Номер *').fill('ДОГ-001');
    await dialog.getByLabel('Предмет договора *').fill('Поставка оборудования');
    await dialog.getByLabel('Сумма').fill('1 500 000');
    await dialog.getByLabel('Статус').click();
    await page.getByRole('option', { name: 'Активный' }).click();
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Договор создан');
    const row = page.getByTestId('contract-row').filter({ hasText: 'ДОГ-001' });
    await row.getByText('Поставка оборудования').waitFor();
    await page.getByText('1 500 000 сум').first().waitFor();
    const [stored] = await gateway.sql<{ contract_date: string; auto_renew: boolean }>(
      "select to_char(contract_date, 'YYYY-MM-DD') as contract_date, auto_renew from public.contracts where company_id = $1", [who.companyId]);
    // A new contract is dated by the user's own clock (the browser's day in Tashkent).
    expect(stored!.contract_date).toBe(await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    }));

    await row.getByRole('button', { name: 'Действия: ДОГ-001' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать договор' });
    await edit.getByLabel('Предмет договора *').fill('Поставка станков');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Договор обновлён');
    await row.getByText('Поставка станков').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-register.png`, fullPage: true });

    await row.getByRole('button', { name: 'Действия: ДОГ-001' }).click();
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    const question = page.getByRole('alertdialog', { name: 'Удалить договор?' });
    expect(await question.textContent()).not.toContain('платежи');
    await question.getByRole('button', { name: 'Удалить' }).click();
    await toast(page, 'Договор удалён');
    await page.getByText('Договоры не найдены').waitFor();
    const [left] = await gateway.sql<{ n: number }>('select count(*)::int as n from public.contracts where company_id = $1', [who.companyId]);
    expect(left!.n).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a manual VAT row is added beside a posted one, and the banner and tiles tell the period', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    // A sale of 1 120 with 12 % VAT, booked today (Tashkent's day) as the posting functions book it.
    await gateway.sql(
      `select app.post_entry($1, (now() at time zone 'Asia/Tashkent')::date, 'Продажа с НДС',
         '[{"account_code":"1200","debit":1120,"credit":0},{"account_code":"4100","debit":0,"credit":1000},{"account_code":"2200","debit":0,"credit":120}]'::jsonb,
         null, null, 'UZS', null)`,
      [who.companyId],
    );
    await openAs(page, who, '/vat', 'Учёт НДС');
    await page.getByText('Реестр сходится с главной книгой').waitFor();
    const posted = page.getByTestId('vat-row').filter({ hasText: 'из проводки' });
    await posted.getByText('Продажа с НДС').waitFor();
    expect(await posted.getByRole('button').count()).toBe(0);
    const tile = (label: string) => page.getByText(label, { exact: true }).locator('xpath=following-sibling::span[1]');
    expect(await tile('Исходящий НДС (продажи)').textContent()).toBe('120 сум');
    expect(await tile('К уплате').textContent()).toBe('120 сум');

    await page.getByRole('button', { name: 'Добавить запись' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новая запись НДС' });
    await dialog.getByLabel('Номер документа').fill('СФ-7');
    await dialog.getByLabel('Контрагент *').fill('ООО Ромашка');
    await dialog.getByLabel('Сумма без НДС *').fill('100,55');
    await dialog.getByLabel('Ставка НДС').click();
    await page.getByRole('option', { name: '15%' }).click();
    expect(await dialog.getByLabel('НДС', { exact: true }).inputValue()).toBe('15,083 сум');
    expect(await dialog.getByTestId('vat-total').textContent()).toBe('115,633 сум');
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await toast(page, 'Запись НДС добавлена');
    const manual = page.getByTestId('vat-row').filter({ hasText: 'СФ-7' });
    await manual.getByText('вручную').waitFor();
    const [row] = await gateway.sql<{ vat: string }>("select vat_amount::text as vat from public.vat_entries where company_id = $1 and source = 'manual'", [who.companyId]);
    expect(row!.vat.startsWith('15.0825')).toBe(true);

    // The whole year's figures: the manual row is explained apart, the ledger's tiles unchanged.
    await page.getByLabel('Месяц').click();
    await page.getByRole('option', { name: 'Весь год' }).click();
    await page.getByText('Ручных записей на 15,083 сум — они учтены отдельно.', { exact: false }).waitFor();
    expect(await tile('Исходящий НДС (продажи)').textContent()).toBe('120 сум');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-books.png`, fullPage: true });

    // A search that matches nothing, then the manual row removed.
    await page.getByRole('textbox', { name: 'Поиск...' }).fill('нет такого');
    await page.getByText('Записи не найдены').waitFor();
    await page.getByRole('textbox', { name: 'Поиск...' }).fill('сф-7');
    await manual.getByRole('button', { name: /Удалить запись/ }).click();
    const question = page.getByRole('alertdialog', { name: 'Удалить запись?' });
    await question.getByRole('button', { name: 'Удалить' }).click();
    await toast(page, 'Запись удалена');
    await page.getByText('Записи не найдены').waitFor();
    const [count] = await gateway.sql<{ n: number }>('select count(*)::int as n from public.vat_entries where company_id = $1', [who.companyId]);
    expect(count!.n).toBe(1);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('an operation with VAT posted and reversed on the transactions page shows in the open book and the figures', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/transactions', 'Транзакции');
    // A sale of 1 120 with 12 % VAT, recorded as the transactions page records it.
    await recordOperation(page, who.companyId, { type: 'income', amount: 1120, vat_rate: 12, description: 'Продажа с НДС', client_id: who.clientId, wallet_id: who.walletId });
    await page.goto('/vat');
    await page.getByRole('heading', { name: 'Учёт НДС', level: 1 }).waitFor();
    const tile = (label: string) => page.getByText(label, { exact: true }).locator('xpath=following-sibling::span[1]');
    const posted = page.getByTestId('vat-row').filter({ hasText: 'из проводки' });
    await posted.getByText('ООО Ромашка').waitFor();
    await expect.poll(() => tile('Исходящий НДС (продажи)').textContent()).toBe('120 сум');
    // The rows the database wrote from the operation's postings, as the book must show them.
    const journalRows = async () => {
      const [row] = await gateway.sql<{ n: number }>("select count(*)::int as n from public.vat_entries where company_id = $1 and source = 'journal'", [who.companyId]);
      return row!.n;
    };
    // Set on this document only: a reload would lose it.
    await page.evaluate(() => { (window as unknown as { sameDocument: boolean }).sameDocument = true; });
    const toTransactions = async () => {
      await page.locator('a[href="/transactions"]').first().click();
      await page.getByRole('heading', { name: 'Транзакции', level: 1 }).waitFor();
    };
    const backToVat = async () => {
      await page.goBack();
      await page.getByRole('heading', { name: 'Учёт НДС', level: 1 }).waitFor();
    };
    const operation = page.getByRole('row').filter({ hasText: 'Продажа с НДС' });

    // The sum doubled: the operation is posted again with its VAT, 240.
    await toTransactions();
    await operation.first().click();
    const edit = page.getByRole('dialog', { name: 'Редактировать доход' });
    await edit.getByLabel('Сумма').fill('2240');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Транзакция обновлена');
    await expect.poll(() => edit.count()).toBe(0);
    const afterPosting = await journalRows();
    expect(afterPosting).toBeGreaterThan(1);
    await backToVat();
    await expect.poll(() => tile('Исходящий НДС (продажи)').textContent()).toBe('240 сум');
    expect(await tile('К уплате').textContent()).toBe('240 сум');
    await expect.poll(() => posted.count()).toBe(afterPosting);
    await page.getByText('Реестр сходится с главной книгой').waitFor();

    // The operation reversed: its VAT leaves the period's figures, the book gains the mirror row.
    await toTransactions();
    await operation.getByRole('button', { name: 'Отменить операцию' }).click();
    await page.getByRole('alertdialog', { name: 'Отменить операцию?' }).getByRole('button', { name: 'Отменить операцию' }).click();
    await toast(page, 'Операция отменена, деньги вернулись на место');
    const afterReversal = await journalRows();
    expect(afterReversal).toBeGreaterThan(afterPosting);
    await backToVat();
    await expect.poll(() => tile('Исходящий НДС (продажи)').textContent()).toBe('0 сум');
    await expect.poll(() => posted.count()).toBe(afterReversal);
    await page.getByText('Реестр сходится с главной книгой').waitFor();
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-after-reversal.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a month longer than a page is read as the book scrolls, and holds no other month', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    // 150 invoices of this month (Tashkent's), and one of the month before.
    await gateway.sql(
      `with month as (select date_trunc('month', (now() at time zone 'Asia/Tashkent')::date)::date as first)
       insert into public.vat_entries (company_id, entry_type, document_number, document_date, counterparty_name, base_amount, vat_rate,
                                       vat_amount, total_amount, period_month, period_year)
       select $1, 'output', r.number, r.day, 'ООО Ромашка', 1000, 12, 120, 1120, extract(month from r.day)::int, extract(year from r.day)::int
         from month, lateral (select 'СФ-' || lpad(n::text, 3, '0'), month.first + n % 28 from generate_series(1, 150) n
                              union all select 'ПРОШЛЫЙ-1', month.first - 1) r (number, day)`,
      [who.companyId],
    );
    const [oldest] = await gateway.sql<{ number: string }>(
      `select document_number as number from public.vat_entries where company_id = $1 and document_number like 'СФ-%'
        order by document_date, created_at, id limit 1`,
      [who.companyId],
    );
    const offsets: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/rest/v1/rpc/vat_book_page')) offsets.push(Number((request.postDataJSON() as { p_offset: number }).p_offset));
    });
    await openAs(page, who, '/vat', 'Учёт НДС');
    const rows = page.getByTestId('vat-row');
    await rows.first().waitFor();
    // Only the rows near the screen are drawn, and only the first page was read.
    expect(await rows.count()).toBeLessThan(100);
    expect(offsets).toEqual([0]);

    const bottom = page.getByTestId('vat-row').filter({ hasText: oldest!.number });
    await expect.poll(async () => {
      await page.mouse.wheel(0, 4000);
      return bottom.count();
    }).toBe(1);
    expect(offsets).toEqual([0, 100]);
    expect(await page.getByText('ПРОШЛЫЙ-1').count()).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
