// Two small refusals and a hidden figure in a real browser, on a desktop and at 360 px: the
// reconciliation act refuses a period that ends before it starts, saying so in the dialog,
// and builds once the dates are put right; a seller reads a colleague's salary, which the
// gateway hides from it, as a dash and its own as it is, on the staff page and in the settlements.
import { describe, expect, test } from 'vitest';
import { fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-act-and-salary';
const SELLER_PASSWORD = 'Seller-pages-test-1';

describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('the reconciliation act refuses an end date before its start, in the dialog', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/settlements', 'Взаиморасчёты');
    await page.getByRole('button', { name: 'Акт сверки' }).click();
    const dialog = page.getByRole('dialog', { name: 'Акт сверки взаиморасчётов' });
    await dialog.getByLabel('Контрагент', { exact: true }).click();
    await page.getByRole('option', { name: 'ООО Ромашка' }).click();
    await dialog.getByLabel('Дата с').fill('2026-03-10');
    await dialog.getByLabel('Дата по').fill('2026-03-01');
    const problem = dialog.getByRole('alert').filter({ hasText: 'Конец периода раньше его начала: выберите дату окончания не раньше даты начала' });
    await problem.waitFor();
    const build = dialog.getByRole('button', { name: 'Сформировать акт' });
    expect(await build.isDisabled()).toBe(true);
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-act-refused.png`, fullPage: true });

    // A period of one day is a period: its end keeps the whole day.
    await dialog.getByLabel('Дата по').fill('2026-03-10');
    await problem.waitFor({ state: 'detached' });
    await build.click();
    await dialog.getByTestId('reconciliation-act').waitFor();
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test("a seller reads a colleague's hidden salary as a dash and its own as it is", async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const owner = await moneyCompany(gateway);
    const email = `seller-${process.pid}-${Date.now()}-${name}@example.test`;
    const answer = await fetch(`${gateway.baseUrl}/auth/v1/signup`, {
      method: 'POST', headers: { apikey: gateway.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ email, password: SELLER_PASSWORD }),
    });
    expect(answer.status).toBe(200);
    const userId = ((await answer.json()) as { user: { id: string } }).user.id;
    const [profile] = await gateway.sql<{ id: string }>(
      "insert into public.profiles (company_id, user_id, email, full_name) values ($1, $2, $3, 'Олег Продавцов') returning id", [owner.companyId, userId, email]);
    await gateway.sql("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'seller')", [owner.companyId, userId]);
    await gateway.sql(
      `insert into public.employees (company_id, full_name, position, salary, salary_currency, hire_date, profile_id) values
         ($1, 'Олег Продавцов', 'Продавец', 3000, 'USD', '2026-01-15', $2), ($1, 'Ирина Бухгалтерова', 'Бухгалтер', 5000, 'USD', '2026-01-15', null)`,
      [owner.companyId, profile!.id]);

    await page.goto('/auth');
    const form = page.getByRole('tabpanel', { name: 'Вход' });
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Пароль').fill(SELLER_PASSWORD);
    await form.getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL((url) => url.pathname !== '/auth');
    await page.goto('/employees');
    await page.getByRole('heading', { name: 'Сотрудники', level: 1 }).waitFor();
    const colleague = page.getByRole('article', { name: 'Ирина Бухгалтерова' });
    const own = page.getByRole('article', { name: 'Олег Продавцов' });
    await colleague.getByText('Оклад').waitFor();
    const salaryOf = async (card: typeof own) => (await card.getByText('Оклад').locator('xpath=following-sibling::div').textContent())?.trim();
    expect(await salaryOf(colleague)).toBe('—');
    expect(await salaryOf(own)).toMatch(/^3\s000(,00)? USD$/);

    // The settlements' staff tab knows nothing of the colleague either: no figure, no payout.
    await page.goto('/settlements');
    await page.getByRole('tab', { name: 'Сотрудники' }).click();
    const colleagueRow = page.getByRole('row').filter({ hasText: 'Ирина Бухгалтерова' });
    await colleagueRow.waitFor();
    expect((await colleagueRow.getByRole('cell').allTextContents()).slice(2, 6).map((text) => text.trim())).toEqual(['—', '—', '—', '—']);
    expect(await colleagueRow.getByRole('button', { name: 'Выплатить' }).count()).toBe(0);
    const ownRow = page.getByRole('row').filter({ hasText: 'Олег Продавцов' });
    expect((await ownRow.getByRole('cell').nth(2).textContent())?.trim()).toMatch(/^3\s000 USD$/);
    await page.goto('/employees');
    await page.getByRole('heading', { name: 'Сотрудники', level: 1 }).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-seller-staff.png`, fullPage: true });
    // The test gateway holds no exchange rates, which the register's tiles ask for.
    expect(pageFaults(suite.pageErrors).filter((text) => !/status of 503 .*\/rates\/v1\/latest\)$|^Failed to fetch CBU rate/.test(text))).toEqual([]);
  });
});
