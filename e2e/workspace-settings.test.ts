// The settings page in a real browser: an administrator runs the company's people, a viewer
// only reads, and the server refuses what the page does not offer.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { createAccount, DESKTOP, PHONE, settled, signIn, storedSession, tableCall, unexpected, type Account } from './support/accounts.ts';
import { useServedApp } from './support/suite.ts';

const SHOTS = '/tmp/pelnox-settings';

/**
 * The tests below share this app and its database, which is why their queries are narrowed to the
 * ids or the e-mail address of the accounts they made.
 */
const app = useServedApp();

/**
 * Looks only inside the settings navigation and matches the whole name, so a button with the same
 * text elsewhere on the page is not taken. It returns a locator without waiting, which lets the
 * viewer test also use it to prove that a section is absent.
 */
const section = (page: Page, name: string) => page.getByRole('navigation', { name: 'Разделы настроек' }).getByRole('button', { name, exact: true });

async function openSection(page: Page, name: string) {
  await section(page, name).click();
}

/**
 * Returns all the rows as a list, so one comparison shows more than the role: an empty array means
 * the role row is gone, and a second entry would mean a change had added a role instead of
 * replacing it.
 */
async function rolesOf(userId: string): Promise<string[]> {
  return (await app.gateway.sql<{ role: string }>('select role from public.user_roles where user_id = $1', [userId])).map((row) => row.role);
}

describe('an administrator', () => {
  let admin: Account;

  // Both tests of this block use the same administrator. The first removes the user it adds; the
  // second leaves the company renamed and with a branch, so a test added after it must not expect
  // a fresh company.
  beforeAll(async () => {
    admin = await createAccount(app.gateway, { fullName: 'Алишер Усманов' });
  });

  test('adds a team user without losing its own session, changes its role and removes it', async () => {
    const { context, page, errors } = await signIn(app.browser, app.gateway, admin);
    await page.goto('/settings');
    await page.getByRole('heading', { name: 'Информация о компании' }).waitFor();
    await page.screenshot({ path: `${SHOTS}-admin-company.png` });
    await openSection(page, 'Пользователи');
    const rows = page.getByTestId('company-user');
    // The list arrives after the section opens, so the count is polled. One row means the
    // administrator is alone in the company at the start.
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByText('Это вы').waitFor();
    // The administrator's own row has no role selector, so this page gives no way to change one's
    // own role.
    expect(await rows.first().getByRole('combobox').count()).toBe(0);

    await page.getByRole('button', { name: 'Добавить пользователя' }).click();
    const dialog = page.getByRole('dialog', { name: 'Добавить пользователя' });
    await dialog.getByLabel('Полное имя *').fill('Нодира Азимова');
    await dialog.getByLabel('Email *').fill('nodira@example.test');
    // Sent without a password on purpose. The dialog has to stay open and keep the name and
    // e-mail, because the next step fills in only the password.
    await dialog.getByRole('button', { name: 'Добавить пользователя' }).click();
    await page.getByText('Заполните все обязательные поля').waitFor();

    await dialog.getByLabel('Пароль *').fill('Nodira-pass-1');
    await dialog.getByRole('combobox', { name: 'Роль' }).click();
    // Administrators are made by a role change afterwards, never at the addition.
    expect(await page.getByRole('option').allTextContents()).toEqual(['Финансовый директор', 'Бухгалтер', 'Менеджер', 'Продавец', 'Наблюдатель']);
    await page.getByRole('option', { name: 'Менеджер' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-add-user.png` });
    await dialog.getByRole('button', { name: 'Добавить пользователя' }).click();
    await page.getByText('Пользователь добавлен').waitFor();
    await expect.poll(() => rows.count()).toBe(2);

    // Still the administrator, in the page and in the stored session.
    expect((await storedSession(page))?.userId).toBe(admin.userId);
    // The ids are taken from the database now because the user_id is needed again after the
    // removal, when the profile can no longer be found by its e-mail.
    const [member] = await app.gateway.sql<{ user_id: string; company_id: string; email: string }>("select user_id, company_id, email from public.profiles where email = 'nodira@example.test'");
    expect(member!.company_id).toBe(admin.companyId);
    expect(await rolesOf(member!.user_id)).toEqual(['manager']);

    // The new user signs in with that password into the administrator's company.
    const memberSession = await signIn(app.browser, app.gateway, { email: 'nodira@example.test' }, { password: 'Nodira-pass-1', viewport: PHONE });
    await memberSession.page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await memberSession.page.getByRole('menu').getByText('Нодира Азимова').waitFor();
    await memberSession.page.getByRole('menu').getByText(/Менеджер/).waitFor();
    // Closes the new user's context only; the administrator's page stays open for the role change
    // and the removal.
    await memberSession.context.close();

    // A locator is looked up anew at each use, so this one still finds the row after the role
    // change has redrawn the list.
    const memberRow = rows.filter({ hasText: 'Нодира Азимова' });
    await memberRow.getByRole('combobox').click();
    // One more than the five roles offered at the addition: here the administrator's role can be
    // chosen as well.
    expect(await page.getByRole('option').count()).toBe(6);
    await page.getByRole('option', { name: 'Финансовый директор' }).click();
    await page.getByText('Роль обновлена').waitFor();
    // The role must be replaced: had the change inserted a second row, the list would hold manager
    // too.
    expect(await rolesOf(member!.user_id)).toEqual(['financial_director']);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-users.png` });

    await memberRow.getByRole('button', { name: 'Удалить Нодира Азимова' }).click();
    await page.getByText('Пользователь удалён').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    // Both the profile and the role row must be gone. A role left behind would still tie the
    // removed user to the company.
    expect(await app.gateway.sql('select 1 from public.profiles where user_id = $1', [member!.user_id])).toEqual([]);
    expect(await rolesOf(member!.user_id)).toEqual([]);
    expect((await storedSession(page))?.userId).toBe(admin.userId);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('keeps the company, its e-mail switch and its branches', async () => {
    const { context, page, errors } = await signIn(app.browser, app.gateway, admin, { viewport: PHONE, colorScheme: 'dark' });
    await page.goto('/settings');
    const name = page.getByLabel('Название компании');
    // The field is empty until the company has loaded. Typing earlier would race with the loaded
    // name, which could overwrite the new one.
    await expect.poll(() => name.inputValue()).not.toBe('');
    await name.fill('ООО Новое имя');
    await page.getByRole('button', { name: 'Сохранить изменения' }).click();
    await page.getByText('Настройки сохранены').waitFor();
    // No save button is pressed after this: the switch stores its value by itself, and the row
    // read below has to show both the new name and the flag.
    await page.getByRole('switch').click();
    await expect.poll(() => page.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    const [company] = await app.gateway.sql<{ name: string; hide_contact_email: boolean }>('select name, hide_contact_email from public.companies where id = $1', [admin.companyId]);
    expect(company).toEqual({ name: 'ООО Новое имя', hide_contact_email: true });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark-company.png` });

    await openSection(page, 'Филиалы');
    await page.getByText('Филиалы не созданы').waitFor();
    await page.getByRole('button', { name: 'Добавить' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый филиал' });
    // The name is left empty first. The dialog must refuse with a message and stay open, since the
    // same dialog is then filled in and saved.
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await page.getByText('Введите название').waitFor();
    await dialog.getByLabel('Название *').fill('Чиланзар');
    await dialog.getByLabel('Адрес').fill('Ташкент, ул. Бунёдкор, 1');
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await page.getByTestId('branch').filter({ hasText: 'Чиланзар' }).waitFor();

    // Editing, then "Добавить" again: an empty new-branch form.
    await page.getByRole('button', { name: 'Редактировать Чиланзар' }).click();
    expect(await page.getByRole('dialog', { name: 'Редактировать филиал' }).getByLabel('Название *').inputValue()).toBe('Чиланзар');
    // Leaves the edit form without saving, so the branch keeps its name for the steps after the
    // reload.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Добавить' }).click();
    expect(await page.getByRole('dialog', { name: 'Новый филиал' }).getByLabel('Название *').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark-branches.png` });

    // A rename and a removal each touch their own branch only, the other company's as well as this one's.
    const stranger = await createAccount(app.gateway);
    // Both companies get a branch with the same name, so a removal that matched by name alone
    // would delete the other company's branch too. The rows are written behind the page's back,
    // hence the reload that follows.
    await app.gateway.sql("insert into public.branches (company_id, name) values ($1, 'Юнусабад'), ($2, 'Юнусабад')", [admin.companyId, stranger.companyId]);
    await page.reload();
    // The section is chosen again because the reload does not leave the branches open.
    await openSection(page, 'Филиалы');
    await page.getByTestId('branch').filter({ hasText: 'Юнусабад' }).waitFor();
    await page.getByRole('button', { name: 'Редактировать Чиланзар' }).click();
    const editing = page.getByRole('dialog', { name: 'Редактировать филиал' });
    await editing.getByLabel('Название *').fill('Чиланзар-2');
    await editing.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Филиал обновлён').waitFor();
    await page.getByRole('button', { name: 'Удалить Юнусабад' }).click();
    await page.getByText('Филиал удалён').waitFor();
    // Waits until the row has left the page, so the query below runs after the removal is done and
    // not merely requested.
    await page.getByTestId('branch').filter({ hasText: 'Юнусабад' }).waitFor({ state: 'detached' });
    const branches = await app.gateway.sql<{ company: string; name: string }>(
      "select case when company_id = $1 then 'own' else 'other' end as company, name from public.branches where company_id in ($1, $2) order by 1, 2",
      [admin.companyId, stranger.companyId],
    );
    // The query replaces generated company ids with the words own and other, so the expected rows
    // can be written out. Sorting by both columns fixes their order: "other" comes before "own".
    expect(branches).toEqual([{ company: 'other', name: 'Юнусабад' }, { company: 'own', name: 'Чиланзар-2' }]);

    await openSection(page, 'Язык');
    await page.getByRole('radio', { name: /O'zbek tili/ }).click();
    await page.getByRole('heading', { name: 'Interfeys tili' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark-language-uz.png` });
    // The choice is kept in the browser's local storage, which belongs to this context and goes
    // with it when it is closed.
    expect(await page.evaluate(() => localStorage.getItem('pelnox_language'))).toBe('uz');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('a viewer', () => {
  // Works in two halves: first the page must show the viewer no control that writes, then
  // tableCall sends such writes directly, since a hidden button alone proves nothing about the
  // server. Both accounts belong to a company made for this test.
  test('sees the settings read-only, and the server refuses its writes', async () => {
    const admin = await createAccount(app.gateway, { fullName: 'Бахтиёр Рахимов' });
    const viewer = await createAccount(app.gateway, { companyId: admin.companyId!, role: 'viewer', fullName: 'Гульнора Юсупова' });
    const { context, page, errors } = await signIn(app.browser, app.gateway, viewer, { viewport: DESKTOP });
    await page.goto('/settings');
    const name = page.getByLabel('Название компании');
    // Waiting for the loaded name comes first because the checks below look for absent controls,
    // and on a page still loading they would pass for the wrong reason.
    await expect.poll(() => name.inputValue()).not.toBe('');
    expect(await name.isDisabled()).toBe(true);
    await page.getByText('Только администраторы могут изменять настройки компании').waitFor();
    expect(await page.getByRole('button', { name: 'Сохранить изменения' }).count()).toBe(0);
    expect(await page.getByRole('switch').isDisabled()).toBe(true);
    // The branches section is missing from the viewer's navigation altogether, not merely
    // read-only.
    expect(await section(page, 'Филиалы').count()).toBe(0);

    await openSection(page, 'Пользователи');
    const rows = page.getByTestId('company-user');
    // Both people must be listed before the zero counts below mean anything: an empty list has no
    // role selectors either.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Добавить пользователя' }).count()).toBe(0);
    expect(await page.getByRole('combobox').count()).toBe(0);
    await rows.filter({ hasText: 'Бахтиёр Рахимов' }).getByText('Администратор').waitFor();
    await rows.filter({ hasText: 'Гульнора Юсупова' }).getByText('Наблюдатель').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-viewer-users.png` });
    // Opens the remaining sections in turn and pairs each Russian label with a Latin name for its
    // screenshot. The const assertion keeps every entry a pair of literals.
    for (const [label, file] of [['Роли', 'roles'], ['Интеграции', 'integrations'], ['Валюты', 'currencies'], ['AI', 'ai'], ['Безопасность', 'security']] as const) {
      await openSection(page, label);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-viewer-${file}.png` });
    }

    // Four direct calls cover four kinds of write on four tables: update, upsert, delete and
    // insert. Each one aims at the viewer's own company, so the 403 has to come from the role and
    // not from reaching into somebody else's data.
    const renamed = await tableCall(page, { table: 'companies', action: 'update', values: { name: 'Взлом' }, filters: [{ column: 'id', op: 'eq', value: admin.companyId }], columns: 'id' });
    expect(renamed.status).toBe(403);
    // The conflict columns point at the viewer's existing role row, so if this were let through it
    // would turn the viewer into an administrator in place.
    const promoted = await tableCall(page, { table: 'user_roles', action: 'upsert', values: { company_id: admin.companyId, user_id: viewer.userId, role: 'admin' }, onConflict: 'company_id,user_id', columns: 'role' });
    expect(promoted.status).toBe(403);
    const removed = await tableCall(page, { table: 'profiles', action: 'delete', filters: [{ column: 'user_id', op: 'eq', value: admin.userId }], columns: 'id' });
    expect(removed.status).toBe(403);
    const branch = await tableCall(page, { table: 'branches', action: 'insert', values: { company_id: admin.companyId, name: 'Тайный' }, columns: 'id' });
    expect(branch.status).toBe(403);
    // A status does not show what was written, so the role and the company name are read back from
    // the database as well.
    expect(await rolesOf(viewer.userId)).toEqual(['viewer']);
    expect((await app.gateway.sql<{ name: string }>('select name from public.companies where id = $1', [admin.companyId]))[0]!.name).not.toBe('Взлом');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('"/help" opens the help centre, whose questions filter by chip and search', async () => {
    const viewer = await createAccount(app.gateway, { role: 'viewer' });
    const { context, page, errors } = await signIn(app.browser, app.gateway, viewer);
    await page.goto('/help');
    const count = page.getByTestId('faq-count');
    // Polled because the counter appears only once the page is drawn. Its text holds both the
    // number shown and the total, so each filter below can be checked by this one line.
    await expect.poll(() => count.textContent()).toBe('17 из 17 вопросов');
    // The help chip, not the settings section of the same name beside it.
    await page.getByRole('button', { name: 'AI', exact: true }).and(page.locator('[aria-pressed]')).click();
    await expect.poll(() => count.textContent()).toBe('3 из 17 вопросов');
    await page.getByRole('button', { name: 'Как AI распознаёт чек по фото?' }).click();
    await page.getByText('Сфотографируйте чек или счёт').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-help.png` });
    await page.getByText('Безопасность ваших данных').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}-help-contacts.png` });

    // Takes the AI chip off first, so the search starts from all 17 questions and not from the
    // three that chip left.
    await page.getByRole('button', { name: 'Все', exact: true }).click();
    // Typed in capitals and without the word's ending, so the match has to ignore case and accept
    // part of a word.
    await page.getByLabel('Поиск по справке').fill('ЗАРПЛАТ');
    await expect.poll(() => count.textContent()).toBe('1 из 17 вопросов');
    await page.getByLabel('Поиск по справке').fill('несуществующее слово');
    await page.getByText('По вашему запросу ничего не найдено').waitFor();
    await expect.poll(() => count.textContent()).toBe('0 из 17 вопросов');

    // The telephone is plain text; the Telegram rows open in a new tab.
    expect(await page.getByRole('link', { name: /^\+998/ }).count()).toBe(0);
    expect(await page.getByRole('link', { name: /^@/ }).evaluateAll((links) => links.map((link) => link.getAttribute('target')))).toEqual(['_blank', '_blank']);

    // Feedback goes nowhere; an empty subject stops the form.
    await page.getByRole('button', { name: 'Отправить' }).click();
    // valueMissing is the browser's own check of a required field, so the form is held back
    // without a message from the page.
    expect(await page.getByLabel('Тема').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
    await page.getByLabel('Тема').fill('Вопрос');
    await page.getByLabel('Сообщение').fill('Как выгрузить отчёт?');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Спасибо за обратную связь! Мы ответим в ближайшее время.').waitFor();
    // The subject is emptied after the thanks, so the form is ready for another message and does
    // not keep the one just sent.
    expect(await page.getByLabel('Тема').inputValue()).toBe('');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
