// The CRM page's Telegram inbox and first-message panel in a real browser against the fake
// Telegram: an active account's folder chats listed and searched, a chat answered, a lead made
// from a chat (once, however fast the button is pressed), unlinked and linked again; then, with
// a second account, the account filter, and today's first messages queued, one cancelled and
// one sent by the server's own outbox worker.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { buildGateway } from '../server/http/app.ts';
import type { FakeTelegram } from '../server/tg/fake/fakeTelegram.ts';
import { tgServiceFor } from '../server/tg/registry.ts';
import type { TgService } from '../server/tg/service.ts';
import { fakeTgSettings, TEST_API_KEYS } from '../server/tg/testkit.ts';
import { OutboxWorker } from '../server/tg/worker.ts';
import { freshDatabase, testSettings } from '../server/testing/harness.ts';
import { createAccount, signInOnPage, storedSession, unexpected, type Account } from './support/accounts.ts';
import { launchBrowser } from './support/browser.ts';
import { WEB_DIST, type RunningGateway } from './support/server.ts';
import { newTestContext, watchErrors } from './support/suite.ts';
import { settled } from './support/waits.ts';

const SHOTS = '/tmp/pelnox-tg-inbox';
/** The fake's sales account (no cloud password) and its account with one. */
const SALES_PHONE = '+998900000001';
const ADMIN_PHONE = '+998900000002';

let gateway: RunningGateway;
let db: Database;
let service: TgService;
let browser: Browser;
let operator: Account;
let closeApp: () => Promise<void>;

// The gateway of the app's build, started here rather than by the shared helper so that the
// test holds the Telegram service itself: its outbox worker is run by hand, at a chosen time.
beforeAll(async () => {
  db = await freshDatabase();
  const settings = testSettings({ webDist: WEB_DIST, tg: fakeTgSettings() });
  const anonKey = await signAnonKey(settings.jwtSecret);
  const app = await buildGateway({ db, settings, anonKey });
  const baseUrl = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '');
  gateway = {
    baseUrl,
    anonKey,
    sql: async <Row,>(text: string, params: unknown[] = []) => (await db.transaction((tx) => tx.query<Row>(text, params))).rows,
    close: async () => undefined,
  };
  closeApp = async () => {
    await app.close();
    await db.close();
  };
  service = tgServiceFor({ db, settings });
  browser = await launchBrowser();
  operator = await createAccount(gateway, { platformAdmin: true, fullName: 'Оператор' });
});

afterAll(async () => {
  await browser?.close();
  await closeApp?.();
});

async function tg(token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${gateway.baseUrl}/tg${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  expect(response.status, JSON.stringify(answer)).toBe(200);
  return answer;
}

/** Logs a fixture phone in through the service's own paths (the dialog has its own test). */
async function connect(token: string, phone: string, label: string): Promise<string> {
  const fake = service.client as FakeTelegram;
  if (!(await service.keys())) await tg(token, '/config', TEST_API_KEYS);
  const login = await tg(token, '/login', { phone, label });
  const accountId = String(login.account_id);
  const code = await tg(token, '/login/code', { account_id: accountId, code: fake.codeFor(phone) });
  if (code.status === 'password_needed') await tg(token, '/login/password', { account_id: accountId, password: fake.passwordFor(phone) });
  return accountId;
}

async function openCrm(path: string, timezoneId = 'Asia/Tashkent') {
  const context = await newTestContext(browser, gateway, { timezoneId, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await signInOnPage(page, operator);
  await page.goto(path);
  await page.getByTestId('crm-figures').waitFor();
  return { context, page, errors, token: (await storedSession(page))!.token };
}

/** Waits out the page's polls (chats every 5 s, accounts every 15 s, the outbox every 20 s). */
const eventually = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 25_000, interval: 200 });

const chatList = (page: Page) => page.getByRole('navigation', { name: 'Чаты' });
const rowNames = (page: Page) =>
  chatList(page).getByTestId('tg-chat-row').evaluateAll((rows) => rows.map((row) => document.getElementById(row.getAttribute('aria-labelledby') ?? '')?.textContent ?? null));

type LeadRow = { id: string; name: string; stage: string; source: string; priority: number; telegram: string | null; phones: string[]; contact_person: string | null };
const leadsNamed = (name: string) =>
  gateway.sql<LeadRow>('select id, name, stage, source, priority, telegram, phones, contact_person from public.crm_leads where name = $1', [name]);
const chatLead = async (title: string) => (await gateway.sql<{ crm_lead_id: string | null }>('select crm_lead_id from public.tg_chats where title = $1', [title]))[0]?.crm_lead_id ?? null;

async function seedLead(name: string, values: Record<string, unknown>): Promise<string> {
  const columns = ['name', ...Object.keys(values)];
  const [row] = await gateway.sql<{ id: string }>(
    `insert into public.crm_leads (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    [name, ...Object.values(values)],
  );
  return row!.id;
}

describe('the inbox', () => {
  test("lists the active account's folder chats, answers one, makes a lead from it once, unlinks and links it again", async () => {
    const before = await openCrm('/admin/crm?tab=inbox');
    // No account yet: the invitation to connect one.
    await before.page.getByTestId('tg-inbox-empty').getByRole('heading', { name: 'Подключите Telegram' }).waitFor();
    await connect(before.token, SALES_PHONE, 'Продажи');
    const barhat = await seedLead('Салон «Бархат», Чиланзар', { telegram: '@barhat', district: 'Чиланзар' });
    const { page, errors, context } = before;
    await page.reload();

    // The folder's three chats, newest message first; the personal chat outside it is not there.
    await eventually(() => rowNames(page)).toEqual(['Карнизы Ташкент', 'Дизайн окна', 'Салон «Шторы Люкс»']);
    const design = chatList(page).getByRole('button', { name: 'Дизайн окна' });
    expect(await design.getByTestId('tg-chat-unread').textContent()).toBe('2');
    expect(await design.getByTestId('tg-chat-last').textContent()).toBe('Прайс пришлите');
    expect(await chatList(page).getByRole('button', { name: 'Карнизы Ташкент' }).getByTestId('tg-chat-last').textContent()).toMatch(/^Вы: /);
    // One active account: no account chips and no account names on the rows.
    expect(await page.getByRole('group', { name: 'Аккаунт' }).count()).toBe(0);
    expect(await chatList(page).getByTestId('tg-chat-account').count()).toBe(0);
    expect(await page.getByRole('tab', { name: /Переписки/ }).textContent()).toBe('Переписки2');
    await page.getByText('Выберите чат').waitFor();

    // The search matches the last message's text in any case, and names what it cannot find.
    const searchField = page.getByRole('textbox', { name: 'Поиск' });
    for (const [text, names] of [
      ['  ПРАЙС ', ['Дизайн окна']],
      ['OKNA', ['Дизайн окна']],
      ['1000003', ['Карнизы Ташкент']],
      ['нет такого', []],
    ] as const) {
      await searchField.fill(text);
      await eventually(() => rowNames(page)).toEqual(names);
    }
    await page.getByTestId('tg-list-empty').getByText('Ничего не найдено').waitFor();
    await searchField.fill('');

    // Open the unread chat: the header names it, it is marked read, and Enter answers it.
    await design.click();
    const header = page.getByTestId('tg-chat-header');
    await header.getByText('@okna_design · +998901000002 · Продажи').waitFor();
    await eventually(async () => (await gateway.sql<{ unread_count: number }>("select unread_count from public.tg_chats where title = 'Дизайн окна'"))[0]?.unread_count).toBe(0);
    const composer = page.getByTestId('tg-thread').getByRole('textbox', { name: 'Сообщение' });
    await composer.fill('Вышлю прайс сегодня');
    await composer.press('Enter');
    await eventually(() => composer.inputValue()).toBe('');
    const sent = await gateway.sql<{ text: string }>("select m.text from public.tg_messages m join public.tg_chats c on c.id = m.chat_id where c.title = 'Дизайн окна' and m.out");
    expect(sent).toEqual([{ text: 'Вышлю прайс сегодня' }]);
    // The list follows: the answer is the chat's last message, and the unread badge is gone.
    await eventually(() => design.getByTestId('tg-chat-last').textContent()).toBe('Вы: Вышлю прайс сегодня');
    expect(await design.getByTestId('tg-chat-unread').count()).toBe(0);

    // "Новый лид", pressed twice at once: one lead, named after the chat, linked, and its card opens.
    await header.getByRole('button', { name: 'Новый лид' }).dblclick();
    const card = page.getByTestId('lead-card');
    await card.getByRole('heading', { name: 'Дизайн окна' }).waitFor();
    const made = await leadsNamed('Дизайн окна');
    expect(made).toEqual([
      { id: made[0]!.id, name: 'Дизайн окна', stage: 'replied', source: 'manual', priority: 5, telegram: '@okna_design', phones: ['+998901000002'], contact_person: 'Дизайн окна' },
    ]);
    expect(await chatLead('Дизайн окна')).toBe(made[0]!.id);
    expect(new URL(page.url()).searchParams.get('lead')).toBe(made[0]!.id);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await header.getByTestId('tg-chat-lead').filter({ hasText: 'Дизайн окна · Ответил' }).waitFor();
    await design.getByText('Ответил').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-linked.png` });

    // Unlinked, the picker is back; a lead chosen there is linked, its chip cut at the comma.
    await header.getByRole('button', { name: 'Отвязать' }).click();
    await eventually(() => chatLead('Дизайн окна')).toBe(null);
    await header.getByRole('combobox', { name: 'Привязать к лиду' }).click();
    await page.getByPlaceholder('Название салона…').fill('барх');
    await page.getByRole('option', { name: /Салон «Бархат», Чиланзар/ }).click();
    await eventually(() => chatLead('Дизайн окна')).toBe(barhat);
    await header.getByTestId('tg-chat-lead').filter({ hasText: /^Салон «Бархат» · Новый$/ }).waitFor();
    // A linked lead that is deleted gives the picker back.
    await gateway.sql('delete from public.crm_leads where id = $1', [barhat]);
    await header.getByRole('combobox', { name: 'Привязать к лиду' }).waitFor({ timeout: 30_000 });
    expect(await leadsNamed('Дизайн окна')).toHaveLength(1);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe("today's first messages", () => {
  test('queues the ticked leads paced from the default account, cancels one, and shows the one the server sent', async () => {
    const salonFirst = await seedLead('Салон 11', { telegram: '@salon_11', priority: 9, language: 'uz' });
    const salonSecond = await seedLead('Салон 10', { telegram: '@salon_10', priority: 5, language: 'ru' });
    await seedLead('Салон 12', { telegram: '+998902000012', priority: 1, language: 'ru' });
    await seedLead('Без контакта', { priority: 20 });
    // The panel's "done today" reads the date part of the stored (UTC) instant, as the page
    // does everywhere; a browser on UTC keeps that day the browser's own at any hour of the run.
    const { page, errors, context, token } = await openCrm('/admin/crm', 'UTC');
    const salesAccount = (await gateway.sql<{ id: string }>('select id from public.tg_accounts where phone = $1', [SALES_PHONE]))[0]!.id;
    await connect(token, ADMIN_PHONE, '');

    // Two active accounts: the inbox filters by account and names each row's account.
    await page.getByRole('tab', { name: /Переписки/ }).click();
    const chips = page.getByRole('group', { name: 'Аккаунт' });
    await chips.getByRole('button', { name: 'Админ' }).click();
    await eventually(() => rowNames(page)).toEqual(['Текстиль Дом']);
    expect(await chatList(page).getByTestId('tg-chat-account').allTextContents()).toEqual(['Админ']);
    await chips.getByRole('button', { name: 'Все' }).click();
    await eventually(async () => (await rowNames(page)).length).toBe(4);

    await page.getByRole('tab', { name: 'Сегодня' }).click();
    const panel = page.getByTestId('first-message-queue');
    const summary = panel.getByTestId('queue-summary');
    await summary.filter({ hasText: 'Сегодня отправлено 0 из 15 · можно ещё 15 · ждут первого сообщения: 3' }).waitFor();
    await panel.getByRole('button', { name: 'Отправить по очереди' }).click();

    const dialog = page.getByRole('dialog', { name: 'Кому написать сегодня' });
    // Both accounts hold "pelnox" in their user names: the earlier one is the default.
    await dialog.getByText('Уйдут с аккаунта @pelnox_sales по одному, с паузой 4–7 минут.', { exact: false }).waitFor();
    const candidates = dialog.getByTestId('queue-candidate');
    expect(await candidates.evaluateAll((rows) => rows.map((row) => row.textContent!.match(/^\d+\. [^К]+/)![0].trim()))).toEqual(['1. Салон 11', '2. Салон 10', '3. Салон 12']);
    const personal = dialog.getByText('Личный аккаунт — только для продолжения уже начатых переписок.');
    await dialog.getByRole('button', { name: 'pelnox_admin', exact: true }).click();
    await personal.waitFor();
    await dialog.getByText('Уйдут с аккаунта @pelnox_admin', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Продажи', exact: true }).click();
    await personal.waitFor({ state: 'detached' });

    // The Latin signature signs the Uzbek Latin lead's text only, and is kept for next time.
    const texts = () => dialog.getByTestId('queue-text').allTextContents();
    const russianBefore = (await texts())[1];
    await dialog.getByLabel('Подпись (узб. латиница)').fill('Jasur Pelnox');
    await eventually(async () => (await texts())[0]).toContain('Jasur Pelnox');
    expect((await texts())[1]).toBe(russianBefore);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelnox-crm-signature') ?? 'null')?.lat)).toBe('Jasur Pelnox');

    await dialog.getByRole('checkbox', { name: 'Салон 12', exact: true }).click();
    const asked = Date.now();
    await dialog.getByRole('button', { name: 'Поставить в очередь: 2' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: 'В очереди: 2. Уйдут по одному с паузой 4–7 минут' }).waitFor();
    await dialog.waitFor({ state: 'detached' });

    type Queued = { id: string; lead_id: string; account_id: string; recipient: string; kind: string; status: string; text: string; send_after: Date };
    const queued = await gateway.sql<Queued>('select id, lead_id, account_id, recipient, kind, status, text, send_after from public.tg_outbox order by send_after');
    expect(queued.map(({ lead_id, account_id, recipient, kind, status }) => ({ lead_id, account_id, recipient, kind, status }))).toEqual([
      { lead_id: salonFirst, account_id: salesAccount, recipient: '@salon_11', kind: 'first', status: 'queued' },
      { lead_id: salonSecond, account_id: salesAccount, recipient: '@salon_10', kind: 'first', status: 'queued' },
    ]);
    expect(queued[0]!.text).toContain('Jasur Pelnox');
    expect(queued[0]!.send_after.getTime()).toBeGreaterThanOrEqual(asked + 59_000);
    const gap = queued[1]!.send_after.getTime() - queued[0]!.send_after.getTime();
    expect(gap).toBeGreaterThanOrEqual(4 * 60_000);
    expect(gap).toBeLessThan(7 * 60_000);

    // In flight: the two rows with their send times, and the budget counts them.
    await summary.filter({ hasText: 'Сегодня отправлено 0 из 15 · можно ещё 13 · ждут первого сообщения: 1' }).waitFor();
    const rows = panel.getByTestId('queue-row');
    const hhmm = (at: Date) => at.toISOString().slice(11, 16);
    expect(await rows.getByTestId('queue-row-state').allTextContents()).toEqual([`в ${hhmm(queued[0]!.send_after)}`, `в ${hhmm(queued[1]!.send_after)}`]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-queued.png` });

    // "Не отправлять" cancels the second; its lead waits for a first message again.
    await rows.filter({ hasText: 'Салон 10' }).getByRole('button', { name: 'Не отправлять' }).click();
    await eventually(async () => (await gateway.sql<{ status: string }>('select status from public.tg_outbox where id = $1', [queued[1]!.id]))[0]?.status).toBe('cancelled');
    await summary.filter({ hasText: 'можно ещё 14 · ждут первого сообщения: 2' }).waitFor();
    expect(await rows.count()).toBe(1);

    // The server's worker, when the first row is due, sends it: it moves to the day's done rows,
    // the lead leaves "new", and the day's count rises.
    // A second past the due time: the stored time has microseconds that a Date drops.
    const sentAt = new Date(queued[0]!.send_after.getTime() + 1000);
    expect((await new OutboxWorker(service).pass(sentAt)).sent).toBe(1);
    expect((await gateway.sql<{ stage: string }>('select stage from public.crm_leads where id = $1', [salonFirst]))[0]?.stage).toBe('contacted');
    await page.reload();
    await summary.filter({ hasText: 'Сегодня отправлено 1 из 15 · можно ещё 14 · ждут первого сообщения: 2' }).waitFor();
    const done = panel.getByTestId('queue-row');
    expect(await done.evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-status')))).toEqual(['sent']);
    expect(await done.getByTestId('queue-row-state').textContent()).toBe(`отправлено ${hhmm(sentAt)}`);
    expect(await done.getByRole('button', { name: 'Не отправлять' }).count()).toBe(0);
    // Opened, the entry shows the whole text and opens the lead's card.
    await done.locator('summary').click();
    await done.getByRole('button', { name: 'Открыть салон' }).click();
    await page.getByTestId('lead-card').getByRole('heading', { name: 'Салон 11' }).waitFor();
    await page.keyboard.press('Escape');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-sent.png` });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
