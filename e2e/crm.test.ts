// The operator's sales page in a real browser: a lead made in the dialog and won from its
// card, prices typed with digit groups, the address keeping what is open, a list of 2,000
// leads scrolled to its end, a call recorded on the timeline and a first message copied.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAccount, signIn, unexpected, type Account } from './support/accounts.ts';
import { launchBrowser } from './support/browser.ts';
import { startGateway, type RunningGateway } from './support/server.ts';
import { scrollUntilVisible, settled } from './support/waits.ts';

/**
 * A file name prefix, not a directory: `${SHOTS}-card.png` becomes /tmp/pelnox-crm-card.png, and a
 * later run overwrites it.
 */
const SHOTS = '/tmp/pelnox-crm';

/**
 * Shared by all tests here. Nothing clears the database between them, so a lead left by one test
 * is still there for the next, and each test works on a lead name of its own.
 */
let gateway: RunningGateway;
let browser: Browser;
let operator: Account;

beforeAll(async () => {
  gateway = await startGateway();
  browser = await launchBrowser();
  operator = await createAccount(gateway, { platformAdmin: true, fullName: 'Оператор' });
});

// The optional calls matter when setup fails halfway: if the browser did not launch, `browser` is
// still undefined and the gateway must be closed all the same.
afterAll(async () => {
  await browser?.close();
  await gateway?.close();
});

/**
 * The prices are strings because the query below casts them to text, so tests compare with
 * '5000000' and not with a number. An unset price stays null.
 */
type LeadRow = { id: string; name: string; stage: string; setup_price: string | null; monthly_price: string | null; next_action: string | null; note: string | null; telegram: string | null; phones: string[] };
/**
 * Takes the first row with exactly this name and sets no order, so a name must be unique among the
 * tests' leads. With no match the result is undefined, hence the `?.` at the callers.
 */
const leadNamed = async (name: string) =>
  (await gateway.sql<LeadRow>('select id, name, stage, setup_price::text, monthly_price::text, next_action, note, telegram, phones from public.crm_leads where name = $1', [name]))[0];

/**
 * Inserts a lead straight into the database, past the dialog. Keys of `values` become column names
 * in the statement, so they must be real columns, while the values travel as parameters: `{ stage:
 * 'demo' }` gives columns name, stage with $1, $2. Columns left out take the database's defaults.
 */
async function seedLead(name: string, values: Record<string, unknown> = {}): Promise<string> {
  const columns = ['name', ...Object.keys(values)];
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.crm_leads (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    [name, ...Object.values(values)],
  );
  return row!.id;
}

/**
 * Signs the operator in and returns once the figures are drawn, so a test can act on the page at
 * once. The caller gets the context as well and must close it.
 */
async function openCrm(path = '/admin/crm') {
  const signedIn = await signIn(browser, gateway, operator);
  await signedIn.page.goto(path);
  // By test id: an open card hides the page behind it from the accessibility tree.
  await signedIn.page.getByTestId('crm-figures').waitFor();
  return signedIn;
}

/**
 * Parses the address anew at each call, so an assertion sees the current parameters and not those
 * from before a click.
 */
const search = (page: Page) => new URL(page.url()).searchParams;

describe('the CRM page', () => {
  test('a lead made in the dialog opens its card, is won on the board and gets the default prices', async () => {
    const { context, page, errors } = await openCrm();
    // Without `exact` the name would match as a case-insensitive substring and could pick up a
    // longer button name.
    await page.getByRole('button', { name: 'Лид', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый лид' });
    const add = dialog.getByRole('button', { name: 'Добавить' });
    await dialog.getByLabel('Название').fill('   ');
    expect(await add.isDisabled()).toBe(true);
    // The outer spaces are deliberate: `leadNamed` compares the whole name, so the lookup below
    // finds the row only if the name was trimmed before it was stored.
    await dialog.getByLabel('Название').fill('  Салон «Бархат»  ');
    await dialog.getByLabel('Telegram (@ или +998…)').fill('@barhat_shtory');
    await dialog.getByLabel('Телефон').fill('+998 90 111 22 33');
    await add.click();

    // A locator is resolved at each use, so this one also serves for the card opened a second time
    // from the board.
    const card = page.getByTestId('lead-card');
    await card.getByRole('heading', { name: 'Салон «Бархат»' }).waitFor();
    const stored = await leadNamed('Салон «Бархат»');
    // Stage and next step were not typed in the dialog, so these two values show what a new lead
    // starts with.
    expect(stored).toMatchObject({ stage: 'new', telegram: '@barhat_shtory', phones: ['+998 90 111 22 33'], next_action: 'Написать первое сообщение' });
    expect(search(page).get('lead')).toBe(stored!.id);
    await card.getByRole('link', { name: '@barhat_shtory' }).waitFor();
    // Both links are normalised: the Telegram one drops the "@", the phone one drops the spaces
    // but keeps the plus sign.
    expect(await card.getByRole('link', { name: '@barhat_shtory' }).getAttribute('href')).toBe('https://t.me/barhat_shtory');
    expect(await card.getByRole('link', { name: '+998 90 111 22 33' }).getAttribute('href')).toBe('tel:+998901112233');
    await page.keyboard.press('Escape');
    // The card has to be gone before the next step, because the tab is looked up by role and an
    // open card hides the page behind it from such queries.
    await card.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Воронка' }).click();
    const newColumn = page.locator('[data-stage-column="new"]');
    await newColumn.getByRole('button', { name: /Салон «Бархат»/ }).click();
    await card.getByLabel('Этап').selectOption('won');
    // The card is still open here, so the column behind it is found by its data attribute and not
    // by role.
    const wonColumn = page.locator('[data-stage-column="won"]');
    await wonColumn.locator('[data-lead-card]', { hasText: 'Салон «Бархат»' }).waitFor();
    // The board may show the move before the write has landed, so the first price is polled. The
    // monthly price is then read once, which relies on both being filled together.
    await expect.poll(async () => (await leadNamed('Салон «Бархат»'))?.setup_price).toBe('5000000');
    expect((await leadNamed('Салон «Бархат»'))?.monthly_price).toBe('1000000');
    // The card's data tab shows the filled prices once the lead is read again.
    await card.getByRole('tab', { name: 'Данные' }).click();
    expect(await card.getByLabel('Установка, сум').inputValue()).toBe('5000000');
    expect(await card.getByLabel('В месяц, сум').inputValue()).toBe('1000000');
    // Comparing the whole list also proves that the move was recorded once and that creating the
    // lead left no stage entry.
    const stages = await gateway.sql('select text from public.crm_activities where lead_id = $1 and kind = $2', [stored!.id, 'stage']);
    expect(stages).toEqual([{ text: 'new→won' }]);
    // This amount is one lead's monthly price, so it holds while no other won lead with a monthly
    // price is in the base. Playwright normalises whitespace in text matches, so the kind of space
    // between the digit groups does not matter.
    await page.getByTestId('crm-figures').getByText('1 000 000 сум в месяц').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-card.png` });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('prices are read with digit groups, an unreadable one is refused and the stored one stays; only changed fields are sent', async () => {
    const id = await seedLead('Салон «Цена»', { stage: 'proposal', setup_price: 3000000 });
    // The address alone opens the card on its data tab; no click is needed.
    const { context, page } = await openCrm(`/admin/crm?tab=leads&lead=${id}&view=data`);
    const card = page.getByTestId('lead-card');
    const price = card.getByLabel('Установка, сум');
    await price.waitFor();
    expect(await price.inputValue()).toBe('3000000');
    // A colleague's change of another field while the form is open.
    await gateway.sql("update public.crm_leads set note = 'Записал коллега' where id = $1", [id]);

    await price.fill('5 000 000');
    await card.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Сохранено').first().waitFor();
    // The form was loaded while the note was still empty. Had saving sent every field, that empty
    // note would have overwritten the colleague's text.
    expect(await leadNamed('Салон «Цена»')).toMatchObject({ setup_price: '5000000', note: 'Записал коллега' });

    await price.fill('пять');
    await card.getByRole('button', { name: 'Сохранить' }).click();
    await card.getByRole('alert').getByText('Цена — число, например 5 000 000').waitFor();
    // A blank name is paired with a valid new price to see whether a refused form is stored in
    // part. The price must stay 5000000 and not become 4000000.
    await card.getByLabel('Название').fill('  ');
    await card.getByLabel('Установка, сум').fill('4000000');
    await card.getByRole('button', { name: 'Сохранить' }).click();
    await card.getByRole('alert').getByText('Укажите название').waitFor();
    expect(await leadNamed('Салон «Цена»')).toMatchObject({ name: 'Салон «Цена»', setup_price: '5000000' });

    // A Telegram contact the database refuses: its Russian message, nothing stored.
    await card.getByLabel('Название').fill('Салон «Цена»');
    // Name and price return to their stored values, which leaves the contact as the one change
    // that can cause the refusal.
    await card.getByLabel('Установка, сум').fill('5000000');
    await card.getByLabel('Кому писать (@ или +998…)').fill('просто слово');
    await card.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Telegram: укажите @имя, номер или ссылку').waitFor();
    expect((await leadNamed('Салон «Цена»'))?.telegram).toBeNull();
    await context.close();
  });

  test('tab, lead and card view survive a reload; closing the card drops lead and view without a history entry', async () => {
    const id = await seedLead('Салон «Адрес»', { stage: 'demo' });
    const { context, page } = await openCrm(`/admin/crm?tab=leads&lead=${id}&view=data`);
    const card = page.getByTestId('lead-card');
    // The price field belongs to the data tab, so its appearance means that both the lead and the
    // view were taken from the address, here and again after the reload.
    await card.getByLabel('Установка, сум').waitFor();
    await page.reload();
    await card.getByLabel('Установка, сум').waitFor();
    // Found by CSS, since the open card hides this tab from role queries. The card's own tab on
    // the next line can be found by role.
    expect(await page.locator('[role="tab"]', { hasText: 'Лиды' }).getAttribute('aria-selected')).toBe('true');
    expect(await card.getByRole('tab', { name: 'Данные' }).getAttribute('aria-selected')).toBe('true');

    // A date typed only in part is no date: a message, and the stored step stays.
    const date = card.getByLabel('Дата следующего шага');
    // A date input reports an empty value while it is partly filled, so by value alone this would
    // look like a cleared date. Clicking the neighbouring field moves the focus away and brings up
    // the message.
    await date.click();
    await page.keyboard.type('12');
    await card.getByLabel('Следующий шаг').click();
    await card.getByRole('alert').getByText('Дата следующего шага — не дата: выберите день в календаре').waitFor();
    expect(await gateway.sql('select next_action_at from public.crm_leads where id = $1', [id])).toEqual([{ next_action_at: null }]);
    await date.fill('2026-05-20');
    // No save button is pressed for the date, so the write is awaited by polling. The cast to text
    // keeps the driver from turning the day into a Date that depends on a time zone.
    await expect.poll(async () => (await gateway.sql<{ d: string }>('select next_action_at::text as d from public.crm_leads where id = $1', [id]))[0]?.d).toBe('2026-05-20');
    await card.getByLabel('Следующий шаг').fill('  Показать демо  ');
    await card.getByLabel('Следующий шаг').press('Enter');
    await expect.poll(async () => (await leadNamed('Салон «Адрес»'))?.next_action).toBe('Показать демо');

    // Measured right before closing. An equal length afterwards means the address was replaced, so
    // the Back button does not reopen the card.
    const before = await page.evaluate(() => history.length);
    await card.getByRole('button', { name: 'Закрыть' }).click();
    await card.waitFor({ state: 'detached' });
    // The whole set of parameters is compared, so a leftover `view` or a newly added parameter
    // would fail too.
    expect(Object.fromEntries(search(page))).toEqual({ tab: 'leads' });
    expect(await page.evaluate(() => history.length)).toBe(before);

    // "Сегодня" is the address without "tab"; the rows of its list open the card.
    await page.getByRole('tab', { name: 'Сегодня' }).click();
    expect(search(page).has('tab')).toBe(false);
    await context.close();
  });

  test('a call recorded in the history shows on the timeline, and a first message is copied', async () => {
    const id = await seedLead('Салон «Звонок»', { language: 'ru', telegram_channel: 'https://t.me/zvonok_shtory' });
    const { context, page } = await openCrm(`/admin/crm?lead=${id}`);
    // Reading the clipboard from the page needs this permission, so it must be granted before
    // `readText` is called further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gateway.baseUrl });
    const card = page.getByTestId('lead-card');
    await card.getByText('Касаний пока не было').waitFor();
    const record = card.getByRole('button', { name: 'Записать' });
    await card.getByPlaceholder('Что сказал, о чём договорились').fill('   ');
    expect(await record.isDisabled()).toBe(true);
    await card.getByPlaceholder('Что сказал, о чём договорились').fill('Договорились о демо в пятницу');
    await record.click();
    const timeline = card.getByTestId('lead-timeline');
    await timeline.getByText('Договорились о демо в пятницу').waitFor();
    // Neither kind nor channel was chosen above, so these are the form's initial values. The
    // pattern is anchored at the end and leaves what precedes them open.
    await timeline.getByText(/ · Звонок · Телефон$/).waitFor();
    // An emptied field goes with the disabled button for blank text: a second click cannot record
    // the same call again.
    expect(await card.getByPlaceholder('Что сказал, о чём договорились').inputValue()).toBe('');
    expect(await gateway.sql('select kind, channel, text from public.crm_activities where lead_id = $1', [id])).toEqual([
      { kind: 'call', channel: 'phone', text: 'Договорились о демо в пятницу' },
    ]);

    await card.getByRole('tab', { name: 'Сообщения' }).click();
    expect(await card.getByRole('button', { name: 'Первое' }).getAttribute('aria-pressed')).toBe('true');
    const shown = (await card.getByTestId('outreach-text').innerText()).trim();
    expect(shown.startsWith('Здравствуйте! Посмотрел ваш канал @zvonok_shtory — красивые работы.')).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-messages.png` });
    await card.getByRole('button', { name: 'Копировать' }).click();
    await page.getByText('Скопировано').first().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Посмотрел ваш канал @zvonok_shtory');
    // Rendered text and copied text may differ in line breaks, so whitespace is collapsed on both
    // sides before comparing.
    expect(copied.replace(/\s+/g, ' ').trim()).toBe(shown.replace(/\s+/g, ' '));
    await card.getByRole('button', { name: 'Отметил отправку' }).click();
    await page.getByText('Записано: написали').first().waitFor();
    // Here the comparison is exact, line breaks included: the timeline must keep the very text
    // that went to the clipboard.
    expect(await gateway.sql("select channel, text from public.crm_activities where lead_id = $1 and kind = 'message_out'", [id])).toEqual([{ channel: 'telegram', text: copied }]);
    await context.close();
  });

  test('a list of 2,000 leads draws a screenful and scrolls to the last one', async () => {
    // The other tests' leads count too: the base is filled up to the 2,000 the page reads.
    const [{ n: existing }] = (await gateway.sql<{ n: number }>('select count(*)::int as n from public.crm_leads')) as [{ n: number }];
    // With the four leads of the tests above, 1,996 rows are added, named 0001 to 1996. The zero
    // padding makes text order equal number order.
    const seeded = 2000 - existing;
    await gateway.sql(
      `insert into public.crm_leads (name, district, priority)
       select 'Массовый лид ' || lpad(n::text, 4, '0'), 'Юнусабад', 0 from generate_series(1, $1::int) as n`,
      [seeded],
    );
    // Won and lost leads are left out, so this is below 2,000 once a lead has been won. The
    // footer's count is compared with it after its grouping spaces and words are stripped.
    const [{ n: open }] = (await gateway.sql<{ n: number }>("select count(*)::int as n from public.crm_leads where stage not in ('won', 'lost')")) as [{ n: number }];
    const { context, page } = await openCrm('/admin/crm?tab=leads');
    const list = page.getByTestId('lead-list');
    await list.getByText('Массовый лид 0001').waitFor();
    // Few rows in the document for a long list means that rows outside the view are not drawn.
    expect(await list.locator('tr[data-lead-row]').count()).toBeLessThan(100);
    await page.screenshot({ path: `${SHOTS}-list.png` });
    expect((await page.getByTestId('lead-list-footer').innerText()).replace(/\D/g, '')).toBe(String(open));
    // The last row in the page's order (priority, then name), as the database sorts it.
    const [{ name: lastName }] = (await gateway.sql<{ name: string }>(
      "select name from public.crm_leads where stage not in ('won', 'lost') order by priority asc, name desc limit 1",
    )) as [{ name: string }];
    const last = list.getByText(lastName, { exact: true });
    // The last row is not in the document until the list is scrolled near it, so it cannot simply
    // be scrolled into view by its locator.
    await scrollUntilVisible(page, last, 60);
    expect(await list.locator('tr[data-lead-row]').last().locator('td').first().locator('div').first().innerText()).toBe(lastName);
    expect(await list.locator('tr[data-lead-row]').count()).toBeLessThan(100);
    // Typed in capitals to check that the search ignores case. One name contains 1000, so one row
    // must remain.
    await page.getByPlaceholder('Название, район, телефон, @…').fill('ЛИД 1000');
    await list.getByText('Массовый лид 1000').waitFor();
    await expect.poll(() => list.locator('tr[data-lead-row]').count()).toBe(1);
    await context.close();
  });

  test('a company administrator who is no platform administrator is sent to "/"', async () => {
    const owner = await createAccount(gateway, { fullName: 'Владелец салона' });
    // Signs in directly, because `openCrm` would wait for figures this account never gets to see.
    const { context, page } = await signIn(browser, gateway, owner);
    await page.goto('/admin/crm');
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});
