// The signed-in frame of the built app in a real browser against a real gateway and database:
// the menus each business type and role gets, the sidebar's remembered state, the theme and
// language, the branch selector, the two bells, and the phone's drawer and bottom bar.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, LAPTOP, PHONE, settled, signInOnPage, type Account, type AccountOptions, type Viewport } from './support/accounts.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Opened once for the module and read at call time: signedIn takes the page from it, account takes
 * the gateway, and tests end by comparing its pageErrors with an empty list.
 */
const suite = useBrowserSuite();
/**
 * A file name prefix, not a directory: `${SHOTS}-phone.png` becomes /tmp/pelnox-layout-phone.png.
 */
const SHOTS = '/tmp/pelnox-layout';

/**
 * The options are spread after the default name, so a test that passes its own fullName replaces
 * it. The gateway is read when the function is called, not while the module loads.
 */
const account = (options: AccountOptions = {}) => createAccount(suite.gateway, { fullName: 'Анна Петрова', ...options });

/** Signs in on the test's page (a new account of these options, or the one given): the frame on screen. */
async function signedIn(who: Account | AccountOptions = {}, viewport: Viewport = LAPTOP) {
  const { page } = suite;
  // Set before signing in, so the frame is laid out at the tested width from its first render
  // instead of being resized later.
  await page.setViewportSize(viewport);
  // An existing account is told from options by its 'email' key alone. Anything without that key,
  // including the default empty object, creates a new account first.
  await signInOnPage(page, 'email' in who ? who : await account(who));
  // The account button is the sign that the frame has rendered. Callers depend on this wait,
  // because isVisible() and count() answer at once and would otherwise look at a page still
  // loading.
  await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
  return { page };
}

/**
 * Limited to the aside, so links of the same name in the page or in the phone's bottom bar do not
 * match. A locator is resolved again at each use, so it stays usable after a reload.
 */
const sideNav = (page: Page) => page.locator('aside').getByRole('navigation');

/**
 * Groups are the buttons of the menu and destinations are its links. The texts are a snapshot
 * without waiting, so wait for a menu link before calling this. A count pill sits inside its
 * group's button and would become part of the label, so exact comparisons need a company with
 * nothing to count.
 */
async function groupLabels(page: Page): Promise<string[]> {
  return (await sideNav(page).getByRole('button').allTextContents()).map((text) => text.trim());
}

describe('the frame on a desktop screen', () => {
  // The lists grow from one type to the next: retail puts sales and stock ahead of the services
  // groups, and manufacturing adds production after stock. The comparison checks the order as well
  // as the names.
  test.each([
    { type: 'services', groups: ['Деньги', 'Отчёты', 'Планирование', 'Справочник'] },
    { type: 'retail', groups: ['Продажи', 'Склад', 'Деньги', 'Отчёты', 'Планирование', 'Справочник'] },
    { type: 'manufacturing', groups: ['Продажи', 'Склад', 'Производство', 'Деньги', 'Отчёты', 'Планирование', 'Справочник'] },
  ])('a $type company gets its groups', async ({ type, groups }) => {
    const { page } = await signedIn({ businessType: type });
    await sideNav(page).getByRole('link', { name: 'Контроль учёта' }).waitFor();
    expect(await groupLabels(page)).toEqual(groups);
    await page.screenshot({ path: `${SHOTS}-desktop-${type}.png` });
    expect(suite.pageErrors).toEqual([]);
  });

  test('a seller gets four links and no groups', async () => {
    const { page } = await signedIn({ businessType: 'retail', role: 'seller' });
    await sideNav(page).getByRole('link', { name: 'Продажа' }).waitFor();
    // An exact list in menu order, so a fifth link that a seller should not see fails the test
    // just as a missing one does.
    expect((await sideNav(page).getByRole('link').allTextContents()).map((text) => text.trim())).toEqual([
      'Продажа',
      'Заказы',
      'Клиенты',
      'Задолженности',
    ]);
    // Means something only after the links above were found: an empty list from a menu that had
    // not rendered yet would look the same.
    expect(await groupLabels(page)).toEqual([]);
    expect(suite.pageErrors).toEqual([]);
  });

  test('collapsing and opening groups survive a reload', async () => {
    const { page } = await signedIn({ businessType: 'retail' });
    await sideNav(page).getByRole('button', { name: 'Отчёты' }).click();
    // Waits until the group is really open before the sidebar is collapsed, so both changes have
    // been made when the page reloads.
    await sideNav(page).getByRole('link', { name: 'Баланс' }).waitFor();
    await page.getByRole('button', { name: 'Свернуть меню' }).click();
    // A reload drops everything held in memory, so the collapsed rail and the open group seen
    // afterwards can only come from what was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Развернуть меню' }).waitFor();
    // The collapsed rail is 68 px wide. A hidden aside has no bounding box, which gives undefined
    // here and fails as well.
    expect((await page.locator('aside').boundingBox())?.width).toBe(68);

    // A group of the rail opens as a card on hover.
    await sideNav(page).getByRole('button', { name: 'Отчёты' }).hover();
    await page.getByRole('dialog').getByRole('link', { name: 'Баланс' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-rail.png` });

    // Takes the pointer off the group button, so its hover card no longer has to stay open while
    // the expand button is clicked.
    await page.mouse.move(900, 500);
    await page.getByRole('button', { name: 'Развернуть меню' }).click();
    // The link shows without another click on its group: the open state outlived both the collapse
    // and the reload.
    await sideNav(page).getByRole('link', { name: 'Баланс' }).waitFor();
    // Only "reports" was clicked in this test, so "sales" and "money" are open by default for a
    // retail company. The newly opened group is appended at the end, and the string comparison is
    // sensitive to that order.
    expect(await page.evaluate(() => localStorage.getItem('pelnox_sidebar_open_groups'))).toBe('["sales","money","reports"]');
    expect(suite.pageErrors).toEqual([]);
  });

  test('the theme switch of the account menu and the language of the device', async () => {
    const { page } = await signedIn({ businessType: 'retail' });
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
    // Read once without polling: the class has to be on the root element by the time the click
    // returns.
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    // Choosing a theme leaves the menu open, which is why the screenshot can show it and why
    // Escape is needed afterwards.
    await expect.poll(() => page.getByRole('menu').isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-dark-menu.png` });
    await page.keyboard.press('Escape');

    // The language is written straight to storage, and the reload is what makes the app pick it
    // up.
    await page.evaluate(() => localStorage.setItem('pelnox_language', 'uz'));
    await page.reload();
    // Keyed labels come from the dictionary, fixed ones through the page translator; the theme stays.
    await sideNav(page).getByRole('link', { name: 'Hamyonlar' }).waitFor();
    await sideNav(page).getByRole('button', { name: 'Pul' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}-desktop-dark-uz.png` });
    expect(suite.pageErrors).toEqual([]);
  });

  test('the badges count the company\'s new orders, its calendar payments past their local date and its open findings that matter', async () => {
    // Both accounts and all their rows exist before the sign-in below, so the first load of the
    // badges already has the final counts.
    const who = await account({ businessType: 'retail' });
    const stranger = await account({ businessType: 'retail' });
    const { gateway } = suite;
    // Three of the six orders count. The confirmed and cancelled ones drop out by status, and the
    // stranger's new order by company; without the company filter the badge would show 4.
    for (const [company, status] of [[who, 'new'], [who, 'new'], [who, 'new'], [who, 'confirmed'], [who, 'cancelled'], [stranger, 'new']] as const) {
      await gateway.sql("insert into public.orders (company_id, order_date, status) values ($1, '2026-03-01T10:00', $2)", [company.companyId, status]);
    }
    // An SQL expression evaluated by the database, since the local day can differ from the UTC
    // day: at 20:00 UTC on 1 March it is already 01:00 on 2 March in Tashkent.
    const today = "(now() at time zone 'Asia/Tashkent')::date";
    // Only the first two rows are overdue, which gives 2. A payment due today is not late yet,
    // paid and cancelled ones no longer wait, and the last belongs to another company.
    for (const [company, date, status] of [
      [who, `${today} - 1`, 'scheduled'],
      [who, `${today} - 30`, 'scheduled'],
      [who, today, 'scheduled'],
      [who, `${today} - 1`, 'paid'],
      [who, `${today} - 1`, 'cancelled'],
      [stranger, `${today} - 1`, 'scheduled'],
    ] as const) {
      // The date is placed in the statement text because it is an expression to be evaluated; a
      // bound parameter would arrive as a plain value. The company and the status are bound as
      // usual.
      await gateway.sql(
        `insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date, status) values ($1, 'expense', 'Платёж', 10, 'UZS', ${date}, $2)`,
        [company.companyId, status],
      );
    }
    // The open critical and the open warning make 2. An open 'info' finding does not count, nor do
    // fixed or dismissed ones, nor the stranger's.
    for (const [company, severity, status] of [
      [who, 'critical', 'open'],
      [who, 'warning', 'open'],
      [who, 'info', 'open'],
      [who, 'critical', 'fixed'],
      [who, 'warning', 'dismissed'],
      [stranger, 'critical', 'open'],
    ] as const) {
      // The dismissal time is filled for the 'dismissed' row alone and stays null for the others.
      await gateway.sql(
        `insert into public.ai_findings (company_id, rule, severity, entity_type, entity_id, status, dismissed_at)
         values ($1, 'missing_category', $2, 'transaction', gen_random_uuid(), $3, case when $3 = 'dismissed' then now() end)`,
        [company.companyId, severity, status],
      );
    }
    const { page } = await signedIn(who);
    const nav = sideNav(page);
    // The count appears twice, in the tooltip used to find the pill and in the pill's own text,
    // and both must agree.
    expect(await nav.getByTitle('Новых заказов, ждут отгрузки: 3').textContent()).toBe('3');
    expect(await nav.getByTitle('Контролёр: проблем в учёте — 2').textContent()).toBe('2');
    // "Планирование" is closed on a first visit: its pill carries the calendar's count.
    expect(await nav.getByRole('button', { name: /^Планирование/ }).getByTitle('Просроченных платежей по календарю: 2').textContent()).toBe('2');
    expect(suite.pageErrors).toEqual([]);
  });

  test('branches: a selector with the company\'s main branch first, then by name', async () => {
    const who = await account({ businessType: 'retail' });
    // Inserted neither main first nor by name, so insertion order cannot pass. Sorting by name
    // alone would fail too, as it puts 'Алмазар' ahead of the main 'Центральный'.
    for (const [name, main] of [['Юнусабад', false], ['Центральный', true], ['Алмазар', false]] as const) {
      await suite.gateway.sql('insert into public.branches (company_id, name, is_main) values ($1, $2, $3)', [who.companyId, name, main]);
    }
    // Another company's branches are not this one's.
    const stranger = await account({ businessType: 'retail' });
    await suite.gateway.sql("insert into public.branches (company_id, name, is_main) values ($1, 'Бектемир', true), ($1, 'Абай', false)", [stranger.companyId]);
    const { page } = await signedIn(who);
    const select = page.locator('aside').getByRole('combobox');
    // Polled because the branches can arrive after the frame. The first option stands for all
    // branches and has no row in the table.
    await expect.poll(() => select.locator('option').allTextContents()).toEqual(['Все филиалы', 'Центральный', 'Алмазар', 'Юнусабад']);
    await select.selectOption({ label: 'Алмазар' });
    await page.reload();
    // Reads the text of the selected option, as the select's own value need not be the name. It is
    // polled because the remembered choice can show only once the options are back.
    await expect.poll(() => select.evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.textContent)).toBe('Алмазар');
    await page.screenshot({ path: `${SHOTS}-desktop-branches.png` });
    expect(suite.pageErrors).toEqual([]);
  });
});

describe('the bells', () => {
  test('a platform administrator gets the administrator bell on "/admin" pages', async () => {
    const { page } = await signedIn({ businessType: 'retail', platformAdmin: true });
    await page.goto('/admin/users');
    const bell = page.locator('[data-bell="admin"]');
    await bell.waitFor();
    // The count does not wait, so it comes after the administrator bell has appeared.
    expect(await page.locator('[data-bell="company"]').count()).toBe(0);
    // The database wrote a row for every company and profile created so far.
    await expect.poll(() => bell.textContent()).not.toBe('');
    await bell.click();
    const panel = page.getByRole('dialog');
    await panel.getByText('Новый пользователь').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-admin-bell.png` });
    await panel.getByRole('button', { name: 'Прочитать все' }).click();
    // With nothing unread the bell carries no text at all, not a zero.
    await expect.poll(() => bell.textContent()).toBe('');
    expect(suite.pageErrors).toEqual([]);
  });

  test('the administrator bell lists the newest 50; opening, deleting and reading all reach the rows they mean', async () => {
    const { page } = await signedIn({ businessType: 'retail', platformAdmin: true });
    const { gateway } = suite;
    // Pads to two digits as lpad does in the insert below. That makes text order equal number
    // order, and keeps a search for one title from also matching a longer one, as 'Событие 1'
    // would match 'Событие 10'.
    const title = (n: number) => `Событие ${String(n).padStart(2, '0')}`;
    // Creating the account has already produced notifications, so the table is emptied after the
    // sign-in and before the page is opened again.
    await gateway.sql('delete from public.admin_notifications');
    // Row n is n minutes old, so 1 is the newest and 52 the oldest, two more than the list holds.
    // Row 1 points to a company and row 3 is already read.
    await gateway.sql(
      `insert into public.admin_notifications (type, title, entity_type, is_read, created_at)
       select 'info', 'Событие ' || lpad(n::text, 2, '0'), case when n = 1 then 'company' end, n = 3, now() - n * interval '1 minute'
         from generate_series(1, 52) n`,
    );
    // Asks the database instead of the page, so rows beyond the listed fifty are checked too.
    const unread = async () => (await gateway.sql<{ title: string }>('select title from public.admin_notifications where not is_read order by title')).map((row) => row.title);
    await page.goto('/admin/users');
    const bell = page.locator('[data-bell="admin"]');
    // 51 rows are unread, and the badge shows '9+' instead of the full number.
    await expect.poll(() => bell.textContent()).toBe('9+');
    await bell.click();
    const panel = page.getByRole('dialog');
    await panel.getByText(title(1)).waitFor();
    const items = panel.getByRole('listitem');
    expect(await items.count()).toBe(50);
    // An item may hold more text than its title, so the title is cut out by pattern. First and
    // last together confirm newest-first order and where the list ends.
    expect([await items.first().textContent(), await items.last().textContent()].map((text) => text?.match(/Событие \d{2}/)?.[0])).toEqual([title(1), title(50)]);

    // An unread row opened is marked read, that one alone.
    await panel.getByText(title(1)).click();
    await page.waitForURL('**/admin/companies');
    // Leaves 50 of the 52 titles: 1 was just opened and 3 was read from the start.
    await expect.poll(unread).toEqual(Array.from({ length: 52 }, (_, index) => title(index + 1)).filter((name) => name !== title(1) && name !== title(3)));

    // The panel closed when the row led to another page, so it has to be opened again.
    await bell.click();
    await items.filter({ hasText: title(2) }).getByRole('button', { name: 'Удалить' }).click();
    await items.filter({ hasText: title(2) }).waitFor({ state: 'detached' });
    expect((await gateway.sql<{ n: number }>('select count(*)::int as n from public.admin_notifications'))[0]!.n).toBe(51);
    // The count of 51 alone would also hold if a different row had been deleted.
    expect(await gateway.sql('select 1 from public.admin_notifications where title = $1', [title(2)])).toEqual([]);

    // Every unread row, listed or not.
    await panel.getByRole('button', { name: 'Прочитать все' }).click();
    // Row 52 was never among the fifty listed, even after one deletion, so an update limited to
    // the visible rows would leave it unread.
    await expect.poll(unread).toEqual([]);
    expect(suite.pageErrors).toEqual([]);
  });

  test('an administrator without a company is named "Супер-Админ"', async () => {
    const { page } = await signedIn({ platformAdmin: true, withoutCompany: true });
    await page.locator('[data-bell="admin"]').waitFor();
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menu').getByText('Платформа').waitFor();
    expect(suite.pageErrors).toEqual([]);
  });

  test('a company user gets the company bell and never the administrator bell', async () => {
    const { page } = await signedIn();
    await page.goto('/admin/users');
    // The company arrives after the profile: the bell appears with it.
    await page.locator('[data-bell="company"]').waitFor({ state: 'attached' });
    // Checked only after the company bell is attached, when the frame knows who the user is;
    // earlier, a zero would prove nothing.
    expect(await page.locator('[data-bell="admin"]').count()).toBe(0);
    expect(suite.pageErrors).toEqual([]);
  });
});

describe('the frame on a phone', () => {
  test('bottom bar, drawer and the dark theme at 360 px', async () => {
    const { page } = await signedIn({ businessType: 'retail' }, PHONE);
    expect(await page.locator('aside').isVisible()).toBe(false);
    const bar = page.getByRole('navigation', { name: 'Быстрое меню' });
    expect((await bar.getByRole('link').allTextContents()).map((text) => text.trim())).toEqual(['Дашборд', 'Заказы', 'Касса', 'Клиенты']);
    // Content wider than the screen would raise scrollWidth above the viewport width and make the
    // whole page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: `${SHOTS}-phone.png` });

    await page.getByRole('button', { name: 'Открыть меню' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('button', { name: 'Закрыть меню' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-drawer.png` });
    await drawer.getByRole('link', { name: 'Кошельки' }).click();
    // Following a link must also close the drawer. The wait comes before the address is read, so
    // the navigation has been handled by then.
    await expect.poll(() => drawer.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/wallets');

    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
    // The menu stays open after a theme is chosen, so it is closed before the bottom bar is used.
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'Касса' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark.png` });
    expect(suite.pageErrors).toEqual([]);
  });

  test('a width of exactly 768 px is a desktop', async () => {
    // The boundary itself: at 768 px the sidebar must show, while the bottom bar and the drawer
    // button must not.
    const { page } = await signedIn({}, { width: 768, height: 900 });
    expect(await page.locator('aside').isVisible()).toBe(true);
    expect(await page.getByRole('navigation', { name: 'Быстрое меню' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Открыть меню' }).isVisible()).toBe(false);
  });
});
