// The clients and suppliers registers in a real browser against a real gateway and database,
// on a desktop and at 360 px: a client and a supplier created through their dialogs, archived
// (each has an opening debt, so it is kept) and restored; one without history deleted for good;
// a client's receivable on its row and its card from a shipped order; a register of two thousand
// clients drawing only the rows near the screen; what an administrator, an accountant and a
// seller each see; a supplier paid in part owing the rest on its row and card, and a client's
// month (opening debt, a shipped order paid in part, an advance offset against it, a
// prepayment on an order not shipped) giving one balance on its card, in the settlements and
// in its reconciliation act.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, signInOnPage } from './support/accounts.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';
import { quiet } from './support/waits.ts';

/**
 * The tests take the page, the gateway and the collected page errors from this one object, reading
 * them inside their own bodies.
 */
const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-counterparties';

/**
 * The words and labels by which one test drives both registers. `word` and `genitive` are two
 * grammatical forms of the same noun: the toasts use the first, the delete button and its question
 * the second. `table` is limited to two literals because it is pasted into SQL text, where a table
 * name cannot be a bound parameter.
 */
type Register = {
  path: string;
  heading: string;
  add: string;
  dialog: string;
  namePlaceholder: string;
  opening: string;
  submit: string;
  created: string;
  word: string;
  genitive: string;
  table: 'clients' | 'suppliers';
};

/**
 * Each entry has to match the interface's texts, since the locators are built from them. The
 * opening balance means opposite things in the two: a client's is owed to the company, a
 * supplier's is owed by it.
 */
const REGISTERS: Register[] = [
  {
    path: '/clients', heading: 'Клиенты', add: 'Добавить клиента', dialog: 'Новый клиент', namePlaceholder: 'ООО "Компания"',
    opening: 'Начальное сальдо (дебиторка)', submit: 'Создать клиента', created: 'Клиент создан', word: 'Клиент', genitive: 'клиента', table: 'clients',
  },
  {
    path: '/suppliers', heading: 'Поставщики', add: 'Добавить поставщика', dialog: 'Новый поставщик', namePlaceholder: 'ООО "Поставщик"',
    opening: 'Начальное сальдо (кредиторка)', submit: 'Создать поставщика', created: 'Поставщик создан', word: 'Поставщик', genitive: 'поставщика', table: 'suppliers',
  },
];

/**
 * The name is matched as a substring, so names used in one test must not contain one another, or
 * an action on the row would find two and fail. The locator is looked up again at each use, so it
 * stays usable after the list is redrawn.
 */
const row = (page: Page, name: string) => page.getByTestId('counterparty-row').filter({ hasText: name });

/**
 * An empty `opening` creates a counterparty with no opening debt, which is what later lets it be
 * deleted for good. The phone is fixed here, and the register test compares it with the stored
 * row.
 */
async function createOne(page: Page, register: Register, name: string, opening: string): Promise<void> {
  await page.getByRole('button', { name: register.add }).click();
  const dialog = page.getByRole('dialog', { name: register.dialog });
  await dialog.getByPlaceholder(register.namePlaceholder).fill(name);
  await dialog.getByLabel('Телефон').fill('+998 90 111 22 33');
  await dialog.getByLabel(register.opening).fill(opening);
  await dialog.getByRole('button', { name: register.submit }).click();
  await toast(page, register.created);
  // The toast can show while the dialog is still closing; waiting until it is gone keeps it from
  // covering the next click on the register.
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Goes only as far as confirming the question. Whether the row is then archived or deleted depends
 * on its history, so the caller has to check the toast and the row. The question's title carries
 * the name, so a dialog opened for another counterparty would not be found.
 */
async function deleteOne(page: Page, register: Register, name: string): Promise<void> {
  await row(page, name).getByRole('button', { name: `Удалить ${register.genitive}` }).click();
  const confirm = page.getByRole('alertdialog', { name: `Удалить ${register.genitive} «${name}»?` });
  // Role names match by substring unless `exact` is set, so this pins the button whose whole name
  // is «Удалить».
  await confirm.getByRole('button', { name: 'Удалить', exact: true }).click();
  await confirm.waitFor({ state: 'hidden' });
}

// The whole block runs once per screen, and the first test inside runs for each register on each
// of them. The screen's name goes into the screenshot paths so that the runs do not overwrite one
// another.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test.each(REGISTERS)('$heading: create, archive with history, restore, delete without history', async (register) => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    // The company may already have counterparties of its own. The counts on the tabs («Архив 1»,
    // «Активные 2») and the final list of rows hold only if the register starts empty.
    await gateway.sql(`delete from public.${register.table} where company_id = $1`, [who.companyId]);
    await openAs(page, who, register.path, register.heading);

    await createOne(page, register, 'Ипак Йули', '1500');
    // Its opening debt is what it owes, on its row and in the tile.
    await row(page, 'Ипак Йули').getByText('1\u00a0500', { exact: true }).waitFor();
    // The tile shows the currency and the row does not, so with exact matching this wait and the
    // one on the row cannot be met by the same text.
    await page.getByText(`1\u00a0500 UZS`, { exact: true }).waitFor();
    const [stored] = await gateway.sql<{ opening_balance: string; phone: string; is_archived: boolean }>(
      `select opening_balance::text, phone, is_archived from public.${register.table} where company_id = $1 and name = 'Ипак Йули'`,
      [who.companyId],
    );
    // The balance is read as text, so it is compared as the string "1500" and not as whatever type
    // the driver gives a numeric. The phone must be stored as typed, spaces included.
    expect(stored).toEqual({ opening_balance: '1500', phone: '+998 90 111 22 33', is_archived: false });
    // The counterpart to the first one: with no opening debt it has nothing to preserve, so the
    // same delete button must remove it entirely.
    await createOne(page, register, 'Без истории', '');
    await row(page, 'Без истории').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-${register.table}-list.png`, fullPage: true });

    // With an opening debt the row is kept, archived, and the toast says why.
    await deleteOne(page, register, 'Ипак Йули');
    await toast(page, `${register.word} перенесён в архив`);
    await page.getByText('Есть история (начальный долг 1\u00a0500) — она сохранена. Восстановить можно во вкладке «Архив».').waitFor();
    await row(page, 'Ипак Йули').waitFor({ state: 'hidden' });
    // The anchored pattern checks the count as well as the tab: «Архив 10» or «Архив 0» would not
    // match.
    await page.getByRole('button', { name: /^Архив 1$/ }).click();
    await row(page, 'Ипак Йули').getByRole('button', { name: 'Вернуть' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-${register.table}-archive.png`, fullPage: true });

    await row(page, 'Ипак Йули').getByRole('button', { name: 'Вернуть' }).click();
    await toast(page, `${register.word} восстановлен из архива`);
    // Restoring does not leave the archive view, so the emptied archive is what shows first. The
    // restored row can be looked for only after switching to the active list, whose count of 2
    // takes in both counterparties again.
    await page.getByText('В архиве пусто').waitFor();
    await page.getByRole('button', { name: /^Активные 2$/ }).click();
    await row(page, 'Ипак Йули').waitFor();
    // With the archive empty and the active list shown, the toggle is gone.
    expect(await page.getByRole('button', { name: /^Архив/ }).count()).toBe(0);

    // Without history the row is gone for good.
    await deleteOne(page, register, 'Без истории');
    await toast(page, `${register.word} удалён`);
    await row(page, 'Без истории').waitFor({ state: 'hidden' });
    // The database must agree with the screen: the restored row is no longer flagged as archived,
    // and the one without history has left no row at all, not even an archived one.
    const left = await gateway.sql<{ name: string; is_archived: boolean }>(`select name, is_archived from public.${register.table} where company_id = $1 order by name`, [
      who.companyId,
    ]);
    expect(left).toEqual([{ name: 'Ипак Йули', is_archived: false }]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test("a client's receivable from a shipped order shows on its row and its card", async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [who.companyId]);
    // Only the delivered order may count. It leaves 2500 - 1000 = 1500 owed and gives 2500 of
    // revenue; if the cancelled one were taken in, the figures would be 2400 and 3400.
    await gateway.sql(
      `insert into public.orders (company_id, client_id, warehouse_id, order_date, total_amount, paid_amount, status)
       values ($1, $2, $3, '2026-03-05T10:00', 2500, 1000, 'delivered'), ($1, $2, $3, '2026-03-06T10:00', 900, 0, 'cancelled')`,
      [who.companyId, who.clientId, warehouse!.id],
    );
    await openAs(page, who, '/clients', 'Клиенты');
    const line = row(page, 'ООО Ромашка');
    // The row carries both figures: 1 500 is the receivable and, on the next line, 2 500 is the
    // revenue, which the part payment does not reduce.
    await line.getByText('1\u00a0500', { exact: true }).waitFor();
    await line.getByText('2\u00a0500', { exact: true }).waitFor();
    await line.click();
    const card = page.getByRole('dialog', { name: 'ООО Ромашка' });
    await card.getByTestId('client-receivable').getByText('1\u00a0500 UZS').waitFor();
    // The count of 1 is the delivered order, still short by 1500. The cancelled order is also
    // unpaid but must not be counted.
    await card.getByText('неоплаченных заказов и счетов: 1 · выручка 2\u00a0500').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-client-card.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test("a client's card lists its operations, newest first, with the card's sign", async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    // The older operation is inserted first, so a list in insertion order would fail the
    // newest-first check. The second has no description, which makes the card fall back to
    // «Транзакция».
    await gateway.sql(
      `insert into public.transactions (company_id, type, amount, currency, description, date, client_id, status)
       values ($1, 'income', 1200, 'UZS', 'Оплата по договору', '2026-03-05', $2, 'paid'), ($1, 'income', 300, 'UZS', null, '2026-03-07', $2, 'paid')`,
      [who.companyId, who.clientId],
    );
    await openAs(page, who, '/clients', 'Клиенты');
    await row(page, 'ООО Ромашка').click();
    const history = page.getByRole('dialog', { name: 'ООО Ромашка' }).getByRole('listitem');
    await history.first().waitFor();
    // Reading the texts does not wait, hence the wait for the first item above. Comparing the
    // whole array checks the order and that there are exactly two items; `\s` in the amount
    // accepts a no-break space between the thousands.
    expect(await history.allInnerTexts()).toEqual([
      expect.stringMatching(/^Транзакция\s+7 мар\. 2026[\s\S]*\+300 UZS$/),
      expect.stringMatching(/^Оплата по договору\s+5 мар\. 2026[\s\S]*\+1\s200 UZS$/),
    ]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a register of two thousand clients draws only the rows near the screen, reads more as it scrolls and searches them all', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    // The numbers are padded to four digits so that sorting by name gives the same order as
    // sorting by number: 0001 comes on the first page and 2000 near the very end.
    await gateway.sql(
      "insert into public.clients (company_id, name) select $1, 'Клиент ' || lpad(n::text, 4, '0') from generate_series(1, 2000) n",
      [who.companyId],
    );
    await openAs(page, who, '/clients', 'Клиенты');
    await page.getByText('Клиент 0001', { exact: true }).waitFor();
    // Rows marked `aria-hidden` are left out of the count. The lower bound shows that the list
    // really was drawn, the upper one that it was not drawn whole.
    const drawn = await page.locator('tbody tr:not([aria-hidden])').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(200);
    // The first page is read at once; each scroll to the end reads the next one.
    expect(await page.getByText('Клиент 0100', { exact: true }).count()).toBe(0);
    await expect
      .poll(async () => {
        // One scroll reaches only the end of what has been read so far. Each page read makes the
        // body taller, so the height is taken afresh on every attempt until the last client comes
        // into view, and the longer timeout leaves room for all those reads.
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        return page.getByText('Клиент 2000', { exact: true }).isVisible();
      }, { timeout: 30_000 })
      .toBe(true);
    // By now the register has been read down to its end, yet the number of drawn rows keeps the
    // same bound, so rows scrolled past must have been taken out of the page.
    expect(await page.locator('tbody tr:not([aria-hidden])').count()).toBeLessThan(200);
    // The search is the server's: it finds a client far from the first page, with the count.
    await page.evaluate(() => window.scrollTo(0, 0));
    // Typed in lower case while the stored names begin with a capital, so the search must ignore
    // case. The total of 2001 is the 2000 generated clients plus the one the company started with.
    await page.getByPlaceholder('Поиск по названию, email или телефону').fill('клиент 1777');
    await page.getByTestId('found-count').filter({ hasText: 'Найдено: 1 из 2001' }).waitFor();
    // Polled because rows of the earlier list may still be drawn for a moment after the count
    // changes.
    await expect.poll(() => page.getByTestId('counterparty-row').allInnerTexts()).toEqual([expect.stringContaining('Клиент 1777')]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('who sees what', () => {
  test('an administrator picks a sales representative and sees the delete controls; an accountant does not; a seller gets its own subtitle and no representative', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(SCREENS[0].viewport);
    const admin = await createAccount(gateway);
    const companyId = admin.companyId!;
    await gateway.sql("insert into public.clients (company_id, name) values ($1, 'ООО Ромашка')", [companyId]);
    // The two differ in `can_sell`: both are active, but only the first may appear among the
    // representatives offered by the client's form.
    await gateway.sql(
      "insert into public.employees (company_id, full_name, status, can_sell) values ($1, 'Алишер Продавцов', 'active', true), ($1, 'Бухгалтер Без Продаж', 'active', false)",
      [companyId],
    );
    const accountant = await createAccount(gateway, { companyId, role: 'accountant' });
    const seller = await createAccount(gateway, { companyId, role: 'seller' });
    // A function, so that the buttons are counted anew for each signed-in user. Counting does not
    // wait, so the row must already be on the page when it is called.
    const deleteButtons = () => row(page, 'ООО Ромашка').getByRole('button', { name: 'Удалить клиента' }).count();

    await signInOnPage(page, admin);
    await page.goto('/clients');
    await page.getByRole('heading', { name: 'Клиенты', level: 1 }).waitFor();
    await page.getByText('Клиентская база и дебиторка').waitFor();
    await row(page, 'ООО Ромашка').waitFor();
    expect(await deleteButtons()).toBe(1);
    await page.getByRole('button', { name: 'Добавить клиента' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый клиент' });
    await dialog.getByLabel('Продавец').click();
    expect(await page.getByRole('option').allTextContents()).toEqual(['Не закреплён', 'Алишер Продавцов']);
    await page.getByRole('option', { name: 'Алишер Продавцов' }).click();
    await dialog.getByPlaceholder('ООО "Компания"').fill('С продавцом');
    await dialog.getByRole('button', { name: 'Создать клиента' }).click();
    await toast(page, 'Клиент создан');
    // The inner join returns a row only if the client was saved with a representative, and the
    // name shows that it is the one picked.
    const [assigned] = await gateway.sql<{ full_name: string }>(
      "select e.full_name from public.clients c join public.employees e on e.company_id = c.company_id and e.id = c.sales_rep_id where c.name = 'С продавцом'",
    );
    expect(assigned).toEqual({ full_name: 'Алишер Продавцов' });

    // The seller has to come last: the steps after the loop go on in the session it leaves open.
    for (const [who, subtitle] of [[accountant, 'Клиентская база и дебиторка'], [seller, 'Ваши клиенты и их долги']] as const) {
      // Cookies and local storage are both emptied so that nothing of the previous user's session
      // carries over into the next sign-in.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
      await signInOnPage(page, who);
      await page.goto('/clients');
      await page.getByText(subtitle).waitFor();
      await row(page, 'ООО Ромашка').waitFor();
      // Once the roles have arrived too.
      await quiet(page);
      // A count of zero would also hold on a page that has not yet learned the user's role, so the
      // check means something only after the page has gone quiet.
      expect(await deleteButtons()).toBe(0);
    }
    // The seller's client gets no representative, and the form offers none.
    await page.getByRole('button', { name: 'Добавить клиента' }).click();
    const sellerDialog = page.getByRole('dialog', { name: 'Новый клиент' });
    await sellerDialog.getByPlaceholder('ООО "Компания"').fill('От продавца');
    expect(await sellerDialog.getByLabel('Продавец').count()).toBe(0);
    await sellerDialog.getByRole('button', { name: 'Создать клиента' }).click();
    await toast(page, 'Клиент создан');
    expect(await gateway.sql("select sales_rep_id from public.clients where name = 'От продавца'")).toEqual([{ sales_rep_id: null }]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

/** Runs one server function as the company's user, as the gateway would for its request. */
async function asUser<Row = Record<string, unknown>>(gateway: Parameters<typeof moneyCompany>[0], companyId: string, call: string, params: unknown[]): Promise<Row> {
  // The company must have at least one profile. There is no ordering, so with several users it is
  // not fixed which one is taken.
  const [user] = await gateway.sql<{ user_id: string }>('select user_id from public.profiles where company_id = $1 limit 1', [companyId]);
  // The user id takes `$1`, so placeholders in `call` start at `$2`, in the order of `params`. The
  // setting is made in the from clause, so it is in place when the function in the select list
  // runs, and it lasts only for this transaction.
  const [row] = await gateway.sql<{ answer: Row }>(`select ${call} as answer from (select set_config('app.user_id', $1, true)) as who(id)`, [user!.user_id, ...params]);
  return row!.answer;
}

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentDay = (shift = 0) => new Date(Date.now() + shift * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

describe('the additional fields', () => {
  test("the new client's form offers the company's active client fields in their order, and no others", async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(SCREENS[0].viewport);
    const admin = await createAccount(gateway);
    const stranger = await createAccount(gateway);
    // «Источник» is inserted before «Объект» but has the later position, so insertion order would
    // fail. The other three each break one condition: an inactive field, a supplier's field and
    // another company's field.
    for (const [company, entity, key, label, active, position] of [
      [admin, 'clients', 'source', 'Источник', true, 2],
      [admin, 'clients', 'site', 'Объект', true, 1],
      [admin, 'clients', 'old', 'Старое поле', false, 0],
      [admin, 'suppliers', 'terms', 'Условия поставки', true, 0],
      [stranger, 'clients', 'alien', 'Чужое поле', true, 0],
    ] as const) {
      await gateway.sql(
        'insert into public.custom_field_definitions (company_id, entity_type, field_key, label, is_active, position) values ($1, $2, $3, $4, $5, $6)',
        [company.companyId, entity, key, label, active, position],
      );
    }
    await signInOnPage(page, admin);
    await page.goto('/clients');
    await page.getByRole('heading', { name: 'Клиенты', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Добавить клиента' }).click();
    const extra = page.getByRole('dialog', { name: 'Новый клиент' }).getByRole('group', { name: 'Дополнительно' });
    await extra.getByLabel('Источник').waitFor();
    // The exact list proves both the order by position and the absence of the other three fields;
    // the wait above makes sure the definitions have arrived before the labels are read.
    expect(await extra.locator('label').allTextContents()).toEqual(['Объект', 'Источник']);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('the registers agree with the books', () => {
  test('a supplier paid in part owes the rest on its row and its card, and «Всего оплачено» is what was paid', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(SCREENS[0].viewport);
    const who = await moneyCompany(gateway);
    const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
    const supplier = await one("insert into public.suppliers (company_id, name) values ($1, 'Ткани Оптом') returning id", [who.companyId]);
    const purchase = await one(
      `insert into public.purchase_orders (company_id, supplier_id, order_date, status, doc_status, subtotal, total_amount)
       values ($1, $2, $3, 'received', 'posted', 2262500, 2262500) returning id`,
      [who.companyId, supplier, tashkentDay()],
    );
    // The expense its posting wrote is the same debt as the purchase.
    await gateway.sql(
      `insert into public.transactions (company_id, type, amount, currency, date, supplier_id, status, reference_type, reference_id)
       values ($1, 'expense', 2262500, 'UZS', $2, $3, 'pending', 'purchase_order', $4)`,
      [who.companyId, tashkentDay(), supplier, purchase],
    );
    // 1 000 000 of it paid through the settlements page.
    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    await page.getByRole('tab', { name: /^Кредиторка/ }).click();
    await page.getByTestId('settlement-row').filter({ hasText: 'Ткани Оптом' }).getByRole('button', { name: 'Оплата' }).click();
    const payment = page.getByRole('dialog', { name: 'Добавить платёж' });
    await payment.getByLabel('Сумма платежа').fill('1000000');
    await payment.getByRole('button', { name: 'Добавить платёж' }).click();
    await toast(page, 'Платёж добавлен');
    await payment.waitFor({ state: 'hidden' });
    // Waiting for the remainder here makes sure the payment has been counted before the test
    // leaves for the suppliers page.
    await page.getByTestId('settlement-row').filter({ hasText: 'Ткани Оптом' }).getByTestId('settlement-remaining').getByText(/^1\s262\s500$/).waitFor();

    await page.goto('/suppliers');
    await page.getByRole('heading', { name: 'Поставщики', level: 1 }).waitFor();
    const line = row(page, 'Ткани Оптом');
    // 2 262 500 - 1 000 000 = 1 262 500. The debt exists both as a purchase and as a pending
    // expense that refers to it; counting the two separately would show 3 525 000.
    await line.getByText('1\u00a0262\u00a0500', { exact: true }).waitFor();
    await line.click();
    const card = page.getByRole('dialog', { name: 'Ткани Оптом' });
    await card.getByTestId('supplier-payable-amount').getByText('1\u00a0262\u00a0500 UZS', { exact: true }).waitFor();
    // Only money actually paid belongs here: the pending expense of 2 262 500 must not be added to
    // the 1 000 000.
    await card.getByTestId('supplier-paid-total').getByText('Всего оплачено: 1\u00a0000\u00a0000 UZS', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-supplier-paid-in-part.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test("a client's reconciliation act closes at the balance its card shows", async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(SCREENS[0].viewport);
    const who = await moneyCompany(gateway);
    const today = tashkentDay();
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [who.companyId]);
    await gateway.sql('update public.clients set opening_balance = 500000 where id = $1', [who.clientId]);
    // Setting the balance on the client is not enough for the books, so it is also posted. Forty
    // days back falls before the current month on any day of it, and the act must show the sum as
    // its opening balance.
    await asUser(gateway, who.companyId, 'api.post_opening_balance($2, $3)', [who.companyId, tashkentDay(-40)]);
    // An order is always inserted as new and brought to another status through the server
    // function, so that whatever shipping does on the server happens as well. An order left as new
    // owes nothing yet.
    const order = async (total: number, status: string) => {
      const [made] = await gateway.sql<{ id: string }>(
        "insert into public.orders (company_id, client_id, warehouse_id, order_date, status, subtotal, total_amount) values ($1, $2, $3, $4, 'new', $5, $5) returning id",
        [who.companyId, who.clientId, warehouse!.id, `${today}T09:00`, total],
      );
      if (status !== 'new') await asUser(gateway, who.companyId, 'api.change_order_status($2, $3)', [made!.id, status]);
      return made!.id;
    };
    const pay = (id: string, amount: number) =>
      asUser(gateway, who.companyId, "api.record_order_payment($2, $3, 'sale', $4, null, $5, 'cash', $6)", [who.companyId, id, amount, today, who.walletId]);
    // The shipped order is left with 1 000 000 - 400 000 = 600 000 owed. Its id is needed again
    // below, where part of the advance is set against it.
    const shipped = await order(1_000_000, 'delivered');
    await pay(shipped, 400_000);
    const advance = await asUser<{ id: string }>(gateway, who.companyId,
      "api.create_advance($2, 'received', 'client', 300000, $3, null, null, $4, $5)", [who.companyId, who.clientId, who.walletId, today]);
    // Moves 250 000 of the 300 000 advance onto the shipped order: the order's rest falls to 350
    // 000 and 50 000 of the advance stays unused. No new money comes in.
    await asUser(gateway, who.companyId, 'api.settle_advance($2, 250000, $3)', [advance.id, shipped]);
    // The goods have not left, so the 700 000 is not a debt; the 150 000 paid is the client's
    // money held ahead.
    await pay(await order(700_000, 'new'), 150_000);

    await openAs(page, who, '/clients', 'Клиенты');
    const line = row(page, 'ООО Ромашка');
    // What the client owes: 500 000 of opening debt plus the 350 000 left on the shipped order.
    await line.getByText('850\u00a0000', { exact: true }).waitFor();
    // What the client has paid ahead: 150 000 on the unshipped order plus the 50 000 left of the
    // advance. The card nets the two: 850 000 - 200 000 = 650 000.
    await line.getByText('200\u00a0000', { exact: true }).waitFor();
    await line.click();
    const card = page.getByRole('dialog', { name: 'ООО Ромашка' });
    await card.getByTestId('client-balance').getByText('650\u00a0000 UZS', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'hidden' });

    await page.goto('/settlements');
    await page.getByRole('heading', { name: 'Взаиморасчёты', level: 1 }).waitFor();
    // Opening debt, the order's rest, the prepayment and the advance left: 650 000 net.
    await page.getByText(/^650\s000 UZS$/).waitFor();
    // `and` asks for one element that has both the row's test id and the prepayment kind, so the
    // prepayment must stand as a row of its own.
    await page.getByTestId('settlement-row').and(page.locator('[data-kind="prepayment"]')).getByText('аванс по заказу').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-settlements-ahead.png`, fullPage: true });
    await page.getByRole('button', { name: 'Акт сверки' }).click();
    const dialog = page.getByRole('dialog', { name: 'Акт сверки взаиморасчётов' });
    await dialog.getByLabel('Контрагент', { exact: true }).click();
    await page.getByRole('option', { name: 'ООО Ромашка' }).click();
    await dialog.getByRole('button', { name: 'Сформировать акт' }).click();
    const act = dialog.getByTestId('reconciliation-act');
    await act.getByTestId('act-opening').getByText(/^500\s000 UZS \(нам должны\)$/).waitFor();
    // The act gets there by movements: 500 000 + 1 000 000 shipped - 400 000 paid - 300 000
    // advance - 150 000 prepaid = 650 000.
    await act.getByTestId('act-closing').getByText(/^650\s000 UZS \(нам должны\)$/).waitFor();
    const lines = await act.getByTestId('act-line').allTextContents();
    expect(lines.some((text) => text.includes('Аванс'))).toBe(true);
    // The advance was already subtracted in full when it was received, so a line for its offset
    // would take 250 000 off twice. The check above cannot be met by such a line, because
    // `includes` is case-sensitive and «Зачёт аванса» has a small «а».
    expect(lines.some((text) => text.includes('Зачёт аванса'))).toBe(false);
    expect(lines.some((text) => text.includes('Предоплата по заказу'))).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-client-act.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
