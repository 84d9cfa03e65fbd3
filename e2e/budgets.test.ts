// The budgets page in a real browser against a real gateway and database: the analysis proposes
// a limit from the last months' expenses, the proposal is created, an expense recorded on the
// transactions page takes it over its limit, and the budget then stands under "Превышены"; a
// limit switched off is listed behind the switch and turned back on.
import { describe, expect, test } from 'vitest';
import { createAccount, LAPTOP, settled, signInOnPage, unexpected } from './support/accounts.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

const SHOTS = '/tmp/pelnox-budgets';

/** The first day of the month `back` months before the current one in Tashkent, "yyyy-MM-dd". */
function monthStart(back: number): string {
  const [year, month] = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' }).split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, month - 1 - back, 1)).toISOString().slice(0, 10);
}

const toast = (text: string) => suite.page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor();

describe('the budgets page', () => {
  test('a budget created from the analysis, exceeded by an expense, stands under "Превышены"', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(LAPTOP);
    const { email, companyId } = await createAccount(gateway, { companyName: 'ООО Бюджет', fullName: 'Анна Петрова' });
    await gateway.sql("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 5000000)", [companyId]);
    const [rent] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type, color) values ($1, 'Аренда', 'expense', '#ef4444') returning id", [companyId]);
    const [office] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Офис', 'expense') returning id", [companyId]);
    // Rent of 400,000 and then 600,000 in the two months before this one: 500,000 on average, rising.
    // The office spent in one month only, so it gets no proposal.
    await gateway.sql(
      `insert into public.transactions (company_id, type, amount, currency, description, date, category_id, status)
       values ($1, 'expense', 400000, 'UZS', 'Аренда', $2, $3, 'paid'), ($1, 'expense', 600000, 'UZS', 'Аренда', $4, $3, 'paid'),
              ($1, 'expense', 90000, 'UZS', 'Бумага', $4, $5, 'paid')`,
      [companyId, monthStart(2), rent!.id, monthStart(1), office!.id],
    );

    await signInOnPage(page, { email });
    await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    await page.goto('/budgets');
    await page.getByRole('heading', { name: 'Бюджетирование', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Нет бюджетов' }).waitFor();

    await page.getByRole('button', { name: 'AI-рекомендации' }).click();
    const analysis = page.getByRole('dialog', { name: 'AI-рекомендации по бюджету' });
    const proposal = analysis.getByRole('button', { name: /Аренда/ });
    await proposal.waitFor();
    expect(await analysis.getByRole('button', { name: /Офис/ }).count()).toBe(0);
    await expect.poll(() => proposal.textContent()).toMatch(/Точный.*Расходы растут\. Средний расход 500 тыс, максимум 600 тыс\..*Рекомендуемый лимит: 600 тыс UZS/);
    await proposal.click();
    await analysis.getByText('Выбрано: 1 из 1').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-analysis.png` });
    await analysis.getByRole('button', { name: 'Создать бюджеты (1)' }).click();
    await toast('Создано 1 бюджетов');
    await analysis.waitFor({ state: 'detached' });

    const safe = page.getByRole('region', { name: 'В норме' });
    await safe.getByRole('heading', { name: 'В норме (1)' }).waitFor();
    await safe.getByRole('article', { name: 'Аренда' }).getByText('0 / 600 тыс UZS').waitFor();
    expect(await gateway.sql('select amount::float8 as amount, period, alert_threshold, is_active from public.budget_limits where company_id = $1', [companyId])).toEqual([
      { amount: 600_000, period: 'monthly', alert_threshold: 80, is_active: true },
    ]);

    // An expense of 700,000 recorded on the transactions page: 117 % of the limit.
    await page.goto('/transactions');
    await page.getByRole('heading', { name: 'Транзакции' }).waitFor();
    await page.getByRole('button', { name: 'Новая транзакция' }).click();
    const create = page.getByRole('dialog', { name: 'Создать транзакцию' });
    await create.getByRole('button', { name: 'Расход' }).click();
    await create.getByLabel('Сумма').fill('700000');
    await create.getByLabel('Категория').click();
    await page.getByRole('option', { name: 'Аренда' }).click();
    await create.getByRole('button', { name: 'Создать транзакцию' }).click();
    await toast('Транзакция создана');

    // Back through the menu, without reloading: the figures are asked again, not taken from before.
    await page.locator('a[href="/budgets"]').first().click();
    const exceeded = page.getByRole('region', { name: 'Превышены' });
    await exceeded.getByRole('heading', { name: 'Превышены (1)' }).waitFor();
    const card = exceeded.getByRole('article', { name: 'Аренда' });
    await card.getByText('Превышен на 100 тыс').waitFor();
    await card.getByText('117%').waitFor();
    expect(await page.getByRole('region', { name: 'В норме' }).count()).toBe(0);
    const tiles = page.getByRole('region', { name: 'Итоги бюджетов' });
    await tiles.getByText('117%').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-exceeded.png` });

    // Switched off, the card leaves; behind the switch the limit is turned back on.
    await card.getByRole('button', { name: 'Изменить бюджет: Аренда' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать бюджет: Аренда' });
    expect(await edit.getByLabel('Лимит (сум)').inputValue()).toBe('600000');
    await edit.getByRole('switch', { name: 'Активен' }).click();
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast('Бюджет обновлён');
    await page.getByRole('heading', { name: 'Нет бюджетов' }).waitFor();
    await page.getByRole('switch', { name: /Показать неактивные \(1\)/ }).click();
    const inactive = page.getByRole('region', { name: 'Неактивные бюджеты' });
    await inactive.getByRole('listitem', { name: 'Аренда' }).getByRole('button', { name: 'Включить' }).click();
    await exceeded.getByRole('article', { name: 'Аренда' }).waitFor();
    expect(unexpected(suite.pageErrors)).toEqual([]);
  });
});
