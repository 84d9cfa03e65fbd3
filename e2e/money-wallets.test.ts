// The wallets and categories pages in a real browser against a real gateway and database, on a
// desktop and at 360 px: a wallet is created and its balance corrected through the books, a
// category is created, edited and deleted.
import { describe, expect, test } from 'vitest';
import { booksBalance, darkShot, fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, SHOTS, toast, walletBalance } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

// Both tests run once per screen, and the screen's name keeps their screenshots apart.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('a new wallet and a write-off from it through the books', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/wallets', 'Кошельки');
    // The new company starts with a single wallet, the cash box, whose 1 000 000 is part of the
    // totals checked below.
    await page.getByText('1 кошельков').waitFor();

    await page.getByRole('button', { name: 'Добавить кошелёк' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый кошелёк' });
    await dialog.getByLabel('Название *').fill('Карта Humo');
    await dialog.getByLabel('Тип кошелька').click();
    // Looked up from the page because the open list need not be mounted inside the dialog.
    await page.getByRole('option', { name: 'Банковская карта' }).click();
    await dialog.getByLabel('Начальный баланс').fill('2 500 000');
    await dialog.getByRole('button', { name: 'Фиолетовый' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-wallet-create.png` });
    await dialog.getByRole('button', { name: 'Создать кошелёк' }).click();
    await toast(page, 'Кошелёк создан');
    // Fetched by name within the company to learn the id, which the later balance and transaction
    // checks need.
    const [card] = await gateway.sql<{ id: string; wallet_type: string; icon: string; color: string; balance: string }>(
      "select id, wallet_type, icon, color, balance::text from public.wallets where company_id = $1 and name = 'Карта Humo'",
      [who.companyId],
    );
    // The icon was never chosen in the form: it follows from the wallet type. The colour is the
    // one behind the button pressed above. The balance column is left out here and checked through
    // walletBalance instead.
    expect(card).toMatchObject({ wallet_type: 'card', icon: 'card', color: '#8b5cf6' });
    // The money it was created with is on its account from the start.
    expect(await walletBalance(gateway, card!.id)).toBe(2_500_000);
    await page.getByRole('region', { name: 'Банковская карта' }).getByText('Карта Humo').waitFor();
    // The page total covers both wallets: 1 000 000 in the cash box plus 2 500 000 on the card.
    await page.getByText(/^3\s500\s000 UZS$/).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-wallets.png`, fullPage: true });

    // A pattern, because the button's name may hold more than the wallet's name, such as its
    // balance.
    await page.getByRole('button', { name: /Карта Humo/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Карта Humo' });
    await sheet.getByRole('button', { name: 'Списать' }).click();
    await sheet.getByLabel('Сумма').fill('300 000');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-wallet-sheet.png` });
    await sheet.getByRole('button', { name: 'Применить корректировку' }).click();
    await toast(page, 'Баланс обновлён через леджер');
    // The sheet closes by itself after a correction; the wait keeps it from covering the page in
    // the steps that follow.
    await expect.poll(() => sheet.count()).toBe(0);
    // 2 500 000 less the 300 000 written off.
    expect(await walletBalance(gateway, card!.id)).toBe(2_200_000);
    // A correction does not just overwrite the balance: it leaves a paid expense of its own, found
    // here by the description the app gives it.
    const [row] = await gateway.sql<{ type: string; amount: string; status: string }>(
      "select type, amount::text, status from public.transactions where wallet_id = $1 and description = 'Корректировка баланса: списание'",
      [card!.id],
    );
    expect(row).toEqual({ type: 'expense', amount: '300000', status: 'paid' });
    // The total falls by the same 300 000, from 3 500 000 to 3 200 000, without a reload.
    await page.getByText(/^3\s200\s000 UZS$/).waitFor();
    await darkShot(page, 'Кошельки', `${SHOTS}-${name}-wallets-dark.png`);
    await booksBalance(gateway, who.companyId);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a category created, edited and deleted', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    // An income category that must stay untouched. It also gives the search at the end something
    // to hide.
    await gateway.sql("insert into public.categories (company_id, name, type, report_group) values ($1, 'Продажи', 'income', 'revenue')", [who.companyId]);
    await openAs(page, who, '/categories', 'Категории');
    const income = page.getByRole('region', { name: 'Категории доходов' });
    // The label shown for the 'revenue' report group, so seeing it means that the stored category
    // has loaded.
    await income.getByText('Выручка').waitFor();

    await page.getByRole('button', { name: 'Добавить категорию' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новая категория' });
    await dialog.getByLabel('Название *').fill('Аренда офиса');
    await dialog.getByLabel('Группа в отчёте о прибылях и убытках').click();
    await page.getByRole('option', { name: 'Операционные расходы' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-category-create.png` });
    await dialog.getByRole('button', { name: 'Создать категорию' }).click();
    await toast(page, 'Категория создана');
    const expense = page.getByRole('region', { name: 'Категории расходов' });
    await expense.getByText('Аренда офиса').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-categories.png`, fullPage: true });
    // Declared with let because the same row is read again after the edit.
    let [stored] = await gateway.sql<{ id: string; type: string; report_group: string; dds_section: string }>(
      "select id, type, report_group, dds_section from public.categories where company_id = $1 and name = 'Аренда офиса'",
      [who.companyId],
    );
    // Neither the type nor the cash-flow section was chosen in the form: a new category is an
    // expense by default, and its section came out as 'operating'.
    expect(stored).toMatchObject({ type: 'expense', report_group: 'operating_expense', dds_section: 'operating' });

    await expense.getByRole('button', { name: 'Редактировать «Аренда офиса»' }).click();
    const sheet = page.getByRole('dialog', { name: 'Редактировать категорию' });
    await sheet.getByLabel('Название *').fill('Аренда склада');
    await sheet.getByLabel('Раздел движения денег (ДДС)').click();
    await page.getByRole('option', { name: 'Инвестиционная деятельность' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-category-edit.png` });
    await sheet.getByRole('button', { name: 'Сохранить изменения' }).click();
    await toast(page, 'Категория обновлена');
    await expense.getByText('Аренда склада').waitFor();
    await darkShot(page, 'Категории', `${SHOTS}-${name}-categories-dark.png`);
    // Read by id, since the name has changed. Finding the row this way also shows that the edit
    // updated it in place instead of creating another.
    [stored] = await gateway.sql('select id, type, report_group, dds_section from public.categories where id = $1', [stored!.id]);
    // Only the section moved to 'investing'; the type and the report group, which the edit did not
    // touch, keep their values.
    expect(stored).toMatchObject({ type: 'expense', report_group: 'operating_expense', dds_section: 'investing' });

    await page.getByRole('searchbox', { name: 'Поиск категорий...' }).fill('склад');
    // The income category still exists, but 'Продажи' does not contain the search text, so its
    // region shows the empty message. The search filters both regions.
    await income.getByText('Нет категорий доходов').waitFor();
    // Deleting takes effect on this click, with no confirmation dialog in between, unlike the
    // removal of a cash order.
    await expense.getByRole('button', { name: 'Удалить «Аренда склада»' }).click();
    await toast(page, 'Категория удалена');
    await expense.getByText('Нет категорий расходов').waitFor();
    // The row is gone from the table, not merely hidden or marked as deleted.
    expect(await gateway.sql('select 1 from public.categories where id = $1', [stored!.id])).toEqual([]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
