// The integrations section of the settings page in a real browser: the Telegram link from
// the code to the disconnection, the company's alert switches (administrators only, also at
// the server), and the device's notifications with the test and the checks.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAccount, DESKTOP, PHONE, settled, signIn, tableCall, TEST_PASSWORD, unexpected, type Account } from './support/accounts.ts';
import { launchBrowser } from './support/browser.ts';
import { startGateway, type RunningGateway } from './support/server.ts';

/**
 * Prefix of the screenshot paths, completed by a suffix such as -code.png. The pictures are
 * written but not compared with anything, and a later run overwrites them.
 */
const SHOTS = '/tmp/pelnox-integrations';

/**
 * One server and one browser serve the whole file. The tests therefore share a database, and each
 * creates its own accounts and reads rows by their user or company id.
 */
let gateway: RunningGateway;
let browser: Browser;

beforeAll(async () => {
  gateway = await startGateway();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, one of these is still undefined. The optional calls keep the
  // cleanup from failing as well and hiding the first error.
  await browser?.close();
  await gateway?.close();
});

/**
 * Loads the page anew each time, which the Telegram test relies on to show a row changed behind
 * the page's back. The wait for the company card means the section has been drawn, whichever card
 * the caller wants.
 */
async function openIntegrations(page: Page) {
  await page.goto('/settings');
  await page.getByRole('navigation', { name: 'Разделы настроек' }).getByRole('button', { name: 'Интеграции', exact: true }).click();
  await page.getByTestId('company-alerts-card').waitFor();
}

/**
 * The ids are cast to text so they compare as strings such as '77', whatever the driver makes of
 * the column type. The minutes are the code's lifetime: an expiry 900 seconds after creation gives
 * 900 / 60 = 15.
 */
const linksOf = (userId: string) =>
  gateway.sql<{ verification_code: string; is_verified: boolean; chat_id: string; telegram_user_id: string; minutes: number; notify_weekly_report: boolean }>(
    `select verification_code, is_verified, chat_id::text, telegram_user_id::text, notify_weekly_report,
            round(extract(epoch from code_expires_at - created_at) / 60)::int as minutes
       from public.telegram_connections where user_id = $1`,
    [userId],
  );

describe('the Telegram link', () => {
  test('an administrator gets a code and the bot link, sees the link once the bot accepts it, and disconnects', async () => {
    const admin = await createAccount(gateway, { fullName: 'Азиз Каримов' });
    // A colleague's link: the admin's codes, switches and disconnection never touch it.
    const colleague = await createAccount(gateway, { companyId: admin.companyId!, role: 'accountant' });
    await gateway.sql(
      'insert into public.telegram_connections (user_id, company_id, telegram_user_id, chat_id, is_verified, notify_weekly_report) values ($1, $2, 77, 77, true, false)',
      [colleague.userId, admin.companyId],
    );
    // Keeps just the three fields the admin's actions could disturb. It is a function so that the
    // row is read again at the end, after the disconnection.
    const colleagueLink = async () => (await linksOf(colleague.userId)).map(({ is_verified, chat_id, notify_weekly_report }) => ({ is_verified, chat_id, notify_weekly_report }));
    const { context, page, errors } = await signIn(browser, gateway, admin);
    await openIntegrations(page);
    const card = page.getByTestId('telegram-card');
    await card.getByText('✓ Ежедневные и недельные сводки').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop.png`, fullPage: true });

    // Swaps window.open for a recorder, so the bot link is noted instead of opening a tab. It
    // lives in the current document only: it must be set before the link button is clicked, and
    // the next page load drops it.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as Window & { openedLinks?: string[] }).openedLinks = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await card.getByRole('button', { name: 'Подключить Telegram' }).click();
    const code = (await card.getByTestId('telegram-code').textContent())!;
    expect(code).toMatch(/^[0-9A-Z]{8}$/);
    await card.getByText(/^Код действует до \d\d:\d\d$/).waitFor();
    // A pending link holds '0' in both ids and is unverified until the bot accepts it. The
    // one-element list also shows that asking for a code creates a single row for this user.
    expect(await linksOf(admin.userId)).toEqual([{ verification_code: code, is_verified: false, chat_id: '0', telegram_user_id: '0', minutes: 15, notify_weekly_report: false }]);
    await card.getByRole('button', { name: 'Открыть Telegram бот' }).click();
    expect(await page.evaluate(() => (window as Window & { openedLinks?: string[] }).openedLinks)).toEqual([`https://t.me/pelnox_bot?start=${code}`]);
    await settled(page);
    await card.screenshot({ path: `${SHOTS}-code.png` });

    // A new code replaces the pending one.
    await card.getByRole('button', { name: 'Получить новый код' }).click();
    // The old code may stay on the card until the answer arrives, so the text is polled until it
    // differs instead of being read once.
    await expect.poll(() => card.getByTestId('telegram-code').textContent()).not.toBe(code);
    const replaced = await linksOf(admin.userId);
    // One row carrying the new code means the pending link was overwritten or swapped. A leftover
    // row would make the list longer and fail here.
    expect(replaced.map((link) => link.verification_code)).toEqual([await card.getByTestId('telegram-code').textContent()]);

    // The bot accepts the code; the card shows it after the link is read again.
    await gateway.sql(
      "update public.telegram_connections set is_verified = true, verification_code = null, chat_id = 5551, telegram_user_id = 5551, telegram_username = 'aziz_k' where user_id = $1",
      [admin.userId],
    );
    // The bot's step was played by SQL, which this page knows nothing of. The new load makes the
    // card read the link again; the card locator keeps working because it is resolved on each use.
    await openIntegrations(page);
    await card.getByText('@aziz_k').waitFor();
    await card.getByText('ID: 5551').waitFor();
    await card.getByRole('switch', { name: 'Недельный отчёт' }).click();
    await page.getByText('Настройки Telegram обновлены').waitFor();
    // Checked in the table first and on the switch afterwards, so that a switch which only looks
    // turned on does not pass.
    await expect.poll(async () => (await linksOf(admin.userId))[0]?.notify_weekly_report).toBe(true);
    expect(await card.getByRole('switch', { name: 'Недельный отчёт' }).getAttribute('aria-checked')).toBe('true');
    await settled(page);
    await card.screenshot({ path: `${SHOTS}-linked.png` });

    await card.getByRole('button', { name: 'Отключить Telegram' }).click();
    await page.getByText('Telegram отключён').waitFor();
    await card.getByRole('button', { name: 'Подключить Telegram' }).waitFor();
    // Disconnecting removes the row itself rather than marking it unverified.
    expect(await linksOf(admin.userId)).toEqual([]);
    expect(await colleagueLink()).toEqual([{ is_verified: true, chat_id: '77', notify_weekly_report: false }]);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

/**
 * Gives an empty list while the company has no settings row, which is why the poll below reads the
 * first entry with an optional access.
 */
const settingsOf = (companyId: string) =>
  gateway.sql<{ notify_sales: boolean; overdue_days: number; notify_overdue: boolean; updated_by: string }>(
    'select notify_sales, notify_overdue, overdue_days, updated_by::text from public.company_notification_settings where company_id = $1',
    [companyId],
  );

describe('the company alerts', () => {
  test('an administrator saves them; another member sees them read-only and the server refuses its write', async () => {
    const admin = await createAccount(gateway, { fullName: 'Дилноза Ахмедова' });
    const admins = await signIn(browser, gateway, admin, { viewport: PHONE, colorScheme: 'dark' });
    await openIntegrations(admins.page);
    const card = admins.page.getByTestId('company-alerts-card');
    await card.getByRole('switch', { name: 'Каждая продажа' }).click();
    await admins.page.getByText('Сохранено').first().waitFor();
    await card.getByRole('switch', { name: 'Просроченные долги клиентов' }).click();
    const days = card.getByLabel('Считать просроченным через');
    // The value goes in past the upper limit, and leaving the field sets off the save. 400 comes
    // back as 365 both in the table and in the input, so the field must show the corrected number,
    // not the typed one.
    await days.fill('400');
    await days.blur();
    await expect.poll(async () => (await settingsOf(admin.companyId!))[0]?.overdue_days).toBe(365);
    expect(await days.inputValue()).toBe('365');
    // Three separate edits end in one row. Had a later save written only its own field over the
    // rest, one of the two switches would be false again here.
    expect(await settingsOf(admin.companyId!)).toEqual([{ notify_sales: true, notify_overdue: true, overdue_days: 365, updated_by: admin.userId }]);
    // This screenshot covers just the phone's viewport, not the full page, so the field has to be
    // scrolled into view first.
    await days.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await settled(admins.page);
    await admins.page.screenshot({ path: `${SHOTS}-phone-dark.png` });
    expect(unexpected(admins.errors)).toEqual([]);
    await admins.context.close();

    const accountant = await createAccount(gateway, { companyId: admin.companyId!, role: 'accountant', fullName: 'Шерзод Юлдашев' });
    const { context, page, errors } = await signIn(browser, gateway, accountant);
    await openIntegrations(page);
    const readOnly = page.getByTestId('company-alerts-card');
    await readOnly.getByText('Изменять может только администратор компании.').waitFor();
    // Waits for the administrator's saved value to arrive. This also ensures the switches exist
    // before the loop below, since all() does not wait and an empty list would let the loop pass
    // with nothing checked.
    await expect.poll(() => readOnly.getByRole('switch', { name: 'Каждая продажа' }).getAttribute('aria-checked')).toBe('true');
    for (const element of await readOnly.getByRole('switch').all()) expect(await element.isDisabled()).toBe(true);
    expect(await readOnly.getByLabel('Считать просроченным через').isDisabled()).toBe(true);
    // The personal Telegram card stays usable.
    expect(await page.getByTestId('telegram-card').getByRole('button', { name: 'Подключить Telegram' }).isDisabled()).toBe(false);

    // Goes past the disabled controls and sends the write straight from the member's signed-in
    // page. The refusal must come from the server, not from the interface.
    const refused = await tableCall(page, {
      table: 'company_notification_settings',
      action: 'upsert',
      values: { company_id: admin.companyId, notify_sales: false, overdue_days: 5 },
      onConflict: 'company_id',
      columns: 'company_id',
    });
    expect(refused.status).toBe(403);
    // The refused values differ from the stored ones in both fields, false against true and 5
    // against 365, so a write that got through even partly would show.
    expect((await settingsOf(admin.companyId!))[0]).toMatchObject({ notify_sales: true, overdue_days: 365 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-accountant.png`, fullPage: true });

    // In Uzbek the company card speaks its own wording and the other cards are translated.
    await page.evaluate(() => localStorage.setItem('pelnox_language', 'uz'));
    // The language was changed only in the browser's storage, behind the running page. The reload
    // makes the page start with it.
    await page.reload();
    // The section's button has a different name in each language, so it is picked by position: nth
    // counts from zero, making 3 the fourth button. The pattern accepts the navigation's name in
    // either language.
    await page.getByRole('navigation', { name: /Разделы настроек|Sozlamalar bo'limlari/ }).getByRole('button').nth(3).click();
    await page.getByText("Faqat kompaniya administratori o'zgartira oladi.").waitFor();
    await page.getByRole('button', { name: "Telegram'ni ulash" }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-accountant-uz.png`, fullPage: true });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

/**
 * The part of a notification that the tests compare. Fields left undefined do not matter to
 * toEqual.
 */
type Recorded = { title: string; body?: string; tag?: string; icon?: string };

/**
 * Signed in with notifications allowed and the service worker running; notifications are
 * recorded as well as shown. Chromium refuses a push subscription without a server key; with
 * `pushService` the test stands in for a browser that accepts one.
 */
async function signInWithNotifications(who: Account, { pushService = false } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Granting the permission to the context avoids a browser prompt that no one would answer. The
  // time zone is set here too, because the budget check below depends on local dates differing
  // from UTC ones.
  const context = await browser.newContext({ baseURL: gateway.baseUrl, locale: 'ru-RU', timezoneId: 'Asia/Tashkent', viewport: DESKTOP, permissions: ['notifications'] });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  // Gathers console errors and uncaught exceptions from before the first navigation, so that
  // faults during sign-in are caught as well.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  // Runs in each new document before the page's own scripts, so the app never sees the unwrapped
  // class. The list starts empty again on every load; a test must read it before navigating away.
  await page.addInitScript(() => {
    const recorded: Recorded[] = [];
    (window as Window & { shownNotifications?: Recorded[] }).shownNotifications = recorded;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor runs first. If it throws, nothing is recorded, so the list holds
        // only notifications that were actually created through this class.
        super(title, options);
        recorded.push({ title, body: options?.body, tag: options?.tag, icon: options?.icon });
      }
    }
    window.Notification = Recording as typeof Notification;
  });
  if (pushService) {
    await page.addInitScript(() => {
      let current: PushSubscription | null = null;
      const accepted = { endpoint: 'https://push.invalid/e2e', unsubscribe: async () => true } as unknown as PushSubscription;
      PushManager.prototype.subscribe = async () => (current = accepted);
      PushManager.prototype.getSubscription = async () => current;
    });
  }
  await page.goto('/auth');
  const form = page.getByRole('tabpanel', { name: 'Вход' });
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Пароль').fill(TEST_PASSWORD);
  await form.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL((url) => url.pathname !== '/auth');
  return { context, page, errors };
}

describe('the device notifications', () => {
  test('stay off with an error where the browser refuses a push subscription without a server key', async () => {
    const admin = await createAccount(gateway, { fullName: 'Дилноза Юсупова' });
    const { context, page, errors } = await signInWithNotifications(admin);
    await openIntegrations(page);
    const card = page.getByTestId('push-card');
    const main = card.getByRole('switch', { name: 'Push-уведомления' });
    await card.getByText('Отключено').waitFor();
    await main.click();
    await page.getByText('Ошибка включения уведомлений').waitFor();
    // The refusal must leave three things unchanged: the switch is off, the test button is not
    // offered, and nothing is stored that a later load could take for a subscription.
    expect(await main.getAttribute('aria-checked')).toBe('false');
    await card.getByText('Отключено').waitFor();
    expect(await card.getByRole('button', { name: 'Тестовое уведомление' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('push-subscription'))).toBeNull();
    // The list must hold exactly this one error: the failure has to be logged, and nothing else
    // may go wrong beside it.
    expect(unexpected(errors)).toEqual([expect.stringMatching(/^Error subscribing to push:/)]);
    await context.close();
  });

  test('turn on with the permission granted, send the test and raise the budget and payment checks', async () => {
    const admin = await createAccount(gateway, { fullName: 'Малика Назарова' });
    const stranger = await createAccount(gateway);
    const category = async (name: string) =>
      (await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, $2, 'expense') returning id", [admin.companyId, name]))[0]!.id;
    const [rent, phone, ads] = [await category('Аренда'), await category('Связь'), await category('Реклама')];
    // The check runs at 01:30 on 1 June in Tashkent, still 31 May in UTC. Budgets count by local
    // dates, each active limit over its own period; a switched-off limit says nothing however far it is passed.
    await gateway.sql(
      `insert into public.budget_limits (company_id, category_id, amount, period, is_active)
       values ($1, $2, 1000000, 'monthly', true), ($1, $3, 1000000, 'quarterly', true), ($1, $4, 10, 'monthly', false)`,
      [admin.companyId, rent, phone, ads],
    );
    // Rent has 1 250 000 in June against 1 000 000, which is 125%. The phone category has 700 000
    // + 200 000 in the quarter, 90%; counting the 31 March row too would give 1 100 000, or 110%,
    // and a different warning. The switched-off limit stands at 50 of 10, so it would surely speak
    // up if it were read.
    await gateway.sql(
      `insert into public.transactions (company_id, type, amount, currency, date, category_id, status) values
         ($1, 'expense', 1250000, 'UZS', '2026-06-01', $2, 'paid'),
         -- Not the rent's expenses of June: an income, May's expense, another category's.
         ($1, 'income', 5000000, 'UZS', '2026-06-01', $2, 'paid'),
         ($1, 'expense', 5000000, 'UZS', '2026-05-31', $2, 'paid'),
         ($1, 'expense', 700000, 'UZS', '2026-06-01', $3, 'paid'),
         -- The quarter's first day counts for the quarterly limit: 900 000 of 1 000 000.
         ($1, 'expense', 200000, 'UZS', '2026-04-01', $3, 'paid'),
         ($1, 'expense', 200000, 'UZS', '2026-03-31', $3, 'paid'),
         ($1, 'expense', 50, 'UZS', '2026-06-01', $4, 'paid'),
         -- Overdue is pending before the UTC date: not a paid one, nor one of 31 May, nor another company's.
         ($1, 'expense', 300000, 'UZS', '2026-05-30', null, 'pending'),
         ($1, 'expense', 400000, 'UZS', '2026-05-01', null, 'paid'),
         ($1, 'expense', 500000, 'UZS', '2026-05-31', null, 'pending'),
         ($5, 'expense', 600000, 'UZS', '2026-05-01', null, 'pending')`,
      [admin.companyId, rent, phone, ads, stranger.companyId],
    );
    // Due from the UTC date to three days on: not a cancelled one, nor one past or further off, nor another company's.
    await gateway.sql(
      `insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date, status) values
         ($1, 'expense', 'Аренда склада', 10, 'UZS', '2026-05-31', 'scheduled'),
         ($1, 'expense', 'Связь', 10, 'UZS', '2026-06-03', 'scheduled'),
         ($1, 'expense', 'Вчерашний', 10, 'UZS', '2026-05-30', 'scheduled'),
         ($1, 'expense', 'Нескоро', 10, 'UZS', '2026-06-04', 'scheduled'),
         ($1, 'expense', 'Отменённый', 10, 'UZS', '2026-06-01', 'cancelled'),
         ($2, 'expense', 'Чужой', 10, 'UZS', '2026-06-01', 'scheduled')`,
      [admin.companyId, stranger.companyId],
    );
    const { context, page, errors } = await signInWithNotifications(admin, { pushService: true });
    // Set after signing in, which ran on real time, and before the section loads. Only the date
    // stands still; timers go on running, so the page's delays and waits still finish.
    await context.clock.setFixedTime(new Date('2026-05-31T20:30:00Z'));
    await openIntegrations(page);
    const card = page.getByTestId('push-card');
    const main = card.getByRole('switch', { name: 'Push-уведомления' });
    await main.waitFor();
    await card.getByText('Отключено').waitFor();
    await main.click();
    await page.getByText('Уведомления включены').waitFor();
    await card.getByText('Включено').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('push-subscription') ?? 'null') as unknown);
    expect(stored).toEqual({ endpoint: 'https://push.invalid/e2e', companyId: admin.companyId, userId: expect.any(String) });

    const recorded = () => page.evaluate(() => (window as Window & { shownNotifications?: Recorded[] }).shownNotifications ?? []);
    await card.getByRole('button', { name: 'Тестовое уведомление' }).click();
    await page.getByText('Тестовое уведомление отправлено').waitFor();
    // Exactly one notification so far: turning the switch on showed none of its own. The slice
    // below depends on this when it drops the first entry to leave those of the checks.
    expect(await recorded()).toEqual([{ title: '🔔 Тестовое уведомление', body: 'Push-уведомления работают корректно!', tag: 'test-notification', icon: '/pwa-192x192.png' }]);

    await card.getByRole('button', { name: 'Проверить сейчас' }).click();
    await page.getByText('Проверка завершена').waitFor();
    // The two checks run side by side; their notifications come in either order.
    const titles = (await recorded()).slice(1).map(({ title, body }) => `${title} | ${body}`.replace(/\s/g, ' '));
    // White space was turned into plain spaces because formatted amounts may contain non-breaking
    // ones. The list here must stay in the sort's own order, by character code. Two payments are
    // upcoming, those of 31 May and 3 June, and one is overdue, the 300 000 of 30 May.
    expect(titles.sort()).toEqual([
      '⚠️ Бюджет превышен! | Категория "Аренда": 125% от лимита 1 000 000 UZS',
      '⚡ Приближение к лимиту бюджета | Категория "Связь": 90% от лимита',
      '📅 Предстоящие платежи | 2 платежей в ближайшие 3 дня',
      '🚨 Просроченные платежи | 1 платежей на сумму 300 000 сум требуют внимания',
    ]);
    await settled(page);
    await card.screenshot({ path: `${SHOTS}-push.png` });

    await main.click();
    await page.getByText('Уведомления отключены').waitFor();
    // Turning off must also remove the stored subscription, which was shown above to exist while
    // the switch was on.
    expect(await page.evaluate(() => localStorage.getItem('push-subscription'))).toBeNull();
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
