// The console's platform pages in a real browser against a real gateway and database: the
// health, statistics and site figures of a small platform, the settings that switch
// maintenance on (only the changed key written), announcements that reach their companies as
// the banner, and flag names refused with their reason.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, submitSignIn, tableCall, unexpected, type Account, useSignIns } from './support/accounts.ts';
import { goInApp, newTestContext, useServedApp } from './support/suite.ts';

const app = useServedApp();
/**
 * A prefix, not a directory: each test appends its own suffix, so the health shot lands at
 * /tmp/pelnox-admin-pages-health.png.
 */
const SHOTS = '/tmp/pelnox-admin-pages';

const signedIn = useSignIns(app);

/**
 * Non-breaking spaces become plain ones so that expected sums can be typed normally. textContent
 * puts nothing between neighbouring elements, which is why the expectations read like "Общий
 * доход5 000 000 UZS200 USD". The selector must match a single element, or Playwright throws.
 */
const text = async (page: Page, selector: string) => ((await page.locator(selector).textContent()) ?? '').replace(/\u00a0/g, ' ');

/**
 * app.gateway is looked up at each call, not while the module loads. Row is only the caller's
 * claim about the shape of the result; nothing checks it at run time.
 */
const sql = <Row = Record<string, unknown>>(query: string, params: unknown[] = []) => app.gateway.sql<Row>(query, params);

/**
 * Backdates a transaction by whole days. now() is fixed within one statement, so created_at and
 * date describe the same moment. Amounts are passed as positive numbers and type carries the
 * direction; status is "paid" unless a caller says otherwise.
 */
async function paid(companyId: string, type: 'income' | 'expense', amount: number, currency: string, daysAgo: number, status = 'paid') {
  await sql(
    `insert into public.transactions (company_id, type, amount, currency, status, created_at, date)
     values ($1, $2, $3, $4, $5, now() - make_interval(days => $6), (now() - make_interval(days => $6))::date)`,
    [companyId, type, amount, currency, status, daysAgo],
  );
}

// Runs first: the platform's figures count every company of the file's database.
describe('the platform figures on three companies', () => {
  // Filled by the first test and reused by the failed-read tests below, so those cannot run
  // without it.
  let admin: Account;
  test('health, statistics: each company scored and segmented, sums per currency, UZS in the tile and dollars beneath', async () => {
    admin = await createAccount(app.gateway, { platformAdmin: true, fullName: 'Админ Цифры' });
    // Active: five paid sales this week, two members, 30 assistant requests this month.
    const active = await createAccount(app.gateway, { companyName: 'Салон Активный' });
    // A second member of the same company, so it adds a user but no company: the statistics expect
    // four users in three companies.
    await createAccount(app.gateway, { companyId: active.companyId!, role: 'seller' });
    await sql("update public.companies set created_at = now() - interval '60 days', last_activity_at = now() where id = $1", [active.companyId]);
    // Days 0 to 4 give five sales of 1 000 000, which is the 5 000 000 UZS of the income tile.
    for (let day = 0; day < 5; day += 1) await paid(active.companyId!, 'income', 1_000_000, 'UZS', day);
    // Pending, so it is counted among the nine transactions but left out of the money: the expense
    // tile still expects 0 UZS.
    await paid(active.companyId!, 'expense', 300_000, 'UZS', 1, 'pending');
    // The month key comes from the database clock, the same one that dates the transactions.
    await sql("insert into public.ai_usage (company_id, month_year, request_count) values ($1, to_char(now(), 'YYYY-MM'), 30)", [active.companyId]);
    // Idle for 20 days, in dollars.
    const idle = await createAccount(app.gateway, { companyName: 'Ателье Доллар', businessType: 'manufacturing' });
    await sql("update public.companies set created_at = now() - interval '40 days', last_activity_at = now() - interval '20 days' where id = $1", [idle.companyId]);
    // Two incomes of 100 and one expense of 50 give the dollar lines of the tiles: 200 earned, 50
    // spent, 150 net. They are kept apart from the UZS sums, never converted.
    await paid(idle.companyId!, 'income', 100, 'USD', 20);
    await paid(idle.companyId!, 'income', 100, 'USD', 21);
    await paid(idle.companyId!, 'expense', 50, 'USD', 22);

    const { page, errors } = await signedIn(admin);
    await goInApp(page, '/admin/health');
    await page.getByRole('heading', { name: 'Здоровье клиентов', level: 1 }).waitFor();
    await page.getByText('Компании (3)').waitFor();
    // allInnerTexts reads whatever is there without waiting, so the wait for "Компании (3)" has to
    // come first. innerText separates table cells with tabs, which the split below relies on.
    const rows = await page.locator('table tbody tr').allInnerTexts();
    // Worst first: idle 20 days (100 - 30 - 20 - 5 - 5 - 5 = 35), the admin's new company
    // (100 - 20 - 10 - 5 - 5 = 60), the active salon (100 - 5 + 5 = 100).
    expect(rows.map((row) => row.split('\t').map((cell) => cell.trim()).slice(0, 3))).toEqual([
      ['Ателье Доллар', '35', 'Неактивный'],
      [expect.stringMatching(/^Компания/), '60', 'Новый'],
      ['Салон Активный', '100', 'Power User'],
    ]);
    // (35 + 60 + 100) / 3 = 65
    expect(await text(page, '[data-testid="average-health"]')).toBe('65%');
    await page.screenshot({ path: `${SHOTS}-health.png`, fullPage: true });
    // Typed in capitals against "Салон Активный", which proves that the search ignores case in
    // Cyrillic too. It comes after the screenshot because it narrows the table to one row.
    await page.getByRole('textbox', { name: 'Поиск по названию компании' }).fill('САЛОН');
    await page.getByText('Компании (1)').waitFor();

    await goInApp(page, '/admin/stats');
    await page.getByRole('heading', { name: 'Статистика платформы', level: 1 }).waitFor();
    await page.locator('[data-box="income"]').waitFor();
    expect(await text(page, '[data-box="income"]')).toBe('Общий доход5 000 000 UZS200 USD');
    expect(await text(page, '[data-box="expense"]')).toBe('Общий расход0 UZS50 USD');
    expect(await text(page, '[data-box="net"]')).toBe('Чистый результат5 000 000 UZS150 USD');
    const counters = (await page.locator('main').innerText()).replace(/\u00a0/g, ' ');
    // The \b keeps 3 from matching the start of 30. Users are the admin, the salon's owner, its
    // seller and the atelier's owner; transactions are five sales, one pending expense and three
    // dollar entries, 5 + 1 + 3 = 9.
    for (const figure of [/Компании\s+3\b/, /Пользователи\s+4\b/, /Активные\s+4\b/, /Транзакции\s+9\b/]) expect(counters).toMatch(figure);
    // Two companies were created without a businessType, the admin's own and the salon, and both
    // are counted under services; only the atelier was given manufacturing.
    await page.getByText('Услуги: 2').waitFor();
    await page.getByText('Производство: 1').waitFor();
    await page.screenshot({ path: `${SHOTS}-stats.png`, fullPage: true });
    expect(unexpected(errors)).toEqual([]);
  });

  test.each([
    { path: '/admin/stats', fn: 'admin_platform_stats', heading: 'Статистика платформы', message: 'Не удалось загрузить статистику' },
    { path: '/admin/health', fn: 'admin_customer_health', heading: 'Здоровье клиентов', message: 'Не удалось загрузить данные о здоровье клиентов' },
  ])('a failed read on $path says so, instead of zeros', async ({ path: address, fn, heading, message }) => {
    const { page } = await signedIn(admin);
    // Set before navigating so that the page's first request already fails. The pattern covers
    // just the one function under test; other requests still reach the gateway.
    await page.route(`**/rest/v1/rpc/${fn}`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Сервер недоступен"}' }));
    await goInApp(page, address);
    await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
    // The query cache retries once before it gives up.
    await page.getByRole('alert').filter({ hasText: message }).waitFor({ timeout: 15_000 });
    // The server's own message has to appear beside the page's general one. Reading a bare alert
    // role also requires that the page shows exactly one alert.
    expect(await page.getByRole('alert').innerText()).toContain('Сервер недоступен');
    // Checked only once the alert is up, since an absence proves nothing on a page that is still
    // loading. The pattern rejects any UZS sum ending in zero, not just a lone 0.
    expect(await page.locator('main').innerText()).not.toMatch(/0\s?UZS|Компании \(0\)/);
  });
});

describe('the site page', () => {
  test('requests listed under their chips; a status and a note are written as chosen', async () => {
    const admin = await createAccount(app.gateway, { platformAdmin: true });
    // The formatted phone, the "ig" source and the unsent Telegram mark each feed a check below:
    // the tel link, the Instagram label and the warning icon.
    const [fresh] = await sql<{ id: string }>(
      `insert into public.landing_leads (name, phone, niche, lang, status, utm_source, utm_campaign, telegram_sent, telegram_error)
       values ('Дилноза', '+998 (90) 123-45-67', 'Шторы', 'uz', 'new', 'ig', 'spring', false, 'бот не настроен') returning id`,
    );
    // One spam and one won request, so the chips have something to leave out. Both also stay in
    // the database for the next test, whose figures include the won one.
    await sql(`insert into public.landing_leads (name, phone, status, referrer_host, telegram_sent) values
      ('Спамер', '+1', 'spam', null, true), ('Клиент', '+998 71 000', 'won', 'www.google.com', true)`);
    const { page, errors } = await signedIn(admin);
    await goInApp(page, '/admin/site');
    await page.getByRole('heading', { name: 'Сайт и заявки', level: 1 }).waitFor();
    const chips = page.getByRole('group', { name: 'Фильтр заявок' });
    await chips.getByRole('button', { name: 'Открытые 1' }).waitFor();
    // Three requests are stored, yet "Все" says 2 because spam is counted only under its own chip.
    // The won request is a client and no longer open, leaving one open and one new.
    expect((await chips.getByRole('button').allInnerTexts()).map((chip) => chip.replace(/\u00a0/g, ' '))).toEqual(['Открытые 1', 'Новые 1', 'Клиенты 1', 'Все 2', 'Спам 1']);
    const table = page.getByRole('table', { name: 'Заявки' });
    // No chip has been clicked yet, so this single row also shows that the list starts on the open
    // requests.
    expect(await table.locator('tbody tr').count()).toBe(1);
    const row = table.locator('tbody tr').first();
    expect(await row.innerText()).toContain('Instagram · spring');
    // Spaces, brackets and hyphens are dropped for dialling while the leading plus stays: "+998
    // (90) 123-45-67" becomes +998901234567.
    expect(await row.getByRole('link').getAttribute('href')).toBe('tel:+998901234567');
    await row.getByRole('img', { name: 'Не отправлено в Telegram' }).waitFor();

    await row.getByRole('textbox').fill('  Перезвонить в понедельник ');
    // Leaving the field is what saves the note; there is no button to press. The spaces around the
    // text typed above are trimmed before it is stored.
    await row.getByRole('textbox').blur();
    // Nothing on the page is awaited as a sign that the save finished, so the database is asked
    // repeatedly until the note arrives. The status below is checked the same way.
    await expect.poll(async () => (await sql<{ note: string | null }>('select note from public.landing_leads where id = $1', [fresh!.id]))[0]?.note).toBe('Перезвонить в понедельник');
    await row.getByRole('combobox', { name: 'Статус заявки Дилноза' }).click();
    await page.getByRole('option', { name: 'В работе' }).click();
    await expect.poll(async () => (await sql<{ status: string }>('select status from public.landing_leads where id = $1', [fresh!.id]))[0]?.status).toBe('in_progress');
    await chips.getByRole('button', { name: 'Спам 1' }).click();
    await table.locator('tbody tr').filter({ hasText: 'Спамер' }).getByRole('button', { name: 'В CRM' }).waitFor();
    // The button is looked up in the whole table, and isDisabled throws on several matches, so
    // this also requires the spam request to be the only row with such a button.
    expect(await table.getByRole('button', { name: 'В CRM' }).isDisabled()).toBe(true);
    expect(unexpected(errors)).toEqual([]);
  });

  test('the figures of the period, and the hand-over to the CRM, which a second click does not repeat', async () => {
    const admin = await createAccount(app.gateway, { platformAdmin: true });
    // Two visitors with one session and one page view each. Only v1 began the form, and only v2
    // clicked, on the element labelled "phone".
    await sql(`insert into public.landing_events (visitor_id, session_id, type, utm_source, device, lang, label) values
      ('v1', 's1', 'pageview', 'ig', 'mobile', 'ru', null), ('v1', 's1', 'form_start', 'ig', 'mobile', 'ru', null),
      ('v2', 's2', 'pageview', null, 'desktop', 'uz', null), ('v2', 's2', 'click', null, 'desktop', 'uz', 'phone')`);
    const [lead] = await sql<{ id: string }>("insert into public.landing_leads (name, phone, status, utm_source) values ('Сабина', '+998 90 111 22 33', 'new', 'ig') returning id");
    const { page } = await signedIn(admin);
    await goInApp(page, '/admin/site');
    await page.getByRole('heading', { name: 'Сайт и заявки', level: 1 }).waitFor();
    await page.getByRole('button', { name: '7 дней' }).click();
    const tiles = page.locator('[data-testid="site-tiles"]');
    // Two visitors, one began the form; three requests today that are not spam (the two of the
    // test before and this one).
    await expect
      .poll(async () => (await tiles.locator(':scope > div').allTextContents()).map((tile) => tile.replace(/\u00a0/g, ' ')))
      .toEqual(['Посетители2визитов: 2', 'Просмотры2', 'Начали заявку1заполняли форму', 'Заявки3без спама', 'Конверсия150%из начавших: 300%']);
    // The tiles awaited above divide requests by visitors, 3 / 2 = 150%, and by those who began
    // the form, 3 / 1 = 300%. A rate over 100% is expected here because the requests were inserted
    // without matching visits.
    const instagram = page.getByRole('table', { name: 'Источники' }).locator('tbody tr').filter({ hasText: 'Instagram' });
    // One Instagram visitor, v1, against two requests with the source "ig", Дилноза from the test
    // before and Сабина: 2 / 1 = 200%. Run alone, this test would find fewer requests.
    expect((await instagram.locator('td').allTextContents()).map((cell) => cell.trim())).toEqual(['Instagramig', '1', '2', '200%']);
    // Waits until the chart has drawn its svg, so that the screenshot does not catch an empty box.
    await page.locator('[data-chart="site-daily"] svg').first().waitFor();
    await page.screenshot({ path: `${SHOTS}-site.png`, fullPage: true });
    // The readable names of mobile, desktop, ru, uz and phone from the events above. Without
    // exact, "Телефон" would also match inside "Звонок по телефону", since text matching ignores
    // case and accepts substrings.
    for (const label of ['Телефон', 'Компьютер', 'Русский', 'Узбекский', 'Звонок по телефону']) await page.getByText(label, { exact: true }).first().waitFor();
    await page.getByRole('table', { name: 'Заявки' }).locator('tbody tr').filter({ hasText: 'Сабина' }).getByRole('button', { name: 'В CRM' }).click();
    await page.waitForURL((url) => url.pathname === '/admin/crm');
    // Read once, without polling: the CRM row must already exist by the time the page has moved to
    // /admin/crm.
    const crm = await sql<{ source: string; stage: string; priority: number }>('select source, stage, priority from public.crm_leads where landing_lead_id = $1', [lead!.id]);
    expect(crm).toEqual([{ source: 'landing', stage: 'replied', priority: 10 }]);
    // The hand-over also moves the request itself from new to in_progress.
    expect((await sql<{ status: string }>('select status from public.landing_leads where id = $1', [lead!.id]))[0]?.status).toBe('in_progress');
    await goInApp(page, '/admin/site');
    // The button still works for a request already handed over and leads to the CRM again; the
    // count below shows that no second row was added.
    await page.getByRole('table', { name: 'Заявки' }).locator('tbody tr').filter({ hasText: 'Сабина' }).getByRole('button', { name: 'В CRM' }).click();
    await page.waitForURL((url) => url.pathname === '/admin/crm');
    expect(await sql('select id from public.crm_leads where landing_lead_id = $1', [lead!.id])).toHaveLength(1);
  });
});

describe('the settings page', () => {
  test('switching maintenance on writes that key alone, by its administrator; members are then held off, the console is not', async () => {
    const admin = await createAccount(app.gateway, { platformAdmin: true, fullName: 'Админ Настройки' });
    const member = await createAccount(app.gateway, { companyName: 'Салон На Паузе' });
    // Signed in before maintenance is switched on, so that this tab later shows what happens to a
    // session already open. The sign-in further down covers the other case, someone arriving
    // during maintenance.
    const memberTab = await signedIn(member);
    // Compared as text because a JavaScript Date keeps only milliseconds, while PostgreSQL stores
    // microseconds; a rewrite within the same millisecond would go unnoticed.
    const stamp = "select updated_at::text as at from public.platform_settings where key = 'default_currency'";
    const [before] = await sql<{ at: string }>(stamp);
    const { page, errors } = await signedIn(admin);
    await goInApp(page, '/admin/settings');
    await page.getByRole('heading', { name: 'Настройки платформы', level: 1 }).waitFor();
    const maintenance = page.getByRole('switch', { name: 'Режим обслуживания' });
    // The click below toggles, so the test has to know that it starts from off.
    expect(await maintenance.getAttribute('aria-checked')).toBe('false');
    await maintenance.click();
    await page.getByRole('button', { name: 'Сохранить настройки платформы' }).click();
    // The message marks the end of the save; reading the table before it could still find the old
    // rows.
    await page.getByText('Настройки платформы сохранены').waitFor();
    await page.screenshot({ path: `${SHOTS}-settings.png`, fullPage: true });
    expect(await sql('select key, value, updated_by from public.platform_settings order by key')).toEqual([
      { key: 'default_currency', value: 'UZS', updated_by: null },
      { key: 'maintenance_mode', value: true, updated_by: admin.userId },
    ]);
    // The unchanged key was not written again.
    expect(await sql(stamp)).toEqual([before]);
    // Maintenance holds off members of every company on this gateway, so the finally block must
    // switch it off even when a check fails, or later tests with members would fail as well.
    try {
      // Read back after the save: the switch shows what is stored, the console still works.
      await page.reload();
      await page.getByRole('switch', { name: 'Режим обслуживания' }).waitFor();
      expect(await page.getByRole('switch', { name: 'Режим обслуживания' }).getAttribute('aria-checked')).toBe('true');
      // The gateway may have known the mark as off for up to five seconds.
      await expect
        .poll(async () => (await tableCall(memberTab.page, { table: 'companies', action: 'select', columns: 'id' })).status, { timeout: 10_000 })
        .toBe(503);
      // A separate browser context shares no session with the tabs already open, so the member
      // really has to go through the sign-in form.
      const fresh = await newTestContext(app.browser, app.gateway);
      const signInPage = await fresh.newPage();
      await signInPage.goto('/auth');
      await submitSignIn(signInPage, member);
      await signInPage.getByText('Идёт техническое обслуживание. Попробуйте позже').first().waitFor();
      await fresh.close();
    } finally {
      // Written straight to the database, so the clean-up does not depend on the state of the
      // page.
      await sql("update public.platform_settings set value = 'false' where key = 'maintenance_mode'");
    }

    // Push starts on, so this click turns it off. The switches for single events are then disabled
    // but keep their values: notify_new_company is still stored as true below.
    await page.getByRole('switch', { name: 'Включить push-уведомления' }).click();
    expect(await page.getByRole('switch', { name: 'Новые компании' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Сохранить настройки уведомлений' }).click();
    await page.getByText('Настройки уведомлений сохранены').waitFor();
    // There is no where clause, so this also proves that saving created exactly one row, belonging
    // to this administrator.
    expect(await sql('select admin_id, push_enabled, email_enabled, notify_new_company, notify_new_user from public.admin_notification_settings')).toEqual([
      { admin_id: admin.userId, push_enabled: false, email_enabled: false, notify_new_company: true, notify_new_user: true },
    ]);
    expect(unexpected(errors)).toEqual([]);
  });

  test('a failed read shows its error and nothing can be saved over the stored settings', async () => {
    const admin = await createAccount(app.gateway, { platformAdmin: true });
    const { page } = await signedIn(admin);
    // Table reads share one address and differ only in their body, so the handler looks for the
    // table's name there and passes everything else on to the gateway.
    await page.route('**/rest/v1/query', async (route) => {
      const body = route.request().postData() ?? '';
      if (body.includes('"platform_settings"')) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Сервер недоступен"}' });
      return route.continue();
    });
    await goInApp(page, '/admin/settings');
    await page.getByRole('alert').filter({ hasText: 'Не удалось загрузить настройки платформы' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Сохранить настройки платформы' }).isDisabled()).toBe(true);
    // The two forms stand apart: failing to read the platform settings must not block saving the
    // notification settings.
    expect(await page.getByRole('button', { name: 'Сохранить настройки уведомлений' }).isDisabled()).toBe(false);
  });
});

describe('announcements and flags', () => {
  test('an announcement for one picked company shows as that company’s banner only; an end before the start is refused; the switch and a confirmed delete', async () => {
    const admin = await createAccount(app.gateway, { platformAdmin: true });
    const chosen = await createAccount(app.gateway, { companyName: 'Шторы Избранные' });
    const other = await createAccount(app.gateway, { companyName: 'Шторы Прочие' });
    const { page, errors } = await signedIn(admin);
    await goInApp(page, '/admin/announcements');
    await page.getByRole('heading', { name: 'Объявления', level: 1 }).waitFor();
    // This button belongs to the empty list, so the test needs a database without announcements
    // when it begins.
    await page.getByRole('button', { name: 'Создать первое объявление' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Заголовок').fill('Плановые работы');
    await dialog.getByLabel('Сообщение').fill('В воскресенье с 02:00 до 03:00');
    // Typed key by key, the text stays as typed; the list is kept when the audience changes.
    await dialog.getByRole('combobox', { name: 'Целевая аудитория' }).click();
    await page.getByRole('option', { name: 'По типу бизнеса' }).click();
    // Sent as single key presses, because a field that tidied its list on each change would
    // swallow the comma or space just typed. The trailing ", " stays visible but adds no empty
    // entry to the stored array.
    await dialog.getByLabel('Типы бизнеса (через запятую)').pressSequentially('retail, manufacturing, ');
    expect(await dialog.getByLabel('Типы бизнеса (через запятую)').inputValue()).toBe('retail, manufacturing, ');
    await dialog.getByRole('combobox', { name: 'Целевая аудитория' }).click();
    await page.getByRole('option', { name: 'Конкретные компании' }).click();
    // The search must narrow the list to one company, since the click on the checkbox below fails
    // if several match.
    await dialog.getByRole('textbox', { name: 'Поиск компании' }).fill('Избранные');
    await dialog.getByRole('checkbox').click();
    // The start is a day after the end, 2 March against 1 March. The refusal has to come before
    // anything is written, hence the empty table below.
    await dialog.getByLabel('Начало показа').fill('2030-03-02T10:00');
    await dialog.getByLabel('Конец показа').fill('2030-03-01T10:00');
    await page.screenshot({ path: `${SHOTS}-announcement-dialog.png` });
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await page.getByText('Объявление не может закончиться раньше, чем начнётся').waitFor();
    expect(await sql('select id from public.platform_announcements')).toEqual([]);

    // From a Tashkent browser: 10:00 local is 05:00 UTC. A start already passed, so it shows now.
    await dialog.getByLabel('Начало показа').fill('2026-03-01T10:00');
    // An emptied end means no end at all and is stored as null. The dialog stayed open after the
    // refusal, so title, message and audience are still filled in.
    await dialog.getByLabel('Конец показа').fill('');
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await page.getByText('Объявление создано').waitFor();
    const stored = await sql(
      "select target_type, target_company_ids, target_business_types, to_char(starts_at at time zone 'UTC', 'YYYY-MM-DD HH24:MI') as starts_at, ends_at, created_by from public.platform_announcements",
    );
    expect(stored).toEqual([
      {
        target_type: 'company',
        target_company_ids: [chosen.companyId],
        target_business_types: ['retail', 'manufacturing'],
        starts_at: '2026-03-01 05:00',
        ends_at: null,
        created_by: admin.userId,
      },
    ]);
    const row = page.locator('table tbody tr');
    expect(await row.innerText()).toContain('С: 01.03.2026');
    await row.getByRole('button', { name: 'Редактировать' }).click();
    // The way back: 05:00 UTC from the database is shown as 10:00 in the browser's zone, so
    // opening and saving the form would not shift the time.
    expect(await page.getByRole('dialog').getByLabel('Начало показа').inputValue()).toBe('2026-03-01T10:00');
    expect(unexpected(errors)).toEqual([]);

    const chosenTab = await signedIn(chosen);
    await chosenTab.page.getByRole('status').filter({ hasText: 'Плановые работы' }).waitFor();
    const otherTab = await signedIn(other);
    await otherTab.page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    // count() does not wait, so a page still loading would pass without proving anything. The
    // account menu and a quiet network show that the banner had its chance to appear.
    await otherTab.page.waitForLoadState('networkidle');
    expect(await otherTab.page.getByText('Плановые работы').count()).toBe(0);

    // The line's switch writes only the active mark; a declined confirmation deletes nothing.
    await page.keyboard.press('Escape');
    // The edit dialog opened earlier is closed with Escape first, so that the row's own buttons
    // can be reached.
    await row.getByRole('button', { name: 'Выключить объявление' }).click();
    await page.getByText('Объявление обновлено').waitFor();
    expect(await sql('select is_active, title from public.platform_announcements')).toEqual([{ is_active: false, title: 'Плановые работы' }]);
    // Registered before the click because the browser's confirmation holds the page until it is
    // answered. once limits the handler to a single question; otherwise the dismissing handler
    // would still be listening when the second deletion is meant to be accepted.
    page.once('dialog', (question) => void question.dismiss());
    await row.getByRole('button', { name: 'Удалить' }).click();
    // The row is still there, and its switch now offers to turn the announcement on, matching the
    // is_active false read above.
    await row.getByRole('button', { name: 'Включить объявление' }).waitFor();
    expect(await sql('select id from public.platform_announcements')).toHaveLength(1);
    page.once('dialog', (question) => void question.accept());
    await row.getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('Нет объявлений').waitFor();
    expect(await sql('select id from public.platform_announcements')).toEqual([]);
  });

  test('flag names: typed into snake_case; a duplicate and a non-snake_case name are refused with their reason', async () => {
    const admin = await createAccount(app.gateway, { platformAdmin: true });
    await sql("insert into public.feature_flags (name) values ('new_reports')");
    const { page } = await signedIn(admin);
    await goInApp(page, '/admin/feature-flags');
    await page.getByRole('heading', { name: 'Feature Flags', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Новый флаг' }).click();
    const name = page.getByRole('dialog').getByLabel('Название (snake_case)');
    // Typing lowercases the letters and turns the space into an underscore, which lands exactly on
    // the name inserted above and so provokes the duplicate.
    await name.pressSequentially('New Reports');
    expect(await name.inputValue()).toBe('new_reports');
    await page.getByRole('dialog').getByRole('button', { name: 'Создать' }).click();
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: 'Флаг с таким именем уже есть' }).waitFor();
    // The field does not convert a hyphen, so the name reaches the format check and is refused for
    // its form, not as a duplicate.
    await name.fill('new-reports');
    await page.getByRole('dialog').getByRole('button', { name: 'Создать' }).click();
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: 'Имя флага: строчные латинские буквы' }).waitFor();
    // Key presses add to what the field holds, so the refused name has to be cleared first.
    await name.fill('');
    await name.pressSequentially('Beta Export');
    await page.getByRole('dialog').getByRole('button', { name: 'Создать' }).click();
    await page.getByText('Флаг создан').waitFor();
    await page.screenshot({ path: `${SHOTS}-flags.png`, fullPage: true });
    // Neither refused attempt left a row, and a flag created through the form starts switched off.
    expect(await sql('select name, is_enabled from public.feature_flags order by name')).toEqual([
      { name: 'beta_export', is_enabled: false },
      { name: 'new_reports', is_enabled: false },
    ]);
    await page.getByRole('button', { name: 'Включить beta_export' }).click();
    // No message is awaited after the switch, so the stored value is polled until the write has
    // gone through.
    await expect.poll(async () => (await sql<{ is_enabled: boolean }>("select is_enabled from public.feature_flags where name = 'beta_export'"))[0]?.is_enabled).toBe(true);
  });
});
