// The cash-order, advance and opening-balance pages in a real browser against a real gateway
// and database, on a desktop and at 360 px: an incoming cash order is written and approved, an
// advance received and partly settled, and the opening balance previewed and posted; after
// each step the journal and the wallet are read back.
import { describe, expect, test } from 'vitest';
import { booksBalance, darkShot, fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, SHOTS, toast, walletBalance } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

/** Today's date in UTC as the pages print it, "dd.MM.yyyy". */
const utcDay = () => new Date().toISOString().slice(0, 10).split('-').reverse().join('.');

// Runs the three tests once per screen. The screen's name goes into the screenshot files, so one
// run does not overwrite the pictures of another.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('an incoming cash order written and approved into the cash box', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    // A new company per test keeps the numbering, the lists and the balances independent. Its cash
    // box starts with 1 000 000, which the sums below build on.
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/cash-orders', 'Кассовые ордера');
    await page.getByText('Ордера не найдены').waitFor();

    await page.getByRole('button', { name: 'Новый ПКО' }).click();
    const dialog = page.getByRole('dialog', { name: 'Приходный кассовый ордер (ПКО)' });
    // The proposed number holds the kind, the current year and a four-digit counter, which starts
    // at 0001 because this company has no orders yet.
    const number = `ПКО-${new Date().getFullYear()}-0001`;
    // The number can be filled in after the dialog opens, so it is polled. Waiting for it also
    // keeps a late proposal from landing while the other fields are being typed.
    await expect.poll(() => dialog.getByLabel('Номер *').inputValue()).toBe(number);
    await dialog.getByLabel('Принято от *').fill('Иванов Иван Иванович');
    // Typed with a space between thousands, as a person would; the balance below shows that it was
    // read as 350000.
    await dialog.getByLabel('Сумма *').fill('350 000');
    await dialog.getByLabel('Основание').fill('За товар по накладной 12');
    // The only cash box in sums is chosen by itself.
    await expect.poll(() => dialog.getByLabel('Касса *').textContent()).toContain('Касса');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-cash-order-create.png` });
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Ордер создан');
    await page.getByText('Иванов Иван Иванович').first().waitFor();

    await page.getByRole('button', { name: `Утвердить ${number}` }).click();
    await toast(page, 'Ордер утверждён');
    await page.getByText('Утверждён', { exact: true }).first().waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-cash-orders.png`, fullPage: true });
    await darkShot(page, 'Кассовые ордера', `${SHOTS}-${name}-cash-orders-dark.png`);

    const [order] = await gateway.sql<{ id: string; status: string; wallet_id: string }>('select id, status, wallet_id from public.cash_orders where company_id = $1', [who.companyId]);
    // The wallet was never picked by hand, so this confirms that the cash box chosen by default
    // was the one stored.
    expect(order).toMatchObject({ status: 'approved', wallet_id: who.walletId });
    const entries = await gateway.sql<{ description: string; is_reversed: boolean }>(
      "select description, is_reversed from public.journal_entries where reference_type = 'cash_order' and reference_id = $1",
      [order!.id],
    );
    // Comparing the whole array also proves that approval made exactly one entry. Its description
    // joins the kind, the number and the basis typed in the form.
    expect(entries).toEqual([{ description: `ПКО ${number} — За товар по накладной 12`, is_reversed: false }]);
    // 1 000 000 at the start plus the 350 000 received.
    expect(await walletBalance(gateway, who.walletId)).toBe(1_350_000);

    // Removing the approved order takes its money back out of the cash box.
    await page.getByRole('button', { name: `Удалить ${number}` }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Удалить ордер?' });
    // The dialog has to warn that the entry will be reversed; the text is matched as a part of a
    // longer message.
    await confirm.getByText('Проводка ордера будет сторнирована.', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await toast(page, 'Ордер удалён');
    await page.getByText('Ордера не найдены').waitFor();
    // Back to the starting 1 000 000, so the 350 000 left together with the order.
    expect(await walletBalance(gateway, who.walletId)).toBe(1_000_000);
    await booksBalance(gateway, who.companyId);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('an advance received into the cash box and partly settled', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/advances', 'Авансы');
    await page.getByText('Нет авансов').waitFor();

    await page.getByRole('button', { name: 'Новый аванс' }).click();
    const dialog = page.getByRole('dialog', { name: 'Аванс от клиента' });
    await dialog.getByLabel('Клиент').click();
    // The option is looked up from the page, not from the dialog, so it is found wherever the open
    // list is mounted. The pattern allows for further text beside the client's name.
    await page.getByRole('option', { name: /ООО Ромашка/ }).click();
    await dialog.getByLabel('Сумма').fill('1 000 000');
    await dialog.getByLabel('Кошелёк').click();
    await page.getByRole('option', { name: 'Касса · UZS' }).click();
    await dialog.getByLabel('Примечание').fill('Предоплата за партию');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-advance-create.png` });
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Аванс создан');
    // The starting 1 000 000 plus the advance of 1 000 000.
    await expect.poll(() => walletBalance(gateway, who.walletId)).toBe(2_000_000);

    await page.getByRole('button', { name: 'Действия: ООО Ромашка' }).click();
    await page.getByRole('menuitem', { name: 'Зачесть' }).click();
    const settle = page.getByRole('dialog', { name: 'Зачесть аванс' });
    // The dialog proposes the whole open amount. Waiting for it before typing keeps the proposal
    // from overwriting the 400 000 entered next.
    await expect.poll(() => settle.getByLabel('Сумма зачёта').inputValue()).toBe('1000000');
    await settle.getByLabel('Сумма зачёта').fill('400 000');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-advance-settle.png` });
    await settle.getByRole('button', { name: 'Зачесть' }).click();
    await toast(page, 'Аванс зачтён');
    await page.getByText('Частично').waitFor();
    // 1 000 000 less the 400 000 settled. \s also matches a non-breaking space, which number
    // formatting may put between thousands.
    await page.getByText(/^600\s000 UZS$/).first().waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-advances.png`, fullPage: true });
    await darkShot(page, 'Авансы', `${SHOTS}-${name}-advances-dark.png`);

    const [advance] = await gateway.sql<{ id: string; status: string; settled_amount: string }>(
      'select id, status, settled_amount::text from public.advances where company_id = $1',
      [who.companyId],
    );
    expect(advance).toMatchObject({ status: 'partial', settled_amount: '400000' });
    const [entry] = await gateway.sql<{ n: string }>("select count(*)::text as n from public.journal_entries where reference_type = 'advance' and reference_id = $1", [advance!.id]);
    // The one entry under this reference is the receipt of the money; settling adds no second
    // entry under 'advance'.
    expect(entry?.n).toBe('1');
    // Settling uses up the advance but moves no cash, so the balance is the same as right after
    // the receipt.
    expect(await walletBalance(gateway, who.walletId)).toBe(2_000_000);
    await booksBalance(gateway, who.companyId);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('the opening balance saved, previewed and posted', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    // The cash box starts at zero here, so whatever it holds later can come only from the opening
    // balance posted on this page.
    const who = await moneyCompany(gateway, 0);
    // Gives the company a second asset, 200 000 owed by a client. It is written before the page
    // opens so that the preview includes it.
    await gateway.sql('update public.clients set opening_balance = 200000 where id = $1', [who.clientId]);
    await openAs(page, who, '/opening-balance', 'Вступительный баланс');
    await page.getByText('Не проведён').waitFor();

    await page.getByLabel('Остаток на дату старта: Касса').fill('1 500 000');
    await page.getByRole('button', { name: 'Сохранить: Касса' }).click();
    await toast(page, 'Остаток кошелька сохранён');
    await page.getByLabel('Взнос собственника, UZS').fill('500 000');
    // The exact match is needed because 'Сохранить' is also the beginning of the wallet's own
    // button, 'Сохранить: Касса'.
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await toast(page, 'Взнос собственника сохранён');

    const preview = page.getByRole('region', { name: 'Что будет проведено, UZS' });
    // The three sums follow from the input: 1 500 000 in the cash box, 1 700 000 once the client's
    // 200 000 is added, and 1 200 000 left after the owner's 500 000 is taken off.
    await preview.getByText(/^1\s500\s000,00$/).waitFor();
    await preview.getByText(/^1\s700\s000,00$/).waitFor();
    await preview.getByText(/^1\s200\s000,00$/).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-opening-preview.png`, fullPage: true });

    await preview.getByRole('button', { name: 'Провести' }).click();
    await toast(page, 'Вступительный баланс проведён');
    await page.getByText(`Проведён ${utcDay()}`).waitFor();
    // Once posted, the same region offers to post again and explains that the earlier entry will
    // be reversed.
    await preview.getByRole('button', { name: 'Провести заново' }).waitFor();
    await preview.getByText('Прежняя проводка будет сторнирована, новая проведена этой датой.').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-opening-posted.png`, fullPage: true });
    await darkShot(page, 'Вступительный баланс', `${SHOTS}-${name}-opening-dark.png`);

    // The company keeps the id of its current opening entry, and the lines below are read through
    // that id.
    const [company] = await gateway.sql<{ opening_balance_entry_id: string; opening_balance_date: string }>(
      'select opening_balance_entry_id, opening_balance_date::text from public.companies where id = $1',
      [who.companyId],
    );
    expect(company?.opening_balance_date).toBe(new Date().toISOString().slice(0, 10));
    const lines = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
      'select account_code, debit::text, credit::text from public.ledger_entries where journal_entry_id = $1 order by line_no',
      [company!.opening_balance_entry_id],
    );
    // The cash line is left out by the filter. Credits of 500 000 and 1 200 000 make 1 700 000,
    // against 200 000 owed by the client and 1 500 000 in cash. The rows are compared in line_no
    // order.
    expect(lines.filter((line) => ['1200', '3000', '3100'].includes(line.account_code))).toEqual([
      { account_code: '1200', debit: '200000.00', credit: '0.00' },
      { account_code: '3000', debit: '0.00', credit: '500000.00' },
      { account_code: '3100', debit: '0.00', credit: '1200000.00' },
    ]);
    expect(await walletBalance(gateway, who.walletId)).toBe(1_500_000);

    // Posting again replaces the entry: one opening entry stays live.
    await preview.getByRole('button', { name: 'Провести заново' }).click();
    await toast(page, 'Вступительный баланс проведён');
    // The replaced entry stays in the table marked as reversed, so only live entries are counted;
    // a second posting that merely added its own would give 2.
    await expect
      .poll(async () => (await gateway.sql("select id from public.journal_entries where company_id = $1 and reference_type = 'opening_balance' and not is_reversed", [who.companyId])).length)
      .toBe(1);
    // Still 1 500 000: had the first entry not been reversed, the cash box would hold 3 000 000.
    expect(await walletBalance(gateway, who.walletId)).toBe(1_500_000);
    await booksBalance(gateway, who.companyId);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('the number a new cash order proposes', () => {
  test("follows the company's orders of its kind, and no other company's", async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const stranger = await moneyCompany(gateway);
    // The company has two outgoing orders and no incoming ones, so 0003 and 0001 must follow. If
    // the stranger's orders were counted in, the proposals would be higher. The stored numbers are
    // short, while the proposed ones carry the year and leading zeros.
    for (const [company, type, number] of [
      [who, 'rko', 'РКО-1'],
      [who, 'rko', 'РКО-2'],
      [stranger, 'rko', 'РКО-1'],
      [stranger, 'pko', 'ПКО-1'],
      [stranger, 'pko', 'ПКО-2'],
    ] as const) {
      await gateway.sql("insert into public.cash_orders (company_id, order_type, order_number, amount, currency, counterparty_name) values ($1, $2, $3, 10, 'UZS', 'Иванов')", [
        company.companyId,
        type,
        number,
      ]);
    }
    await openAs(page, who, '/cash-orders', 'Кассовые ордера');
    const year = new Date().getFullYear();
    for (const [button, title, number] of [
      ['Новый РКО', 'Расходный кассовый ордер (РКО)', `РКО-${year}-0003`],
      ['Новый ПКО', 'Приходный кассовый ордер (ПКО)', `ПКО-${year}-0001`],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect.poll(() => dialog.getByLabel('Номер *').inputValue()).toBe(number);
      // Closes the dialog without saving, so the first proposal creates no order that could affect
      // the second.
      await page.keyboard.press('Escape');
      // The next button is pressed only when the old dialog is gone, so the following lookup
      // cannot meet two dialogs.
      await dialog.waitFor({ state: 'detached' });
    }
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
