// The transactions page in a real browser against a real gateway and database: an operation is
// created with the category the service suggests, found by the filters and the search, edited
// and cancelled, with the books checked after each step; the company bell shows its alerts.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, LAPTOP, PHONE, settled, signInOnPage } from './support/accounts.ts';
import { useBrowserSuite, type BrowserSuite } from './support/suite.ts';

/**
 * Both tests work through this one object and end by expecting its pageErrors to be empty, so a
 * script error on the way fails the test even when the steps themselves passed.
 */
const suite = useBrowserSuite();

/**
 * A prefix, not a folder: each shot appends its own ending, such as "-desktop-list.png". The names
 * are fixed, so a new run overwrites the shots of the last one.
 */
const SHOTS = '/tmp/pelnox-transactions';

/** The calendar date in Tashkent (the browser's zone) `days` from today, "yyyy-MM-dd". */
function tashkentDate(days = 0): string {
  // The en-CA locale prints dates as yyyy-MM-dd, the form the inserts use. The zone matters near
  // midnight: at 20:30 UTC it is already 01:30 of the next day in Tashkent, and a UTC date would
  // put "today" one day back. Adding whole days of 86,400,000 ms is exact because Tashkent has no
  // clock changes.
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });
}

type Company = { email: string; companyId: string; walletId: string; categories: Record<string, string> };

/** An administrator of a company with a wallet, three categories and a few operations for the bell. */
async function company({ gateway }: BrowserSuite): Promise<Company> {
  const { email, companyId } = await createAccount(gateway, { companyName: 'ООО Тест', fullName: 'Анна Петрова' });
  // The opening balance of 1,000,000 is the base of every later wallet check in the desktop test.
  const [wallet] = await gateway.sql<{ id: string }>(
    "insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 1000000) returning id",
    [companyId],
  );
  // Ids by category name, so the tests can compare a stored category_id with the name they saw on
  // the page.
  const categories: Record<string, string> = {};
  for (const [name, type] of [['Продажи', 'income'], ['Аренда', 'expense'], ['Офис', 'expense']] as const) {
    const [category] = await gateway.sql<{ id: string }>('insert into public.categories (company_id, name, type) values ($1, $2, $3) returning id', [companyId, name, type]);
    categories[name] = category!.id;
  }
  const [client] = await gateway.sql<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'Ромашка') returning id", [companyId]);
  // Each row feeds one bell alert. The pending income dated three days ago is the overdue
  // receivable, and the paid expense without a category is the one the bell offers to categorise.
  // Neither names a wallet, so the 1,000,000 must stay untouched by them.
  await gateway.sql(
    `insert into public.transactions (company_id, type, amount, currency, description, date, category_id, client_id, status)
     values ($1, 'income', 1500000, 'UZS', 'Оплата по договору', $2, $3, $4, 'pending'),
            ($1, 'expense', 45000, 'UZS', 'Аренда офиса за март', $5, null, null, 'paid')`,
    [companyId, tashkentDate(-3), categories['Продажи'], client!.id, tashkentDate(-1)],
  );
  // One payment falls today and one in three days, which the bell words differently: "Сегодня" and
  // "через 3 дн.".
  await gateway.sql(
    `insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date)
     values ($1, 'expense', 'Налог', 300000, 'UZS', $2), ($1, 'expense', 'Интернет', 120000, 'UZS', $3)`,
    [companyId, tashkentDate(0), tashkentDate(3)],
  );
  return { email, companyId: companyId!, walletId: wallet!.id, categories };
}

async function signIn(page: Page, who: Company) {
  await signInOnPage(page, who);
  // The account menu shows that sign-in has gone through; leaving for the register earlier could
  // interrupt it.
  await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
  await page.goto('/transactions');
  await page.getByRole('heading', { name: 'Транзакции' }).waitFor();
}

/**
 * Reads an operation and the ledger lines that count for it now. The operation is found by its
 * description and only the first match is used, so a description must be unique within the
 * company.
 */
async function books(gateway: BrowserSuite['gateway'], companyId: string, description: string) {
  const [row] = await gateway.sql<{ id: string; status: string; amount: string; category_id: string | null }>(
    'select id, status, amount::text, category_id from public.transactions where company_id = $1 and description = $2',
    [companyId, description],
  );
  // Reversed entries are left out, so an edit shows only its current posting and a cancelled
  // operation shows none. Ordering by line_no lets the tests compare whole arrays.
  const live = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
    `select l.account_code, l.debit::text, l.credit::text from public.journal_entries e
       join public.ledger_entries l on l.company_id = e.company_id and l.journal_entry_id = e.id
      where e.reference_type = 'transaction' and e.reference_id = $1 and not e.is_reversed order by l.line_no`,
    [row?.id],
  );
  // Each line becomes [account, debit, credit], for example [walletCode, 250000, 0].
  return { row, live: live.map((line) => [line.account_code, Number(line.debit), Number(line.credit)]) };
}

async function walletBalance(gateway: BrowserSuite['gateway'], walletId: string): Promise<number> {
  // A wallet that is not found gives NaN, which matches no expected sum, so it cannot pass for a
  // zero balance.
  const [row] = await gateway.sql<{ balance: string }>('select balance::text from public.wallets where id = $1', [walletId]);
  return Number(row?.balance);
}

/**
 * Several toasts can be on screen at once, and waitFor throws when its locator matches more than
 * one element, hence first().
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor();

describe('the transactions page on a desktop', () => {
  // The steps follow one operation and depend on each other. The wallet goes from 1,000,000 to
  // 1,250,000 on creation, to 1,300,000 after the edit, and back to 1,000,000 on cancelling.
  test('create with the suggested category, filter and search, edit, cancel, and the bell', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(LAPTOP);
    const who = await company(suite);
    await signIn(page, who);
    const table = page.getByRole('table');
    await table.getByText('Оплата по договору').waitFor();
    await page.screenshot({ path: `${SHOTS}-desktop-list.png` });

    await page.getByRole('button', { name: 'Новая транзакция' }).click();
    const dialog = page.getByRole('dialog', { name: 'Создать транзакцию' });
    await dialog.getByLabel('Сумма').fill('250000');
    // Typed key by key, as a person would, because the suggestion has to appear in answer to the
    // typing.
    await dialog.getByLabel('Описание').pressSequentially('Продажи за неделю', { delay: 20 });
    const chip = dialog.getByTestId('ai-suggestion');
    await chip.getByText('Продажи', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-create-suggestion.png` });
    await chip.getByRole('button', { name: 'Принять' }).click();
    await expect.poll(() => chip.count()).toBe(0);
    expect(await dialog.getByLabel('Категория').textContent()).toContain('Продажи');
    await dialog.getByRole('button', { name: 'Создать транзакцию' }).click();
    // The database is read only after the toast and the new row appear; earlier the save might
    // still be under way.
    await toast(page, 'Транзакция создана');
    await table.getByText('Продажи за неделю').waitFor();

    // The fixture adds no ledger accounts itself, so the codes are looked up by their links to the
    // wallet and the category. If either account is missing, reading its code below throws.
    const wallet = await gateway.sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_wallet_id = $1', [who.walletId]);
    const sales = await gateway.sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_category_id = $1', [who.categories['Продажи']]);
    const walletCode = wallet[0]!.account_code;
    const salesCode = sales[0]!.account_code;
    let state = await books(gateway, who.companyId, 'Продажи за неделю');
    // No status was picked in the form, so "paid" is what it saves by default. The category id
    // proves that accepting the chip reached the database, not just the field.
    expect(state.row).toMatchObject({ status: 'paid', amount: '250000', category_id: who.categories['Продажи'] });
    expect(state.live).toEqual([[walletCode, 250000, 0], [salesCode, 0, 250000]]);
    expect(await walletBalance(gateway, who.walletId)).toBe(1250000);

    await page.getByRole('combobox', { name: 'Тип' }).click();
    await page.getByRole('option', { name: 'Расходы' }).click();
    await table.getByText('Аренда офиса за март').waitFor();
    expect(await table.getByText('Продажи за неделю').count()).toBe(0);
    // The type filter has to be cleared before the search, or the income being looked for would
    // stay hidden among expenses.
    await page.getByRole('combobox', { name: 'Тип' }).click();
    await page.getByRole('option', { name: 'Все типы' }).click();
    await page.getByRole('searchbox', { name: 'Поиск транзакций...' }).fill('за неделю');
    // Two rows are the header and the single match.
    await expect.poll(() => table.getByRole('row').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}-desktop-search.png` });

    await table.getByText('Продажи за неделю').click();
    const edit = page.getByRole('dialog', { name: 'Редактировать доход' });
    await edit.getByLabel('Сумма').fill('300000');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-edit.png` });
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Транзакция обновлена');
    await expect.poll(() => edit.count()).toBe(0);
    state = await books(gateway, who.companyId, 'Продажи за неделю');
    // The edit must replace the first posting, not add to it: one pair of lines at 300,000, and a
    // wallet of 1,300,000 rather than 1,550,000.
    expect(state.live).toEqual([[walletCode, 300000, 0], [salesCode, 0, 300000]]);
    expect(await walletBalance(gateway, who.walletId)).toBe(1300000);

    await table.getByRole('row').filter({ hasText: 'Продажи за неделю' }).getByRole('button', { name: 'Отменить операцию' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Отменить операцию?' });
    await confirm.getByText('Продажи за неделю на 300 000 UZS.', { exact: false }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-cancel.png` });
    // The row's button has the same name, so the click is confined to the confirmation dialog.
    await confirm.getByRole('button', { name: 'Отменить операцию' }).click();
    await toast(page, 'Операция отменена, деньги вернулись на место');
    // A cancelled operation stays in the list with a new status; only its ledger lines and its
    // effect on the wallet go away.
    await table.getByRole('row').filter({ hasText: 'Продажи за неделю' }).getByText('Отменено').waitFor();
    state = await books(gateway, who.companyId, 'Продажи за неделю');
    expect(state.row?.status).toBe('cancelled');
    expect(state.live).toEqual([]);
    expect(await walletBalance(gateway, who.walletId)).toBe(1000000);
    // Clicking a row opens the edit dialog, so this checks that the cancel button inside the row
    // did not open it too.
    expect(await edit.count()).toBe(0);

    await page.getByRole('button', { name: 'Уведомления' }).click();
    // The panel is recognised either by its text about nothing overdue or by its heading; when
    // both describe the same dialog, the locator still yields one element.
    const bell = page.getByRole('dialog').filter({ hasText: 'Нет просроченных' }).or(page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Уведомления' }) }));
    await bell.getByText('Просрочена дебиторка').waitFor();
    // \s also matches the non-breaking spaces that number formatting may put between thousands.
    await bell.getByText(/Ромашка • 1\s500\s000 UZS • 3 дн\./).waitFor();
    await bell.getByText(/300\s000 UZS • Сегодня/).waitFor();
    await bell.getByText(/120\s000 UZS • через 3 дн\./).waitFor();
    await bell.getByText('AI: → Аренда').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-bell.png` });
    await bell.getByRole('button', { name: 'Применить' }).click();
    await toast(page, 'Категория назначена');
    const [rent] = await gateway.sql<{ category_id: string }>("select category_id from public.transactions where description = 'Аренда офиса за март' and company_id = $1", [who.companyId]);
    expect(rent?.category_id).toBe(who.categories['Аренда']);
    await bell.getByRole('button', { name: 'Скрыть все' }).click();
    await bell.getByText('Все в порядке!').waitFor();
    expect(suite.pageErrors).toEqual([]);
  });
});

describe('the transactions page on a phone', () => {
  test('cards, chips, the create form and the bell at 360 px, light and dark', async () => {
    const { page } = suite;
    await page.setViewportSize(PHONE);
    const who = await company(suite);
    await signIn(page, who);
    await page.getByText('Оплата по договору').waitFor();
    // A scrollWidth above the screen's width would mean the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: `${SHOTS}-phone-list.png` });

    await page.getByRole('group', { name: 'Тип' }).getByRole('button', { name: 'Расходы' }).click();
    // The income must vanish first: the expense was already on screen before the filter, so its
    // presence alone would prove nothing.
    await expect.poll(() => page.getByText('Оплата по договору').count()).toBe(0);
    await page.getByText('Аренда офиса за март').waitFor();
    await page.getByRole('button', { name: 'Сбросить: Расходы' }).click();
    await page.getByText('Оплата по договору').waitFor();

    await page.getByRole('button', { name: 'Новая транзакция' }).click();
    const dialog = page.getByRole('dialog', { name: 'Создать транзакцию' });
    // The form is switched to an expense first, since the suggestion expected below is an expense
    // category.
    await dialog.getByRole('button', { name: 'Расход' }).click();
    await dialog.getByLabel('Сумма').fill('12000');
    await dialog.getByLabel('Описание').pressSequentially('Аренда склада', { delay: 20 });
    await dialog.getByTestId('ai-suggestion').getByText('Аренда', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-create.png` });
    await dialog.getByRole('button', { name: 'Создать транзакцию' }).click();
    await toast(page, 'Транзакция создана');
    await page.getByText('Аренда склада').waitFor();

    await page.getByText('Аренда склада').click();
    const edit = page.getByRole('dialog', { name: 'Редактировать расход' });
    await edit.getByLabel('Описание').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-edit.png` });
    await edit.getByRole('button', { name: 'Отмена' }).click();

    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
    // Makes sure the menu is closed before the bell is clicked.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Уведомления' }).click();
    await page.getByText('Просрочена дебиторка').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark-bell.png` });
    await page.keyboard.press('Escape');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark-list.png` });
    expect(suite.pageErrors).toEqual([]);
  });
});
