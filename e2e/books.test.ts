// The books behind the money pages in a real browser against a real gateway and database: a
// dollar expense paid from a dollar wallet, an edit to a wallet that cannot take it (refused,
// nothing changes), a balance correction, and each wallet on its page equal to its account.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { booksBalance, moneyCompany, openAs, pageFaults, settled, SHOTS, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

/** Σ(debit − credit) of the wallet's account in the wallet's own currency, and its stored balance. */
async function walletAndAccount(gateway: RunningGateway, walletId: string): Promise<{ balance: number; account: number }> {
  const [row] = await gateway.sql<{ balance: string; account: string }>(
    `select w.balance::text,
            coalesce((select sum(case when l.wallet_amount is not null then sign(l.debit - l.credit) * l.wallet_amount else l.debit - l.credit end)
                        from public.ledger_entries l
                        join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
                       where a.linked_wallet_id = w.id), 0)::text as account
       from public.wallets w where w.id = $1`,
    [walletId],
  );
  return { balance: Number(row!.balance), account: Number(row!.account) };
}

/** The amount a wallet's card shows, read back as a number. */
async function shownBalance(page: Page, name: string): Promise<number> {
  const text = (await page.getByRole('button', { name: new RegExp(name) }).first().textContent()) ?? '';
  const match = /(-?[\d\s\u00a0\u202f]+(?:,\d+)?)\s*(?:UZS|USD)/.exec(text);
  if (!match) throw new Error(`No balance on the card of ${name}: ${text}`);
  return Number(match[1]!.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.'));
}

const operationState = (gateway: RunningGateway, companyId: string) =>
  gateway.sql<{ wallet_id: string; amount: string; currency: string; status: string; entries: string }>(
    `select t.wallet_id, t.amount::text, t.currency, t.status,
            (select count(*) from public.journal_entries j where j.company_id = t.company_id and j.reference_id = t.id)::text as entries
       from public.transactions t where t.company_id = $1 and t.description = 'Хостинг сайта'`,
    [companyId],
  );

describe('the books behind the transactions and wallets pages', () => {
  test('a dollar expense, a refused edit, a correction, and wallets equal to their accounts', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize({ width: 1366, height: 800 });
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2020-01-01', 12650) on conflict do nothing");
    const who = await moneyCompany(gateway);
    const [dollars] = await gateway.sql<{ id: string }>(
      "insert into public.wallets (company_id, name, wallet_type, currency, balance) values ($1, 'Доллары', 'card', 'USD', 500) returning id",
      [who.companyId],
    );
    await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Хостинг', 'expense')", [who.companyId]);
    await openAs(page, who, '/transactions', 'Транзакции');

    // A dollar expense paid from the dollar wallet.
    await page.getByRole('button', { name: 'Новая транзакция' }).click();
    const create = page.getByRole('dialog', { name: 'Создать транзакцию' });
    await create.getByRole('button', { name: 'Расход' }).click();
    await create.getByLabel('Сумма').fill('25');
    await create.getByLabel('Валюта').click();
    await page.getByRole('option', { name: 'USD', exact: true }).click();
    await create.getByLabel('Категория').click();
    await page.getByRole('option', { name: 'Хостинг' }).click();
    await create.getByLabel('Кошелек').click();
    await page.getByRole('option', { name: /^Доллары/ }).click();
    await create.getByLabel('Описание').fill('Хостинг сайта');
    await create.getByRole('button', { name: 'Создать транзакцию' }).click();
    await toast(page, 'Транзакция создана');
    const row = page.getByRole('row').filter({ hasText: 'Хостинг сайта' });
    await row.waitFor();
    const created = await operationState(gateway, who.companyId);
    expect(created).toEqual([{ wallet_id: dollars!.id, amount: '25', currency: 'USD', status: 'paid', entries: '1' }]);
    // In the books: sums at the bank's rate, the dollars on the wallet's line.
    const lines = await gateway.sql<{ debit: string; credit: string; wallet_amount: string | null }>(
      `select l.debit::text, l.credit::text, l.wallet_amount::text from public.ledger_entries l
         join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
         join public.transactions t on t.company_id = j.company_id and t.id = j.reference_id
        where t.description = 'Хостинг сайта' order by l.line_no`,
    );
    expect(lines.map((line) => [Number(line.debit), Number(line.credit), line.wallet_amount === null ? null : Number(line.wallet_amount)])).toEqual([
      [316250, 0, null],
      [0, 316250, 25],
    ]);
    expect(await walletAndAccount(gateway, dollars!.id)).toEqual({ balance: 475, account: 475 });

    // An edit onto the sums wallet cannot pass dollars through it: refused, nothing changes.
    const cashBefore = await walletAndAccount(gateway, who.walletId);
    await row.click();
    const edit = page.getByRole('dialog', { name: 'Редактировать расход' });
    await edit.getByLabel('Кошелёк').click();
    await page.getByRole('option', { name: /^Касса/ }).click();
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: 'не может пройти через кошелёк' }).first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-books-refused-edit.png` });
    await edit.getByRole('button', { name: 'Отмена' }).click();
    await expect.poll(() => edit.count()).toBe(0);
    expect(await operationState(gateway, who.companyId)).toEqual(created);
    expect(await walletAndAccount(gateway, dollars!.id)).toEqual({ balance: 475, account: 475 });
    expect(await walletAndAccount(gateway, who.walletId)).toEqual(cashBefore);
    await expect.poll(() => page.getByRole('row').filter({ hasText: 'Хостинг сайта' }).count()).toBe(1);

    // A balance correction of the cash box, through the books.
    await page.goto('/wallets');
    await page.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();
    await page.getByRole('button', { name: /Касса/ }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Касса' });
    await sheet.getByRole('button', { name: 'Пополнить' }).click();
    await sheet.getByLabel('Сумма').fill('50 000');
    await sheet.getByRole('button', { name: 'Применить корректировку' }).click();
    await toast(page, 'Баланс обновлён через леджер');
    await expect.poll(() => sheet.count()).toBe(0);

    // Each wallet on its page is what its account holds.
    for (const [name, id] of [['Касса', who.walletId], ['Доллары', dollars!.id]] as const) {
      const { balance, account } = await walletAndAccount(gateway, id);
      expect(balance).toBe(account);
      await expect.poll(() => shownBalance(page, name)).toBe(account);
    }
    expect((await walletAndAccount(gateway, who.walletId)).account).toBe(cashBefore.account + 50_000);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-books-wallets.png`, fullPage: true });
    await booksBalance(gateway, who.companyId);
    // The refused edit's 400 is the one failed request the page may show.
    expect(pageFaults(suite.pageErrors).filter((text) => !text.includes('/rest/v1/rpc/update_transaction'))).toEqual([]);
  });
});
