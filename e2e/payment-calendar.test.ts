// The payment calendar in a real browser: a payment planned today is dragged to another day of
// the month (the database holds the new date), paid from the cash wallet through the day panel,
// and its operation is on the operations page; the plan then shows paid, its chip no longer
// moves, and an edit keeps it paid. A seeded month shows a busy day's first three chips, bars
// only for what is still to be paid, the overdue count and the database's sums per currency.
import { describe, expect, test } from 'vitest';
import { fitsWidth, moneyCompany, openAs, pageFaults, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-payment-calendar';

const pad = (value: number) => String(value).padStart(2, '0');
const dayOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

describe('the payment calendar', () => {
  test('plans a payment, moves it to another day by dragging, pays it and finds it among the operations', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize({ width: 1366, height: 900 });
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/calendar', 'Календарь платежей');

    await page.getByRole('button', { name: 'Запланировать платёж' }).click();
    const form = page.getByRole('dialog', { name: 'Новый платёж' });
    await form.getByLabel('Название *').fill('Аренда склада');
    await form.getByLabel('Сумма *').fill('250 000');
    await form.getByRole('button', { name: 'Создать платёж' }).click();
    await toast(page, 'Запланирован');
    await form.waitFor({ state: 'detached' });

    const today = new Date();
    const target = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (today.getDate() < 20 ? 3 : -3));
    const chip = page.locator(`[data-day="${dayOf(today)}"] [data-payment]`, { hasText: 'Аренда склада' });
    await chip.waitFor();
    // The database's sum of what is still to be paid.
    const expense = page.locator('div:has(> span:text-is("Ожидаемые расходы"))');
    await expense.getByText('250\u00a0000 UZS', { exact: true }).waitFor();
    await chip.dragTo(page.locator(`[data-day="${dayOf(target)}"]`));
    await toast(page, 'Платёж перенесён на');
    await page.locator(`[data-day="${dayOf(target)}"] [data-payment]`, { hasText: 'Аренда склада' }).waitFor();
    const [moved] = await gateway.sql<{ id: string; day: string; status: string }>(
      "select id, to_char(scheduled_date, 'YYYY-MM-DD') as day, status from public.scheduled_payments where company_id = $1",
      [who.companyId],
    );
    expect(moved).toMatchObject({ day: dayOf(target), status: 'scheduled' });
    const statusNow = async () => (await gateway.sql<{ status: string }>('select status from public.scheduled_payments where id = $1', [moved!.id]))[0]!.status;

    // (Beside its chip, which opens the form instead.)
    await page.locator(`[data-day="${dayOf(target)}"]`).click({ position: { x: 4, y: 4 } });
    const panel = page.getByRole('region', { name: 'Платежи дня' });
    await panel.getByText('Аренда склада').waitFor();
    await panel.getByRole('button', { name: 'Оплачен', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Отметить как оплаченный' });
    await confirm.getByLabel('Кошелёк для списания').click();
    await page.getByRole('option', { name: 'Касса (UZS)' }).click();
    await confirm.getByRole('button', { name: 'Подтвердить оплату' }).click();
    await toast(page, 'Оплачен');
    await confirm.waitFor({ state: 'detached' });
    await expense.getByText('0 UZS', { exact: true }).waitFor();
    await panel.getByText('Оплачен', { exact: true }).waitFor();
    expect(await panel.getByRole('button', { name: 'Оплачен', exact: true }).count()).toBe(0);
    expect(await page.locator(`[data-day="${dayOf(target)}"] [data-payment]`).getAttribute('draggable')).toBe('false');

    // An edit of the paid payment keeps it paid: it cannot be paid a second time.
    await panel.getByRole('button', { name: 'Редактировать' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать платёж' });
    await edit.getByLabel('Название *').fill('Аренда склада за январь');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Платёж обновлён');
    await panel.getByText('Аренда склада за январь').waitFor();
    await panel.getByText('Оплачен', { exact: true }).waitFor();
    expect(await panel.getByRole('button', { name: 'Оплачен', exact: true }).count()).toBe(0);
    expect(await statusNow()).toBe('paid');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-paid.png`, fullPage: true });

    const operations = await gateway.sql<{ amount: string; status: string; wallet_id: string; entries: number }>(
      `select t.amount::text, t.status, t.wallet_id,
              (select count(*) from public.journal_entries j where j.company_id = t.company_id and j.reference_type = 'transaction' and j.reference_id = t.id)::int as entries
         from public.transactions t where t.company_id = $1 and t.reference_type = 'scheduled_payment' and t.reference_id = $2`,
      [who.companyId, moved!.id],
    );
    expect(operations).toEqual([{ amount: '250000', status: 'paid', wallet_id: who.walletId, entries: 1 }]);

    await page.goto('/transactions');
    await page.getByRole('heading', { name: 'Транзакции', level: 1 }).waitFor();
    await page.getByText('Аренда склада').first().waitFor();

    // On a phone the week of seven days fits the screen, and so does the day panel.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/calendar');
    await page.getByRole('heading', { name: 'Календарь платежей', level: 1 }).waitFor();
    await page.locator(`[data-day="${dayOf(target)}"] [data-payment]`).waitFor();
    await page.locator(`[data-day="${dayOf(target)}"]`).click({ position: { x: 4, y: 4 } });
    await panel.getByText('Аренда склада за январь').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('shows three chips of a busy day, bars for what is still to be paid, the overdue count and the sums per currency', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize({ width: 1366, height: 900 });
    const who = await moneyCompany(gateway);
    const today = new Date();
    // A day of this month other than today, and yesterday (or, on the 1st, a day of the month before).
    const busy = new Date(today.getFullYear(), today.getMonth(), today.getDate() < 15 ? today.getDate() + 5 : today.getDate() - 5);
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const plans: [string, string, number, string, string, string][] = [
      // type, title, amount, currency, day, status
      ['expense', 'Аренда', 100_000, 'UZS', dayOf(busy), 'scheduled'],
      ['expense', 'Связь', 50_000, 'UZS', dayOf(busy), 'scheduled'],
      ['income', 'Оплата прошлого месяца', 70_000, 'UZS', dayOf(busy), 'paid'],
      ['expense', 'Налог', 30_000, 'UZS', dayOf(busy), 'scheduled'],
      ['income', 'Экспорт', 100, 'USD', dayOf(yesterday), 'scheduled'],
      ['income', 'Консалтинг', 1_000_000, 'UZS', dayOf(yesterday), 'scheduled'],
    ];
    for (const [type, title, amount, currency, day, status] of plans) {
      await gateway.sql(
        'insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date, status) values ($1, $2, $3, $4, $5, $6, $7)',
        [who.companyId, type, title, amount, currency, day, status],
      );
    }
    await openAs(page, who, '/calendar', 'Календарь платежей');
    // Both of yesterday's are overdue, whichever month yesterday was in.
    await page.getByTestId('overdue-badge').getByText('2 просрочено').waitFor();

    const cell = page.locator(`[data-day="${dayOf(busy)}"]`);
    await cell.getByText('+1 ещё').waitFor();
    expect(await cell.locator('[data-payment]').count()).toBe(3);
    expect(await cell.locator('[data-bar]').evaluateAll((bars) => bars.map((bar) => bar.getAttribute('data-bar')))).toEqual(['expense']);

    const income = page.locator('div:has(> span:text-is("Ожидаемые доходы"))');
    await income.getByText('1\u00a0000\u00a0000 UZS', { exact: true }).waitFor();
    await income.getByText('+100 USD').waitFor();
    const expense = page.locator('div:has(> span:text-is("Ожидаемые расходы"))');
    await expense.getByText('180\u00a0000 UZS', { exact: true }).waitFor();
    const balance = page.locator('div:has(> span:text-is("Баланс"))');
    await balance.getByText('820\u00a0000 UZS', { exact: true }).waitFor();

    // "This month" leaves out nothing of this month and lists the payments still to be paid.
    if (busy.getMonth() === today.getMonth() && yesterday.getMonth() === today.getMonth()) {
      await page.getByRole('button', { name: 'Этот месяц' }).click();
      const period = page.getByRole('list', { name: 'Платежи периода' });
      await period.getByText('Налог').waitFor();
      expect(await period.locator('[data-period-row]').count()).toBe(5);
      expect(await period.getByText('Просрочено').count()).toBe(2);
    }
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-busy.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
