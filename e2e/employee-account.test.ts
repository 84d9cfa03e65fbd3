// An employee's account in a real browser: the administrator opens "Создать аккаунт" on the
// employee's card, takes the generated password, picks a role and hands the credentials
// over; the employee signs in with them in a browser of its own, while the administrator
// stays signed in. A refused creation keeps the dialog as it was typed.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createAccount, DESKTOP, PHONE, settled, signIn, storedSession, unexpected } from './support/accounts.ts';
import { useServedApp } from './support/suite.ts';

/**
 * A path prefix, not a folder: the two screenshots append "-entry.png" and "-created.png" to it.
 */
const SHOTS = '/tmp/pelnox-employee-account';

// The sign-in address handed over is the application's public address, not the tab's.
const PUBLIC_URL = 'https://pelnox.example.uz';
/**
 * The public address differs on purpose from app.gateway.baseUrl, which the browser opens. With
 * equal values the check of the copied text could not tell which of the two the dialog used.
 */
const app = useServedApp({ settings: { publicUrl: PUBLIC_URL } });

/**
 * Text matches as a substring, and first() keeps the wait from failing when several toasts match.
 * It returns a promise, so a call without await checks nothing.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor();

/**
 * Writes the card straight to the database without a profile_id, so it starts with no account and
 * its menu offers to create one. An empty e-mail is stored as an empty string, not null.
 */
async function employee(companyId: string, fullName: string, email: string): Promise<string> {
  const [row] = await app.gateway.sql<{ id: string }>(
    "insert into public.employees (company_id, full_name, position, email, salary) values ($1, $2, 'Кассир', $3, 4000000) returning id",
    [companyId, fullName, email],
  );
  return row!.id;
}

/**
 * The returned dialog is a locator, looked up afresh at each use by its title. That is why the
 * same value serves both the entry form and the credentials shown after creation.
 */
async function openAccountDialog(page: Page, fullName: string) {
  await page.getByRole('button', { name: `Действия: ${fullName}` }).click();
  await page.getByRole('menuitem', { name: 'Создать аккаунт' }).click();
  const dialog = page.getByRole('dialog', { name: `Аккаунт для ${fullName}` });
  await dialog.waitFor();
  return dialog;
}

describe('an employee account', () => {
  test('is created from the card, copied with the sign-in address, and signs in at once in a second browser', async () => {
    const admin = await createAccount(app.gateway, { fullName: 'Алишер Усманов' });
    const employeeId = await employee(admin.companyId!, 'Дилноза Каримова', `dilnoza-${process.pid}@example.test`);
    const { context, page, errors } = await signIn(app.browser, app.gateway, admin);
    // The test reads the clipboard back from inside the page, which the browser allows only to an
    // origin with this permission, so it is granted before the page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.gateway.baseUrl });
    await page.goto('/employees');
    await page.getByRole('heading', { name: 'Сотрудники' }).first().waitFor();

    const dialog = await openAccountDialog(page, 'Дилноза Каримова');
    await dialog.getByText('Сотрудник войдёт под своей почтой и увидит только своё.').waitFor();
    const email = dialog.getByLabel('Почта для входа');
    expect(await email.inputValue()).toBe(`dilnoza-${process.pid}@example.test`);
    const password = dialog.getByLabel('Пароль');
    const generated = await password.inputValue();
    // Ten characters from an alphabet that leaves out the look-alikes l, o, I, L, O, 0 and 1.
    expect(generated).toMatch(/^[a-km-np-zA-HJ-KM-NP-Z2-9]{10}$/);
    await dialog.getByRole('button', { name: 'Новый' }).click();
    const chosen = await password.inputValue();
    // From here on "chosen" is the password that counts: the credentials, the copied text and the
    // employee's sign-in are all checked against it, and the first one is gone.
    expect(chosen).not.toBe(generated);
    expect(chosen).toHaveLength(10);

    await dialog.getByRole('combobox', { name: 'Роль' }).click();
    // Compares wording and order together, so adding, renaming or moving a role means changing
    // this list too.
    expect(await page.getByRole('option').allTextContents()).toEqual([
      'Продавец — только продажи, свои клиенты и долги',
      'Менеджер — видит всё, без настроек и отчётов',
      'Бухгалтер — видит всё, без настроек',
      'Финансовый директор — видит всё',
      'Администратор — полный доступ',
    ]);
    await page.getByRole('option', { name: /^Менеджер/ }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-entry.png` });
    await dialog.getByRole('button', { name: 'Создать аккаунт' }).click();
    await toast(page, 'Аккаунт создан');

    await dialog.getByText('Передайте сотруднику почту и пароль. Пароль показывается один раз.').waitFor();
    const credentials = dialog.getByTestId('account-credentials');
    // innerText gives the line break as drawn on the page, which textContent would not do for
    // separate blocks. The sign-in address is absent here and appears only in the copied text.
    expect(await credentials.innerText()).toBe(`Почта: dilnoza-${process.pid}@example.test\nПароль: ${chosen}`);
    await dialog.getByRole('button', { name: 'Скопировать' }).click();
    // The changed label is the sign that copying has finished; reading the clipboard before it
    // could return the old content.
    await dialog.getByRole('button', { name: 'Скопировано' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`Вход: ${PUBLIC_URL}/auth\nПочта: dilnoza-${process.pid}@example.test\nПароль: ${chosen}`);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-created.png` });
    await dialog.getByRole('button', { name: 'Готово' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // The card is linked now: its menu no longer offers an account.
    await page.getByRole('button', { name: 'Действия: Дилноза Каримова' }).click();
    // Waiting for this item proves the menu is open. count() does not wait, so on a menu still
    // closed it would give 0 and the next check would pass for nothing.
    await page.getByRole('menuitem', { name: 'Редактировать' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'Создать аккаунт' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    // Inner joins: a row comes back only if the card points to a profile and that profile's user
    // has a role. If either link were absent, "linked" would be undefined and the comparison would
    // fail.
    const [linked] = await app.gateway.sql<{ full_name: string; role: string }>(
      `select p.full_name, r.role from public.employees e
         join public.profiles p on p.id = e.profile_id join public.user_roles r on r.user_id = p.user_id
        where e.id = $1`,
      [employeeId],
    );
    expect(linked).toEqual({ full_name: 'Дилноза Каримова', role: 'manager' });

    // The employee signs in with what was handed over, in a browser of its own.
    const staff = await signIn(app.browser, app.gateway, { email: `dilnoza-${process.pid}@example.test` }, { password: chosen, viewport: PHONE });
    await staff.page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await staff.page.getByRole('menu').getByText('Дилноза Каримова').waitFor();
    await staff.page.getByRole('menu').getByText(/Менеджер/).waitFor();
    expect(unexpected(staff.errors)).toEqual([]);
    await staff.context.close();

    // The administrator is still the one signed in here.
    expect((await storedSession(page))?.userId).toBe(admin.userId);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('refused for a used e-mail: the error shows and the dialog keeps what was typed', async () => {
    const admin = await createAccount(app.gateway, { fullName: 'Бобур Алиев' });
    await employee(admin.companyId!, 'Рустам Назаров', '');
    const { context, page } = await signIn(app.browser, app.gateway, admin, { viewport: DESKTOP });
    await page.goto('/employees');
    const dialog = await openAccountDialog(page, 'Рустам Назаров');
    const create = dialog.getByRole('button', { name: 'Создать аккаунт' });
    // The card was made with an empty e-mail, so the dialog has no address to offer and creation
    // starts out blocked.
    expect(await create.isDisabled()).toBe(true);
    // The administrator's own address is certain to be taken already, which forces the refusal.
    await dialog.getByLabel('Почта для входа').fill(admin.email);
    // With the e-mail filled in, the password alone holds the button back: the five characters of
    // "abcde" keep it disabled, the eleven of "Rustam-2027" release it.
    await dialog.getByLabel('Пароль').fill('abcde');
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByLabel('Пароль').fill('Rustam-2027');
    await create.click();
    await toast(page, 'Этот email уже зарегистрирован');
    expect(await dialog.getByLabel('Почта для входа').inputValue()).toBe(admin.email);
    expect(await dialog.getByLabel('Пароль').inputValue()).toBe('Rustam-2027');
    // The one profile is the administrator's, so the refused attempt left no profile behind in the
    // company.
    const [row] = await app.gateway.sql<{ n: number }>('select count(*)::int as n from public.profiles where company_id = $1', [admin.companyId]);
    expect(row!.n).toBe(1);
    await context.close();
  });
});
