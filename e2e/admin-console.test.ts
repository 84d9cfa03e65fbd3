/*
 * Drives the administration pages in a real browser and checks most actions twice: by what the
 * page shows and by the rows or files left behind. Tests create their own accounts, open a
 * signed-in page for them and then move inside the app, sometimes with an administrator and a
 * member side by side. They share one served app and its gateway, so rows left by one test are
 * there for the next. For that reason tests search by names of their own and wait for a visible
 * result before reading the database or counting what is absent.
 */
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, submitSignIn, unexpected, useSignIns } from './support/accounts.ts';
import { goInApp, useServedApp } from './support/suite.ts';
import { scrollUntilVisible } from './support/waits.ts';

// The administration console as its users live it: who gets in, and what a block, a role
// change and a bulk block do to the people they touch and to the audit history.

// The file signs up more accounts from one address than a visitor may in an hour.
const app = useServedApp({ settings: { authRateLimits: { signUpsPerAddress: { limit: 200, windowSeconds: 3600 } } } });

/**
 * Takes an account and gives back its own signed-in page with the errors collected from it, so one
 * test can hold two users at once.
 */
const signedIn = useSignIns(app);

/**
 * The full name is what the audit history later shows as the performer, so each test gives its
 * administrator a different one.
 */
const platformAdmin = (fullName: string) => createAccount(app.gateway, { platformAdmin: true, fullName });

type AuditRow = { entity_id: string; action: string; changes: Record<string, unknown>; performed_by_name: string | null };
/**
 * Oldest first, with the id settling equal times, so tests can compare whole lists. Comparing the
 * whole list also proves that no extra row was written.
 */
const auditOf = (entityId: string) =>
  app.gateway.sql<AuditRow>('select entity_id, action, changes, performed_by_name from public.audit_history where entity_id = $1 order by created_at, id', [entityId]);

/** The users page narrowed by its search to `text`. */
async function usersMatching(page: Page, text: string): Promise<void> {
  // Moves inside the app and waits for the heading before typing, so the text goes into the users
  // page's search box and not into a page still being left.
  await goInApp(page, '/admin/users');
  await page.getByRole('heading', { name: 'Все пользователи', level: 1 }).waitFor();
  await page.getByRole('textbox', { name: 'Поиск пользователей' }).fill(text);
}

describe('who gets into the console', () => {
  test.each(['/admin', '/admin/dashboard', '/admin/companies', '/admin/users', '/admin/audit', '/admin/logs'])(
    'a company member opening %s lands on the start page, and going back does not return there',
    async (path) => {
      const member = await createAccount(app.gateway);
      const { page, errors } = await signedIn(member);
      // The wallets page is opened first to give the browser history a place to return to.
      await goInApp(page, '/wallets');
      await page.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();
      await goInApp(page, path);
      await page.waitForURL((url) => url.pathname === '/');
      // If the redirect had added a history entry rather than replacing the console's, going back
      // would reopen the console path and be redirected again, and the wallets page would not be
      // reached.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/wallets');
      expect(unexpected(errors)).toEqual([]);
    },
  );

  test('an administrator whose check cannot be read is told so and gets in on retry, instead of being sent away', async () => {
    const admin = await platformAdmin('Админ Проверка');
    const { page } = await signedIn(admin);
    // The handler reads this flag on each request, so the same route first fails the check and
    // later lets it through.
    let failing = true;
    await page.route('**/rest/v1/query', async (route) => {
      // The table's name is looked for in the request body because the route matches one common
      // query path. Other queries pass through, so only the rights check fails.
      if (failing && (route.request().postData() ?? '').includes('"platform_admins"')) return route.fulfill({ status: 503, body: '{"message":"unavailable"}' });
      return route.continue();
    });
    // A full page load, made after the route is in place, so that the rights check meets the
    // failing answer.
    await page.goto('/admin/users');
    await page.getByText('Не удалось проверить права').waitFor();
    // The address is unchanged: a failed check is not treated as a "no", which would have sent the
    // administrator away.
    expect(new URL(page.url()).pathname).toBe('/admin/users');
    // The flag is lowered before the click; otherwise the retry would meet the same 503.
    failing = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByRole('heading', { name: 'Все пользователи', level: 1 }).waitFor();
  });
});

describe('blocking a company', () => {
  test('sends its member to the sign-in page at the next click and keeps it out, and the audit history shows who blocked it', async () => {
    const member = await createAccount(app.gateway, { companyName: 'Салон Блок' });
    const admin = await platformAdmin('Админ Блокирующий');
    // The member is signed in and working before the block, so the test covers a session that
    // already exists, not only a new sign-in.
    const memberTab = await signedIn(member);
    await goInApp(memberTab.page, '/wallets');
    await memberTab.page.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();

    const { page } = await signedIn(admin);
    // The company's id in the address opens its sheet directly, without a search through the list.
    await page.goto(`/admin/companies?id=${member.companyId}`);
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Доступ открыт').waitFor();
    await sheet.getByRole('switch', { name: 'Блокировка компании' }).click();
    // `first` is needed because Playwright refuses to wait on a locator that matches several
    // elements, and this text may stand in more than one place.
    await page.getByText('Доступ приостановлен').first().waitFor();
    await sheet.getByText('Заблокирована').waitFor();

    // A page whose rows this tab has not read yet, so the click asks the server.
    await goInApp(memberTab.page, '/clients');
    // Nothing is done in the member's tab except the move to another page; the refusal of that
    // page's data is what leads to sign-in.
    await memberTab.page.waitForURL((url) => url.pathname === '/auth');
    // Signing in again is refused while the company stays blocked.
    await submitSignIn(memberTab.page, member);
    await memberTab.page.getByText('Компания заблокирована. Обратитесь в поддержку').waitFor();
    expect(new URL(memberTab.page.url()).pathname).toBe('/auth');

    // A single row is expected, with the company's name and the new flag in its changes and the
    // administrator as its performer.
    expect(await auditOf(member.companyId!)).toEqual([
      { entity_id: member.companyId, action: 'update', changes: { name: 'Салон Блок', is_blocked: true }, performed_by_name: 'Админ Блокирующий' },
    ]);
    // The sheet is closed before the administrator moves on to the audit page.
    await page.keyboard.press('Escape');
    await goInApp(page, '/admin/audit');
    await page.getByRole('heading', { name: 'История изменений', level: 1 }).waitFor();
    await page.getByRole('textbox', { name: 'Поиск по истории' }).fill('Салон Блок');
    // The row is found by the text built from the recorded changes, so this also checks how the
    // stored `name` and `is_blocked` are shown to a reader.
    const row = page.getByRole('row').filter({ hasText: 'Название: Салон Блок' });
    await row.getByText('Блокировка: Да').waitFor();
    await row.getByText('Админ Блокирующий').waitFor();
    // Exact matching, because by default a text locator also accepts part of a longer text.
    await row.getByText('Компания', { exact: true }).waitFor();
  });
});

describe('the overview and the company sheet', () => {
  test('a blocked company needs attention; its sheet saves a new name, refuses a new currency for a company with entries, and switches its module', async () => {
    const blocked = await createAccount(app.gateway, { companyName: 'Закрытая Лавка' });
    // The block is set straight in the database: this test is about how a blocked company is
    // presented, not about blocking it.
    await app.gateway.sql('update public.companies set is_blocked = true where id = $1', [blocked.companyId]);
    const booked = await createAccount(app.gateway, { companyName: 'С Проводками' });
    // One entry is enough for the company to count as having postings, which is what the currency
    // refusal below depends on.
    await app.gateway.sql("insert into public.journal_entries (company_id, entry_date, description, currency) values ($1, current_date, 'Начальная', 'UZS')", [booked.companyId]);
    const admin = await platformAdmin('Админ Обзора');
    const { page, errors } = await signedIn(admin);

    await goInApp(page, '/admin');
    await page.getByRole('heading', { name: 'Платформа', level: 1 }).waitFor();
    await page.getByRole('link', { name: 'Закрытая Лавка: доступ заблокирован' }).waitFor();
    await page.getByRole('link', { name: 'С Проводками', exact: true }).click();
    // The link has to lead to this very company: the id in the address is compared, not just the
    // path.
    await page.waitForURL((url) => url.pathname === '/admin/companies' && url.searchParams.get('id') === booked.companyId);
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Доступ открыт').waitFor();

    await sheet.getByRole('combobox', { name: 'Базовая валюта' }).click();
    // The option is looked up on the page and not in the sheet, since the open list need not be
    // drawn inside the dialog.
    await page.getByRole('option', { name: 'USD' }).click();
    await sheet.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Нельзя сменить базовую валюту: у компании уже есть проводки').waitFor();
    // The refusal is checked in the stored row too, and the empty audit list below shows that a
    // refused save leaves no trace in the history.
    expect(await app.gateway.sql('select name, base_currency from public.companies where id = $1', [booked.companyId])).toEqual([{ name: 'С Проводками', base_currency: 'UZS' }]);
    expect(await auditOf(booked.companyId!)).toEqual([]);

    // The currency is put back to UZS first, so that the next save changes only the name and is
    // not refused for the same reason.
    await sheet.getByRole('combobox', { name: 'Базовая валюта' }).click();
    await page.getByRole('option', { name: 'UZS' }).click();
    // The spaces around the name are deliberate: the audit row checked below holds it trimmed.
    await sheet.getByLabel('Название').fill('  С Проводками и Ко  ');
    await sheet.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Сохранено').waitFor();
    await sheet.getByRole('heading', { name: /С Проводками и Ко/ }).waitFor();

    await sheet.getByRole('switch', { name: 'Модуль «Продажи» (CRM)' }).click();
    await page.getByText('Модуль включён для компании').waitFor();
    // The switch may change a moment after the message appears, so its state is polled rather than
    // read once.
    await expect.poll(() => sheet.getByRole('switch', { name: 'Модуль «Продажи» (CRM)' }).getAttribute('aria-checked')).toBe('true');
    expect(await app.gateway.sql('select module, enabled from public.company_modules where company_id = $1', [booked.companyId])).toEqual([{ module: 'crm', enabled: true }]);
    // Two rows in the order of the actions: saving the sheet, then switching the module. The
    // refused save is not among them.
    expect((await auditOf(booked.companyId!)).map(({ changes }) => changes)).toEqual([
      { name: 'С Проводками и Ко', business_type: 'services', base_currency: 'UZS' },
      { module: 'crm', enabled: true },
    ]);

    // Closing the sheet goes back to the list, whose default filter hides the blocked company.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/admin/companies' && !url.searchParams.has('id'));
    // Waiting for a row that must be there comes before counting the one that must not: on a list
    // still loading, a count of zero would prove nothing.
    await page.getByRole('row').filter({ hasText: 'С Проводками и Ко' }).waitFor();
    expect(await page.getByRole('row').filter({ hasText: 'Закрытая Лавка' }).count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);
  });
});

describe('the users page', () => {
  test('changes a member’s role: one role row is left, the role change is recorded before the update', async () => {
    const owner = await createAccount(app.gateway, { companyName: 'Роли и Ко' });
    // The clerk joins the owner's company, so the role being changed belongs to an ordinary member
    // and not to its owner.
    const clerk = await createAccount(app.gateway, { companyId: owner.companyId!, role: 'seller', fullName: 'Кассир Роль' });
    const admin = await platformAdmin('Админ Ролей');
    const { page, errors } = await signedIn(admin);

    await usersMatching(page, clerk.email);
    // The locator is resolved anew at each use, so the same `row` shows the old role here and the
    // new one after the save. The email identifies the clerk without doubt.
    const row = page.getByRole('row').filter({ hasText: clerk.email });
    await row.getByText('Продавец').waitFor();
    await row.getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    const dialog = page.getByRole('dialog', { name: 'Редактирование пользователя' });
    await dialog.getByRole('combobox', { name: 'Роль в компании' }).click();
    await page.getByRole('option', { name: 'Бухгалтер' }).click();
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Пользователь обновлён').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await row.getByText('Бухгалтер').waitFor();

    const roles = await app.gateway.sql<{ role: string }>('select role from public.user_roles where user_id = $1', [clerk.userId]);
    // The whole list is compared: a change that added the new role beside the old one would leave
    // two rows and fail.
    expect(roles).toEqual([{ role: 'accountant' }]);
    const [profile] = await app.gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [clerk.userId]);
    // Audit rows are kept under the profile's id, not the user's. Their order is part of the
    // check, with the role change first and the profile update second.
    expect((await auditOf(profile!.id)).map(({ action, changes, performed_by_name }) => ({ action, changes, performed_by_name }))).toEqual([
      { action: 'role_change', changes: { old_role: 'seller', new_role: 'accountant' }, performed_by_name: 'Админ Ролей' },
      { action: 'update', changes: { full_name: 'Кассир Роль', is_blocked: false }, performed_by_name: 'Админ Ролей' },
    ]);
    expect(unexpected(errors)).toEqual([]);
  });

  test('blocks every selected user, also those the search hides now, with one audit row each', async () => {
    const owner = await createAccount(app.gateway, { companyName: 'Массовая Блокировка', fullName: 'Владелец Масс' });
    // The owner and two managers make the three selected users; the neighbour belongs to another
    // company and must stay untouched.
    const staff = [owner];
    for (const name of ['Первый Масс', 'Второй Масс']) staff.push(await createAccount(app.gateway, { companyId: owner.companyId!, role: 'manager', fullName: name }));
    const bystander = await createAccount(app.gateway, { companyName: 'Соседи Масс' });
    const admin = await platformAdmin('Админ Массовый');
    const { page } = await signedIn(admin);

    // The search is by company name, which finds all three members at once; the heading's count
    // confirms it before everything is selected.
    await usersMatching(page, 'Массовая Блокировка');
    await page.getByRole('heading', { name: 'Пользователи (3)' }).waitFor();
    await page.getByRole('checkbox', { name: 'Выбрать всех' }).click();
    await page.getByText('Выбрано: 3 пользователей').waitFor();
    // Narrowed to one of them: the other two stay selected.
    await page.getByRole('textbox', { name: 'Поиск пользователей' }).fill('Первый Масс');
    // The block must not be pressed until the list has narrowed to one row, or the test would not
    // show that hidden selections count.
    await page.getByRole('heading', { name: 'Пользователи (1)' }).waitFor();
    await page.getByRole('button', { name: 'Заблокировать всех' }).click();
    // The message speaks of three although one row is visible. The selection panel then has to
    // disappear, which shows that the selection was cleared.
    await page.getByText('Заблокировано 3 пользователей').waitFor();
    await page.getByRole('region', { name: 'Выбранные пользователи' }).waitFor({ state: 'hidden' });
    await page.getByRole('row').filter({ hasText: 'Первый Масс' }).getByText('Заблокирован', { exact: true }).waitFor();

    const blocked = await app.gateway.sql<{ user_id: string; is_blocked: boolean; id: string }>(
      'select user_id, is_blocked, id from public.profiles where user_id = any($1) order by user_id',
      [[...staff, bystander].map((account) => account.userId)],
    );
    // Results are compared as a map from user to flag, so row order does not matter. The neighbour
    // is included to catch a block that reaches too far.
    expect(Object.fromEntries(blocked.map((row) => [row.user_id, row.is_blocked]))).toEqual({
      ...Object.fromEntries(staff.map((account) => [account.userId, true])),
      [bystander.userId]: false,
    });
    for (const profile of blocked.filter((row) => row.is_blocked)) {
      // Exactly one row for each blocked profile, marked as a bulk action; a second record for the
      // same block would fail the comparison.
      expect(await auditOf(profile.id)).toEqual([{ entity_id: profile.id, action: 'block', changes: { bulk_action: true }, performed_by_name: 'Админ Массовый' }]);
    }
  });
});

describe('the announcements banner', () => {
  test('shows a member the active announcements meant for its company or business type, and a hidden one stays hidden', async () => {
    const member = await createAccount(app.gateway, { businessType: 'retail' });
    const other = await createAccount(app.gateway);
    // Builds an insert from the given fields: with two extra fields the columns take $1 to $4.
    // Keys go into the SQL text as they are and so must be column names, while the values are sent
    // as parameters.
    const add = (title: string, fields: Record<string, unknown>) => {
      const columns = ['title', 'message', ...Object.keys(fields)];
      const values = [title, `Текст: ${title}`, ...Object.values(fields)];
      return app.gateway.sql(`insert into public.platform_announcements (${columns.join(', ')}) values (${columns.map((_, index) => `$${index + 1}`).join(', ')})`, values);
    };
    // Both times are an hour away from now, which leaves room for a slow run without an
    // announcement starting or ending during the test.
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    const inAnHour = new Date(Date.now() + 3_600_000).toISOString();
    // Only the first two announcements should be seen. The other five each miss for one reason:
    // another business type, another company, already ended, switched off, or not yet started.
    await add('Для вашей компании', { target_type: 'company', target_company_ids: [member.companyId] });
    await add('Для торговли', { target_type: 'business_type', target_business_types: ['retail'], is_dismissible: false, type: 'warning' });
    await add('Для производства', { target_type: 'business_type', target_business_types: ['manufacturing'] });
    await add('Для соседей', { target_type: 'company', target_company_ids: [other.companyId] });
    await add('Прошедшее для всех', { starts_at: new Date(Date.now() - 7_200_000).toISOString(), ends_at: hourAgo });
    await add('Выключенное', { target_type: 'company', target_company_ids: [member.companyId], is_active: false });
    await add('Будущее', { target_type: 'company', target_company_ids: [member.companyId], starts_at: inAnHour });

    const { page } = await signedIn(member);
    await goInApp(page, '/wallets');
    await page.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();
    // The common prefix in the message text separates these banners from other status messages on
    // the page.
    const banners = page.getByRole('main').getByRole('status').filter({ hasText: 'Текст:' });
    await banners.filter({ hasText: 'Для вашей компании' }).waitFor();
    await banners.filter({ hasText: 'Для торговли' }).waitFor();
    // Both expected banners have been waited for, so a count of two means that none of the other
    // five was drawn.
    expect(await banners.allTextContents()).toHaveLength(2);
    expect(await banners.filter({ hasText: 'Для торговли' }).getByRole('button', { name: 'Скрыть объявление' }).count()).toBe(0);

    await banners.filter({ hasText: 'Для вашей компании' }).getByRole('button', { name: 'Скрыть объявление' }).click();
    await banners.filter({ hasText: 'Для вашей компании' }).waitFor({ state: 'hidden' });
    // The reload shows that hiding is remembered and is not just a state of the open page.
    await page.reload();
    // The banner that cannot be hidden serves as the sign that announcements have loaded; only
    // then does a count of zero for the other one mean anything.
    await banners.filter({ hasText: 'Для торговли' }).waitFor();
    expect(await banners.filter({ hasText: 'Для вашей компании' }).count()).toBe(0);
  });
});

describe('the users list', () => {
  test('holds every profile of the platform and draws only the rows near the screen', async () => {
    // The insert below reads each person's number back from the email: `crowd-<pid>-7` gives the
    // name "Толпа 0007" and a creation time seven minutes into 2020. Number 1 is therefore the
    // oldest of the crowd and comes last in a list sorted newest first.
    const owner = await createAccount(app.gateway, { companyName: 'Большая Сеть' });
    // Accounts that never sign in: their profiles are what the list reads.
    await app.gateway.sql(
      `with accounts as (
         insert into auth.users (email, password_hash)
         select 'crowd-' || $2 || '-' || g || '@example.test', 'x' from generate_series(1, 1500) g
         returning id, email)
       insert into public.profiles (company_id, user_id, email, full_name, created_at)
       select $1, id, email, 'Толпа ' || lpad(split_part(split_part(email, '@', 1), '-', 3), 4, '0'),
              timestamptz '2020-01-01' + split_part(split_part(email, '@', 1), '-', 3)::int * interval '1 minute'
         from accounts`,
      [owner.companyId, process.pid],
    );
    const admin = await platformAdmin('Админ Толпы');
    const { page } = await signedIn(admin);
    await goInApp(page, '/admin/users');
    await page.getByRole('heading', { name: 'Все пользователи', level: 1 }).waitFor();
    // The newest profile first; the crowd, older than every other account here, last.
    await page.getByRole('row').filter({ hasText: 'Админ Толпы' }).waitFor();
    // The number in the heading may have spaces between its digit groups, so everything but digits
    // is removed before it is read.
    const total = Number((await page.getByRole('heading', { name: /^Пользователи \([\d\s]+\)$/ }).textContent())!.replace(/\D/g, ''));
    // More than 1500, because the owner, the administrator and accounts from other tests are
    // counted along with the crowd.
    expect(total).toBeGreaterThan(1500);
    // The heading counts every profile while the table holds fewer than 100 rows, which shows that
    // only a part of the list is drawn.
    expect(await page.locator('tr[data-user-id]').count()).toBeLessThan(100);
    await scrollUntilVisible(page, page.getByRole('row').filter({ hasText: 'Толпа 0001' }));
    // Counted again at the end of the list: rows scrolled past must have been taken away, or the
    // table would have grown with the scrolling.
    expect(await page.locator('tr[data-user-id]').count()).toBeLessThan(100);
  });

  test('exports names as text cells, and tells of a PDF only once its file is there', async () => {
    // A name that begins with "=" would become a formula if it were written to the sheet as one.
    await createAccount(app.gateway, { fullName: '=HYPERLINK("http://x","y")' });
    const admin = await platformAdmin('Админ Выгрузки');
    const { page } = await signedIn(admin);
    await goInApp(page, '/admin/users');
    await page.getByRole('heading', { name: 'Все пользователи', level: 1 }).waitFor();
    await page.getByRole('row').filter({ hasText: 'Админ Выгрузки' }).waitFor();

    // Waiting for the download starts before the click, since an event fired before anyone listens
    // would be missed.
    const [excel] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Excel' }).click()]);
    expect(excel.suggestedFilename()).toBe('users.xlsx');
    // An xlsx file is a zip archive of XML parts, so the test opens it and reads the sheet itself
    // rather than relying on how a viewer shows it.
    const files = unzipSync(new Uint8Array(await readFile((await excel.path())!)));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']!);
    // `<f>` holds a cell's formula, so its absence means that none was written.
    expect(sheet).not.toContain('<f>');
    // The type "s" means that a cell points into the shared strings table, which is why the name
    // is looked for in that part below, with its quotes escaped as XML.
    expect(sheet.match(/<c [^>]*>/g)!.every((cell) => cell.includes('t="s"'))).toBe(true);
    expect(strFromU8(files['xl/sharedStrings.xml']!)).toContain('=HYPERLINK(&quot;http://x&quot;,&quot;y&quot;)');
    await page.getByText('Экспорт в EXCEL выполнен').waitFor();

    // Without its fonts the PDF cannot be made: the failure is told, the success is not.
    await page.route('**/*.ttf', (route) => route.abort());
    // The failure message is awaited first, so the zero count after it is taken when the attempt
    // is already over.
    await page.getByRole('button', { name: 'PDF' }).click();
    await page.getByText('Не удалось сформировать PDF').waitFor();
    expect(await page.getByText('Экспорт в PDF выполнен').count()).toBe(0);
    // With the fonts reachable again the same button has to work on the same page, so an earlier
    // failure must not leave the export stuck.
    await page.unroute('**/*.ttf');
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PDF' }).click()]);
    expect(pdf.suggestedFilename()).toBe('users.pdf');
    await page.getByText('Экспорт в PDF выполнен').waitFor();
  });
});

describe('the event log', () => {
  test('finds events by their stored codes and their company’s name, and narrows them by action', async () => {
    const member = await createAccount(app.gateway, { companyName: 'Журнальная Точка' });
    // Two events belong to the company and one to none, so the search by company name must find
    // the first two and miss the logout.
    const rows: [string | null, string, string | null, string, string | null][] = [
      [member.companyId, 'session', null, 'login', '10.0.0.7'],
      [member.companyId, 'wallets', '0123456789abcdef', 'update', null],
      [null, 'session', 'abc', 'logout', null],
    ];
    for (const [companyId, entityType, entityId, action, address] of rows) {
      await app.gateway.sql('insert into public.audit_logs (company_id, entity_type, entity_id, action, ip_address) values ($1, $2, $3, $4, $5)', [companyId, entityType, entityId, action, address]);
    }
    const admin = await platformAdmin('Админ Журнала');
    const { page } = await signedIn(admin);
    await goInApp(page, '/admin/logs');
    await page.getByRole('heading', { name: 'Логи и аудит', level: 1 }).waitFor();
    const search = page.getByRole('textbox', { name: 'Поиск по логам' });
    const lines = page.getByRole('listitem');

    // The search text is in lower case while the company's name is capitalised, so the match must
    // ignore case.
    await search.fill('журнальная');
    await page.getByRole('heading', { name: 'События (2)' }).waitFor();
    await lines.filter({ hasText: 'Вход' }).getByText('10.0.0.7').waitFor();
    // A long entity id is shortened to its first eight characters followed by dots.
    await lines.filter({ hasText: 'Обновление' }).getByText('01234567...').waitFor();
    // The labels are not searched: "Вход" is no stored code.
    await search.fill('Вход');
    await page.getByText('Нет записей в логах').waitFor();
    // The search is cleared before the action is chosen, because the two conditions together would
    // keep the list empty.
    await search.fill('');
    await page.getByRole('combobox', { name: 'Действие' }).click();
    await page.getByRole('option', { name: 'Выход' }).click();
    // The count of one holds only while no other test leaves a logout event in the shared log.
    await page.getByRole('heading', { name: 'События (1)' }).waitFor();
    // An id shorter than eight characters is shown whole and still gets the dots.
    await lines.filter({ hasText: 'Выход' }).getByText('abc...').waitFor();
  });
});
