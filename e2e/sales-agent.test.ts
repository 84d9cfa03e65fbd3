// The sales agent's console and its figures in a real browser, the agent running on its
// built-in engine with a stand-in Telegram: a run gives drafts and a question and tells the
// operator through the desktop shell; a draft edited and sent lands in the outbox once; an
// answer becomes a memory line; switches, numbers and rules are stored as set (a number the
// database refuses says why); a fact and an uploaded PDF are added, and refused writes keep
// what was typed; "Цифры" and "Команда" show the figures, the doors calculator, the analyst's
// report, a task and a growth idea decided.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAccount, signIn, unexpected, type Account } from './support/accounts.ts';
import { launchBrowser } from './support/browser.ts';
import { startGateway, type RunningGateway } from './support/server.ts';
import { settled } from './support/waits.ts';

/**
 * A path prefix rather than a folder: a test adds its own ending, so the first screenshot becomes
 * /tmp/pelnox-sales-agent-console.png.
 */
const SHOTS = '/tmp/pelnox-sales-agent';

/**
 * These four are filled once in beforeAll and shared by all tests here. The database is shared
 * too, so rows written by one test are still there for the next. The tests therefore depend on
 * their order, and the figures test at the end needs the leads of the first one.
 */
let gateway: RunningGateway;
let browser: Browser;
let operator: Account;
let accountId: string;

/**
 * Meant for statements that end in "returning id": it takes the id of the first row. A statement
 * that returns no row fails right here with a TypeError, before an undefined id can reach a later
 * insert.
 */
const one = async (text: string, params: unknown[] = []) => (await gateway.sql<{ id: string }>(text, params))[0]!.id;

/** A lead whose prospect wrote last, in a chat of the operator's account. */
async function repliedLead(name: string, username: string, inbound: string): Promise<string> {
  // The lead keeps the username with a leading "@", while the chat below stores it bare. The first
  // test expects the "@" form as the recipient in the outbox.
  const lead = await one("insert into public.crm_leads (name, telegram, stage) values ($1, $2, 'contacted') returning id", [name, `@${username}`]);
  // The chat ties the account to the lead through crm_lead_id. Its last_message_* columns repeat
  // the newest row of tg_messages inserted next, so text, direction and time must be changed in
  // both places together.
  const chat = await one(
    "insert into public.tg_chats (account_id, peer_id, title, username, crm_lead_id, in_folder, last_message_out, last_message_text, last_message_at) values ($1, $2, $3, $4, $5, true, false, $6, now() - interval '1 hour') returning id",
    [accountId, `peer-${username}`, name, username, lead, inbound],
  );
  // Our greeting is two hours old and the prospect's message one hour old, which makes the inbound
  // message the newest and matches last_message_at on the chat.
  await gateway.sql(
    "insert into public.tg_messages (chat_id, out, text, sent_at) values ($1, true, 'Здравствуйте!', now() - interval '2 hours'), ($1, false, $2, now() - interval '1 hour')",
    [chat, inbound],
  );
  return lead;
}

beforeAll(async () => {
  // The key is 32 fresh random bytes for each run. With worker set to false, the first test can
  // read its outbox row while the status is still 'queued'.
  gateway = await startGateway({
    settings: { tg: { client: 'fake', secretKey: randomBytes(32), worker: false, timeZone: 'Asia/Tashkent', developerUrl: 'https://my.telegram.org/apps' } },
  });
  browser = await launchBrowser();
  operator = await createAccount(gateway, { platformAdmin: true, fullName: 'Оператор' });
  // repliedLead puts this id into each chat it inserts, so the account has to exist before the
  // first test starts.
  accountId = await one("insert into public.tg_accounts (label, status) values ('Рабочий', 'active') returning id");
});

afterAll(async () => {
  // If the setup fails half way, the later variables are still undefined. The optional calls let
  // the cleanup close whatever did start. The browser goes first, so no open page is left talking
  // to a closed gateway.
  await browser?.close();
  await gateway?.close();
});

// A desktop shell stand-in: notifications allowed, autostart off; every command is recorded.
function fakeShell() {
  // Playwright sends this function to the page as source text, so its body may use nothing from
  // this module. The list of calls has to be created in here and handed out through window.
  const calls: [string, unknown][] = [];
  // The window property points at the same array that invoke pushes to, so a later read from the
  // test sees the calls made up to that moment.
  (window as unknown as { __shellCalls: typeof calls }).__shellCalls = calls;
  (window as unknown as Record<string, unknown>).__PELNOX_DESKTOP__ = {
    invoke: async (command: string, args?: unknown) => {
      // Recorded before the command is answered, so commands without a reply of their own, which
      // resolve to undefined, show up in the list as well. The notification command is one of
      // these.
      calls.push([command, args]);
      if (command === 'plugin:notification|is_permission_granted') return true;
      if (command === 'plugin:autostart|is_enabled') return false;
      return undefined;
    },
  };
}

/**
 * Reads the recorded calls inside the page and returns the options of each notification sent. It
 * needs a page opened with shell: true; elsewhere __shellCalls is undefined and the filter call
 * throws.
 */
const shellNotices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __shellCalls: [string, { options: { title: string; body: string } }][] }).__shellCalls
      .filter(([command]) => command === 'plugin:notification|notify')
      .map(([, args]) => args.options),
  );

/**
 * Signs the operator in and opens the CRM page on the given tab. The caller gets the context along
 * with the page and closes it at the end of its test.
 */
async function openTab(tab: string, options: { shell?: boolean } = {}) {
  const signedIn = await signIn(browser, gateway, operator);
  // An init script runs in documents loaded after it is added, so this must come before goto.
  // Added later, the page would start without the desktop object.
  if (options.shell) await signedIn.context.addInitScript(fakeShell);
  await signedIn.page.goto(`/admin/crm?tab=${tab}`);
  return signedIn;
}

describe('the agent console', () => {
  test('a run gives drafts and a question; an edited draft is sent once into the outbox; an answer is remembered', async () => {
    // One prospect shows interest and the other asks for a price. No product fact has been stored
    // at this point, and the run is expected to draft a letter for the first and to ask the
    // operator about the second.
    const replied = await repliedLead('Салон Ответ', 'reply_salon', 'Интересно, расскажите подробнее');
    const asking = await repliedLead('Салон Цена', 'price_salon', 'А какая цена?');
    const { context, page, errors } = await openTab('agent', { shell: true });
    const tab = page.getByTestId('sales-agent-tab');
    await tab.waitFor();
    await page.getByTestId('desktop-app-card').getByText('Приложение на компьютере').waitFor();
    // The empty list has to be on screen before the run starts. Otherwise the new draft could
    // belong to the first list the page loads, and the notification check below relies on it
    // arriving later.
    await tab.getByText('Черновиков нет.', { exact: false }).waitFor();

    await tab.getByRole('button', { name: 'Запустить сейчас' }).click();
    // The 2 is the pair of leads created above. Another lead awaiting a reply in this database
    // would change the number.
    await page.getByText('Агент разобрал сделок: 2').waitFor();
    const draft = page.locator('[data-agent-draft]', { hasText: 'Салон Ответ' });
    await draft.waitFor();
    // The watcher seeded on the empty list when the page opened: the new draft is announced once.
    await expect.poll(() => shellNotices(page)).toEqual([{ title: 'Агент приготовил письмо', body: expect.any(String) as string }]);

    const questions = page.getByTestId('agent-questions');
    await questions.getByText('Агенту не хватает — 1').waitFor();
    // The wording is read from the database instead of being fixed in the test. The same string is
    // then looked for on the page and later forms the first half of the memory line.
    const question = (await gateway.sql<{ question: string }>('select question from public.sales_agent_questions where lead_id = $1', [asking]))[0]!.question;
    await questions.getByText(question).waitFor();

    const editor = draft.getByLabel('Текст черновика');
    const drafted = await editor.inputValue();
    expect(drafted).not.toBe('');
    // Three spaces count as an empty letter, so the send button must be disabled even though the
    // field is not literally empty.
    await editor.fill('   ');
    expect(await draft.getByRole('button', { name: 'Отправить' }).isDisabled()).toBe(true);
    // The new text is the agent's draft plus one sentence. Finding exactly this string in the
    // outbox shows that the edited version was queued and not the original.
    await editor.fill(`${drafted} Могу показать за 15 минут.`);
    await draft.getByRole('button', { name: 'Отправить' }).click();
    await page.getByText('Отправляется').first().waitFor();
    // The card leaves the list after sending, so the database is read when the send has gone
    // through.
    await draft.waitFor({ state: 'detached' });
    const outbox = await gateway.sql<{ text: string; account_id: string; recipient: string; status: string }>(
      'select text, account_id, recipient, status from public.tg_outbox where lead_id = $1',
      [replied],
    );
    // The whole result is compared, so a second outbox row for this lead would fail the check.
    // This is what proves that the letter was queued once.
    expect(outbox).toEqual([{ text: `${drafted} Могу показать за 15 минут.`, account_id: accountId, recipient: '@reply_salon', status: 'queued' }]);
    expect(await gateway.sql('select status, edited from public.sales_agent_drafts where lead_id = $1', [replied])).toEqual([{ status: 'sent', edited: true }]);

    await questions.getByLabel('Ответ агенту').fill('Внедрение 5 млн сум, потом 1 млн в месяц');
    await questions.getByRole('button', { name: 'Ответить' }).click();
    await page.getByText('Агент это учтёт').waitFor();
    // The only open question has been answered, so the whole block disappears and not just its one
    // entry.
    await questions.waitFor({ state: 'detached' });
    // A memory line is the question, a dash between spaces and the answer. The page and the
    // database are both searched for this exact string.
    const memoryLine = `${question} — Внедрение 5 млн сум, потом 1 млн в месяц`;
    await page.getByTestId('agent-memory').getByText(memoryLine).waitFor();
    expect(await gateway.sql('select kind, source from public.sales_agent_memory where text = $1', [memoryLine])).toEqual([{ kind: 'fact', source: 'owner' }]);
    // The journal names the deals the run handled.
    await page.getByTestId('agent-log').getByText('Салон Ответ', { exact: false }).first().waitFor();

    await settled(page);
    await page.screenshot({ path: `${SHOTS}-console.png`, fullPage: true });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('switches and numbers are stored as set: 30 as the working hour; 130 is refused and the stored value stays', async () => {
    const { context, page, errors } = await openTab('agent');
    const tab = page.getByTestId('sales-agent-tab');
    // The query has no where clause, and the comparison further down expects a single element, so
    // the settings table must hold exactly one row.
    const settings = () =>
      gateway.sql<{ enabled: boolean; autopilot_replies: boolean; work_hours_to: number; daily_first_limit: number }>(
        'select enabled, autopilot_replies, work_hours_to, daily_first_limit from public.sales_agent_settings',
      );
    const enabled = tab.getByRole('switch', { name: /Агент включён/ });
    await enabled.click();
    // The click returns before the change is stored, so both the row and the switch's own
    // aria-checked are polled. The click toggles, which means the switch has to be off when this
    // test begins.
    await expect.poll(async () => (await settings())[0]?.enabled).toBe(true);
    await expect.poll(() => enabled.getAttribute('aria-checked')).toBe('true');

    const hour = tab.getByLabel('Работает до, час');
    // The field drops the letter from "3a0" and keeps "30". Leaving the field is what stores it.
    // The value is beyond 24 and is still expected in the database as 30.
    await hour.fill('3a0');
    expect(await hour.inputValue()).toBe('30');
    await hour.blur();
    await expect.poll(async () => (await settings())[0]?.work_hours_to).toBe(30);
    const first = tab.getByLabel('Первых писем в день');
    // 130 is above the upper limit of 99. The field takes the typing, and the refusal appears
    // after the field is left.
    await first.fill('130');
    await first.blur();
    await page.getByText('Первых писем в день: число от 0 до 99').waitFor();
    // All four columns are compared together: the refused 130 leaves the daily limit at 10, the
    // earlier 30 and the enabled switch are untouched, and the automatic replies are still off.
    expect(await settings()).toEqual([{ enabled: true, autopilot_replies: false, work_hours_to: 30, daily_first_limit: 10 }]);

    // A rule saved on leaving, whole and untrimmed.
    await tab.getByLabel('Тон и манера').fill('На «вы», коротко ');
    // Moving the focus to the next field takes it away from the tone field, and that triggers the
    // save. The trailing space in the expected text below is deliberate.
    await tab.getByLabel('Цель разговора').focus();
    await expect.poll(async () => (await gateway.sql<{ tone: string }>('select tone from public.sales_agent_settings'))[0]?.tone).toBe('На «вы», коротко ');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('a fact and an uploaded PDF are added; a refused write keeps what was typed', async () => {
    const { context, page, errors } = await openTab('agent');
    const facts = page.getByTestId('agent-facts');
    const price = facts.locator('[data-fact-kind="price"]');
    await price.getByRole('button', { name: 'Добавить' }).click();
    const form = price.getByTestId('new-fact-form');
    await form.getByLabel('Новый факт').fill('   ');
    expect(await form.getByRole('button', { name: 'Добавить' }).isDisabled()).toBe(true);
    // Over the database's 300 characters: refused in Russian, the form stays with the text.
    const long = 'Ц'.repeat(301);
    // 301 characters is one more than the limit, the smallest length that has to be refused.
    await form.getByLabel('Новый факт').fill(long);
    await form.getByRole('button', { name: 'Добавить' }).click();
    await page.getByText('Напишите название факта (не больше 300 символов)').waitFor();
    expect(await form.getByLabel('Новый факт').inputValue()).toBe(long);
    // The spaces around the title are dropped on saving, as the row below shows, unlike the tone
    // rule in the previous test, which keeps its trailing space.
    await form.getByLabel('Новый факт').fill('  Внедрение 5 млн сум  ');
    await form.getByLabel('Как объяснить клиенту').fill('Один раз, потом 1 млн в месяц');
    await form.getByRole('button', { name: 'Добавить' }).click();
    await form.waitFor({ state: 'detached' });
    await price.getByText('Внедрение 5 млн сум').waitFor();
    // The table is read whole, so this also shows that the refused 301-character title left no row
    // behind. Audience and enabled were not filled in; 'all' and true are what a new fact is
    // stored with.
    expect(await gateway.sql('select kind, title, detail, audience, enabled from public.sales_agent_product')).toEqual([
      { kind: 'price', title: 'Внедрение 5 млн сум', detail: 'Один раз, потом 1 млн в месяц', audience: 'all', enabled: true },
    ]);

    const materials = page.getByTestId('agent-materials');
    await materials.getByRole('button', { name: 'Добавить' }).click();
    const material = materials.getByTestId('material-form');
    const file = material.locator('input[type="file"]');
    // A type the bucket refuses: the message, and the form as it was.
    await file.setInputFiles({ name: 'схема.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await page.getByText('Файл не загрузился:', { exact: false }).waitFor();
    expect(await material.getByLabel('Ссылка на материал').inputValue()).toBe('');
    // These few bytes are kept in a variable because the served file is compared with them byte
    // for byte further down.
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    await file.setInputFiles({ name: 'Прайс.2027.pdf', mimeType: 'application/pdf', buffer: pdf });
    // The link is filled in when the upload finishes, hence the poll. The stored name is a number,
    // a dash and a cleaned file name: "Прайс.2027.pdf" becomes "_.2027.pdf", with the Cyrillic
    // part reduced to one underscore.
    await expect.poll(() => material.getByLabel('Ссылка на материал').inputValue()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*sales-materials\/\d+-_\.2027\.pdf$/);
    // Only the last extension is cut from the suggested title, so the earlier dot and "2027"
    // remain.
    expect(await material.getByLabel('Название материала').inputValue()).toBe('Прайс.2027');
    expect(await material.getByLabel('Вид материала').inputValue()).toBe('pdf');
    const url = await material.getByLabel('Ссылка на материал').inputValue();
    // A plain fetch from the test process, with no session attached, must still get the file.
    const served = await fetch(url);
    expect([served.status, served.headers.get('x-content-type-options'), Buffer.from(await served.arrayBuffer()).equals(pdf)]).toEqual([200, 'nosniff', true]);

    // An address that is not a web address is refused by the database; the form keeps it all.
    await material.getByLabel('Ссылка на материал').fill('ftp://files.example/price.pdf');
    await material.getByLabel('Когда отправлять').fill('когда спрашивают цену');
    await material.getByRole('button', { name: 'Добавить' }).click();
    await page.getByText('Адрес материала должен начинаться с http:// или https://').waitFor();
    expect(await material.getByLabel('Когда отправлять').inputValue()).toBe('когда спрашивают цену');
    // Only the address is put right. The title, kind and hint are not typed again, so the row
    // checked below also proves that the form kept them through the refusal.
    await material.getByLabel('Ссылка на материал').fill(url);
    await material.getByRole('button', { name: 'Добавить' }).click();
    await material.waitFor({ state: 'detached' });
    const link = materials.getByRole('link', { name: 'Прайс.2027' });
    await link.waitFor();
    expect([await link.getAttribute('href'), await link.getAttribute('rel'), await link.getAttribute('target')]).toEqual([url, 'noopener noreferrer', '_blank']);
    await materials.getByText('документ · когда спрашивают цену').waitFor();
    expect(await gateway.sql('select title, kind, url, when_to_use from public.sales_materials')).toEqual([
      { title: 'Прайс.2027', kind: 'pdf', url, when_to_use: 'когда спрашивают цену' },
    ]);
    // Opened again, the form starts empty after a saved material.
    await materials.getByRole('button', { name: 'Добавить' }).click();
    expect(await materials.getByLabel('Название материала').inputValue()).toBe('');

    await settled(page);
    await page.screenshot({ path: `${SHOTS}-teach.png`, fullPage: true });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('figures and team', () => {
  test('"Цифры" shows the funnel; "Команда" scales the doors, runs the analyst, takes a task and decides a growth idea', async () => {
    // This test adds no leads of its own; the funnel and its note come from what the earlier tests
    // stored.
    const { context, page, errors } = await openTab('stats');
    const stats = page.getByTestId('sales-stats-tab');
    await stats.waitFor();
    await stats.getByText('Первых писем').waitFor();
    await stats.getByTestId('funnel').getByText('Воронка').waitFor();
    // The earlier tests left two leads that replied and none at a demo: the amber note.
    await stats.getByText('Люди отвечают, но до демонстрации никто не дошёл.', { exact: false }).waitFor();
    await page.screenshot({ path: `${SHOTS}-stats.png`, fullPage: true });

    // The calculator over a doors figure of 12.3: three clients are 36,9 doors, not a binary remainder.
    await page.route('**/rest/v1/rpc/sales_doors_math', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ written: 40, replied: 4, reply_rate: 10, demo: 1, demo_rate: 25, won: 0, win_rate: 30, win_rate_assumed: true, doors_per_client: 12.3 }),
      }),
    );
    // The fixed answer for the doors figures is in place before this tab is opened, so the request
    // the tab makes already receives it.
    await page.getByRole('tab', { name: 'Команда' }).click();
    const team = page.getByTestId('sales-team-tab');
    // This note goes with win_rate_assumed: true in the answer above.
    await team.getByText('доля предположена').waitFor();
    await team.getByLabel('Нужно клиентов:').fill('3');
    // 3 × 12.3 = 36.9, shown with a decimal comma.
    expect(await team.getByTestId('doors-needed').textContent()).toBe('36,9');
    // Zero clients is counted as one, so the result is 1 × 12.3 and not 0.
    await team.getByLabel('Нужно клиентов:').fill('0');
    expect(await team.getByTestId('doors-needed').textContent()).toBe('12,3');

    await team.getByRole('button', { name: 'Разобрать сейчас' }).click();
    await page.getByText('Аналитик разобрал цифры').waitFor();
    // The newest report is taken, and just its first line is searched for, because the summary may
    // run over several lines.
    const summary = (await gateway.sql<{ summary: string }>('select summary from public.sales_analyst_reports order by created_at desc limit 1'))[0]!.summary;
    await team.getByTestId('analyst').getByText(summary.split('\n')[0]!, { exact: false }).waitFor();

    await team.getByLabel('Своя задача менеджеру').fill('  Всегда спрашивать число точек  ');
    await team.getByRole('button', { name: 'Поставить' }).click();
    await page.getByText('Менеджер получит это в следующем разговоре').waitFor();
    await team.getByTestId('tasks').getByText('Всегда спрашивать число точек').waitFor();
    expect(await team.getByLabel('Своя задача менеджеру').inputValue()).toBe('');

    await team.getByRole('button', { name: 'Предложить сейчас' }).click();
    await page.getByText('Развитие подготовило предложения').waitFor();
    const idea = team.locator('[data-growth-idea]').first();
    await idea.waitFor();
    // The id is read from the card so that the database check concerns the same idea that was
    // clicked, whatever order the list has.
    const ideaId = await idea.getAttribute('data-growth-idea');
    await idea.getByRole('button', { name: 'Берём' }).click();
    // The exact match is case-sensitive, so the lower-case status label is not confused with the
    // button "Берём".
    await idea.getByText('берём', { exact: true }).waitFor();
    expect(await idea.getByRole('button', { name: 'Берём' }).count()).toBe(0);
    // The decision time differs from run to run, so the query reduces it to whether it is set.
    const decided = await gateway.sql<{ status: string; decided: boolean }>('select status, decided_at is not null as decided from public.growth_ideas where id = $1', [ideaId]);
    expect(decided).toEqual([{ status: 'accepted', decided: true }]);

    await settled(page);
    await page.screenshot({ path: `${SHOTS}-team.png`, fullPage: true });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
