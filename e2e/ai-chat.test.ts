// The AI chat in a real browser over the real gateway, database and assistant service (its
// built-in answerer: no model is configured). A question is answered from the company's
// wallets; a proposed expense waits on the card, is approved and lands on the operations page
// with its entry, another is refused without a write; an attached CSV is imported on approval;
// the chat is moved into a renamed project (dragged), out of it and pinned; "?ask=…" fills the
// composer without sending.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { STARTER_PROMPTS } from '../web/src/assistant/lib/slashCommands.ts';
import { PHONE } from './support/accounts.ts';
import { moneyCompany, openAs, pageFaults, settled, tashkentToday, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Each test takes page and gateway from this object inside its own body and ends by checking
 * suite.pageErrors, so a browser error raised anywhere along a test's path fails it at the last
 * line.
 */
const suite = useBrowserSuite();
/**
 * A file name prefix, not a directory: "-answer.png" appended to it gives
 * /tmp/pelnox-ai-chat-answer.png.
 */
const SHOTS = '/tmp/pelnox-ai-chat';

type Asked = { body: Record<string, unknown>; authorization: string | null };

/** The requests the page makes to a function, watched on their way (they reach the real service). */
function watchCalls(page: Page, name: string): Asked[] {
  // The array is returned empty and filled later by the listener, so callers keep this reference
  // and must start watching before the page can make its first call.
  const asked: Asked[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so the origin and any query string do not matter. A request is
    // recorded when it is issued, whatever becomes of it: one that is later answered with an error
    // counts too.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/functions/v1/${name}`) {
      asked.push({ body: request.postDataJSON() as Record<string, unknown>, authorization: request.headers()['authorization'] ?? null });
    }
  });
  return asked;
}

/**
 * Locators are looked up afresh on each use, so one kept in a constant still works after a reload
 * or after the element has been drawn again.
 */
const composerOf = (page: Page) => page.getByRole('textbox', { name: 'Сообщение ассистенту' });
const cardOf = (page: Page) => page.getByRole('region', { name: 'Проверьте перед выполнением' });
/**
 * Grouped amounts may be printed with non-breaking spaces; \s matches those as well, so "1 250
 * 000" can be compared with plain spaces. Line breaks become spaces too, and null text becomes an
 * empty string.
 */
const spaced = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

/**
 * Reads the tables directly, so the tests compare what was really written with what the page
 * claims.
 */
async function operations(companyId: string) {
  // The amount is compared as text ("50000"). The left join keeps an operation that has no
  // category, and the subquery counts only journal entries that are not reversed. Ordering by
  // description settles the order of rows created at the same instant.
  return suite.gateway.sql<{ id: string; amount: string; description: string; status: string; category: string | null; wallet_id: string | null; entries: number }>(
    `select t.id, t.amount::text, t.description, t.status, c.name as category, t.wallet_id,
            (select count(*)::int from public.journal_entries e where e.company_id = t.company_id and e.reference_type = 'transaction' and e.reference_id = t.id and not e.is_reversed) as entries
       from public.transactions t left join public.categories c on c.company_id = t.company_id and c.id = t.category_id
      where t.company_id = $1 order by t.created_at, t.description`,
    [companyId],
  );
}

describe('the AI chat', () => {
  // One continuous story: each step works on the conversation, expense and project left by the
  // steps before it, so steps cannot be reordered or dropped on their own.
  test('answers from the books, runs an approved expense, refuses another, and keeps the chat in projects and pins', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway, 1_250_000);
    // The category exists before the chat is asked, so that "на аренду" in the request can be
    // matched to "Аренда", which the stored operation is checked for below.
    await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense')", [who.companyId]);
    const asked = watchCalls(page, 'ai-assistant');
    await openAs(page, who, '/ai-chat', 'AI-ассистент');
    await page.getByRole('heading', { name: 'Над чем поработаем?' }).waitFor();
    for (const prompt of STARTER_PROMPTS.ru) await page.getByRole('button', { name: prompt, exact: true }).waitFor();

    const composer = composerOf(page);
    await composer.fill('Сколько денег на счетах?');
    // A second press while the conversation is still being created sends nothing more.
    await composer.press('Enter');
    await composer.press('Enter');
    const answer = page.getByTestId('chat-assistant-message').first();
    const cash = answer.getByRole('row').filter({ hasText: 'Касса' });
    await cash.waitFor();
    expect(spaced(await cash.textContent())).toContain('1 250 000');
    // A question proposes nothing.
    expect(await cardOf(page).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-answer.png` });

    const conversations = await gateway.sql<{ id: string }>('select id from public.chat_conversations where company_id = $1', [who.companyId]);
    expect(conversations).toHaveLength(1);
    const conversation = conversations[0]!;
    // Both presses of Enter are over by now; one conversation and one request show that the second
    // had no effect.
    expect(asked).toHaveLength(1);
    // toEqual compares the whole body, so a field added to the request fails here until it is
    // listed.
    expect(asked[0]!.body).toEqual({
      conversation_id: conversation.id,
      message: 'Сколько денег на счетах?',
      today: await page.evaluate(() => {
        // The date is built inside the browser, from its clock and time zone, since the test
        // process may run in another zone. Months count from zero, so 5 January gives "01" and
        // "05" after the shift and the padding.
        const now = new Date();
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      }),
      has_attached_file: false,
      language: 'ru',
    });
    // With no stored session the token is undefined, and the comparison on the next line fails.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('pelnox-auth-session') ?? '{}') as { access_token?: string }).access_token);
    expect(asked[0]!.authorization).toBe(`Bearer ${token}`);
    // Read only after the first answer has arrived; this title is how the chat is found in the
    // history further down.
    const [named] = await gateway.sql<{ title: string }>('select title from public.chat_conversations where id = $1', [conversation.id]);

    // An expense waits on the card; nothing is written until «Разрешить».
    await composer.fill('Запиши расход 50 000 на аренду');
    await composer.press('Enter');
    const card = cardOf(page);
    await card.getByText('1 действие').waitFor();
    expect(spaced(await card.textContent())).toContain('Расход: аренду — 50 000');
    expect(await operations(who.companyId)).toEqual([]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-card.png` });
    await card.getByRole('button', { name: 'Разрешить' }).click();
    await page.getByTestId('chat-assistant-message').filter({ hasText: '✅ Выполнено:' }).waitFor();
    // The first card must be gone before the next request; otherwise the later wait for "1
    // действие" could be met by the old card.
    await card.waitFor({ state: 'detached' });
    const [expense] = await operations(who.companyId);
    // No wallet was named in the request, so wallet_id stays null, yet the operation still has
    // exactly one journal entry.
    expect(expense).toMatchObject({ amount: '50000', status: 'paid', category: 'Аренда', wallet_id: null, entries: 1 });
    expect((await operations(who.companyId)).length).toBe(1);

    // Another is refused: nothing is written, the refusal is kept in the conversation.
    await composer.fill('Запиши расход 70 000 на аренду');
    await composer.press('Enter');
    await card.getByText('1 действие').waitFor();
    await card.getByRole('button', { name: 'Отказать' }).click();
    await page.getByTestId('chat-assistant-message').filter({ hasText: '🚫 Отказано:' }).waitFor();
    // Polled because the refusal may show on the page before its row is stored. The eight messages
    // are two for the question and three for each expense: the request, the proposal and the
    // outcome.
    await expect.poll(() => gateway.sql<{ role: string; content: string; metadata: unknown }>('select role, content, metadata from public.chat_messages where conversation_id = $1 order by created_at', [conversation.id])).toEqual([
      { role: 'user', content: 'Сколько денег на счетах?', metadata: {} },
      { role: 'assistant', content: expect.stringContaining('Касса'), metadata: {} },
      { role: 'user', content: 'Запиши расход 50 000 на аренду', metadata: {} },
      { role: 'assistant', content: expect.stringContaining('Записать расход'), metadata: {} },
      { role: 'assistant', content: expect.stringMatching(/^✅ Выполнено:\n• 📤 Расход: аренду/), metadata: { kind: 'actions_result', ok: true } },
      { role: 'user', content: 'Запиши расход 70 000 на аренду', metadata: {} },
      { role: 'assistant', content: expect.stringContaining('Записать расход'), metadata: {} },
      { role: 'assistant', content: expect.stringMatching(/^🚫 Отказано:\n• 📤 Расход: аренду/), metadata: { kind: 'actions_rejected' } },
    ]);
    // Compared with the whole row read earlier, its id included, so the refusal neither added an
    // operation nor changed the approved one.
    expect(await operations(who.companyId)).toEqual([expense]);
    expect(await card.count()).toBe(0);

    // A project, renamed; the chat is dragged into it, taken out, then pinned.
    const title = named!.title;
    const history = page.getByRole('navigation', { name: 'История чатов' });
    // Found by title anywhere in the history, so the same locator follows the chat from the date
    // group into the project, out of it and up to the pinned ones.
    const entry = history.getByTestId('chat-conversation').filter({ hasText: title });
    // This is the company's only chat, so the date heading stands or falls with it: below, its
    // disappearance shows that the chat has left the group, and its return that the chat is back.
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor();
    await history.getByRole('button', { name: 'Проект' }).click();
    await history.getByPlaceholder('Название проекта...').fill('Финансы');
    await history.getByPlaceholder('Название проекта...').press('Enter');
    await toast(page, 'Проект создан');
    await history.getByRole('button', { name: 'Действия проекта: Финансы' }).click();
    await page.getByRole('menuitem', { name: 'Переименовать' }).click();
    const rename = history.getByRole('textbox', { name: 'Название проекта' });
    await rename.fill('Деньги');
    await rename.press('Enter');
    const project = history.getByTestId('chat-project').filter({ hasText: 'Деньги' });
    await project.waitFor();
    const [folder] = await gateway.sql<{ id: string; name: string }>('select id, name from public.chat_folders where company_id = $1', [who.companyId]);
    expect(folder!.name).toBe('Деньги');

    await entry.dragTo(project);
    await toast(page, 'Чат перемещён в проект');
    // Polled, so the check does not depend on whether the toast or the stored change comes first.
    await expect.poll(async () => (await gateway.sql<{ folder_id: string | null }>('select folder_id from public.chat_conversations where id = $1', [conversation.id]))[0]!.folder_id).toBe(folder!.id);
    // Inside the project, and no longer under a date heading.
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor({ state: 'detached' });
    // The exact match keeps "1" from being found inside a longer text, such as a title with that
    // digit in it.
    expect(await project.getByText('1', { exact: true }).count()).toBe(1);

    await entry.getByRole('button', { name: `Действия чата: ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Убрать из папки' }).click();
    await toast(page, 'Чат извлечён из проекта');
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor();

    await entry.getByRole('button', { name: `Действия чата: ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Закрепить' }).click();
    await toast(page, 'Чат закреплён');
    await history.getByRole('heading', { name: 'Закреплённые' }).waitFor();
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor({ state: 'detached' });
    // Checks two steps at once: the null folder_id confirms the earlier removal from the project,
    // which until here was seen only on the page.
    expect(await gateway.sql('select folder_id, is_pinned from public.chat_conversations where id = $1', [conversation.id])).toEqual([{ folder_id: null, is_pinned: true }]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-history.png` });

    // After a reload the page starts empty; opening the chat reads its stored messages.
    await page.reload();
    await page.getByRole('heading', { name: 'Над чем поработаем?' }).waitFor();
    // exact is needed because the chat's menu button, "Действия чата: …", contains the same title
    // and would match as well.
    await history.getByRole('button', { name: title, exact: true }).click();
    await page.getByTestId('chat-assistant-message').filter({ hasText: '🚫 Отказано:' }).waitFor();
    // The three are the question and the two expense requests; approving and refusing were stored
    // as assistant messages.
    expect(await page.getByTestId('chat-user-message').count()).toBe(3);
    // The watcher belongs to the page and outlives the reload. Three requests in all means that
    // neither the decisions on the card nor reopening the chat asked the assistant again.
    expect(asked).toHaveLength(3);

    // The approved expense is on the operations page.
    await page.goto('/transactions');
    await page.getByRole('heading', { name: 'Транзакции', level: 1 }).waitFor();
    const row = page.getByRole('row').filter({ hasText: 'аренду' });
    await row.waitFor();
    expect(spaced(await row.textContent())).toContain('50 000');
    expect(await page.getByRole('row').filter({ hasText: '70 000' }).count()).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('an attached CSV is imported on approval, once, with the file and its row count on the card', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    // The file is imported through a function of its own, so this watcher shows when the import is
    // really requested.
    const imports = watchCalls(page, 'import-data');
    await openAs(page, who, '/ai-chat', 'AI-ассистент');
    const day = tashkentToday();
    // The quoted description contains a comma and must stay one field. The last column names the
    // wallet, which the stored rows must point to through wallet_id. The header does not count as
    // a row, hence "Строк: 2" on the card.
    const csv = `Дата,Сумма,Описание,Касса\n${day},-300000,"Аренда, январь",Касса\n${day},150000,Оплата за ткань,Касса\n`;
    await page.getByTestId('composer-file').setInputFiles({ name: 'выписка.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await expect.poll(() => page.getByTestId('attached-file').textContent()).toBe('выписка.csv');
    // Sent with the field left empty: the attached file alone is enough to bring up the import
    // card.
    await page.getByRole('button', { name: 'Отправить' }).click();

    const card = cardOf(page);
    await card.getByText('Импорт данных из файла').waitFor();
    // The dot in the pattern does not match line breaks, so the text has to pass through spaced()
    // for ".*" to reach from one detail to the next.
    expect(spaced(await card.textContent())).toMatch(/Файл: выписка\.csv.*Строк: 2.*Вид: операции/);
    // The file went with the import: the composer holds none, and nothing is written yet.
    expect(await page.getByTestId('attached-file').count()).toBe(0);
    expect(await operations(who.companyId)).toEqual([]);
    expect(imports).toEqual([]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-import.png` });

    await card.getByRole('button', { name: 'Разрешить' }).click();
    await page.getByTestId('chat-assistant-message').filter({ hasText: 'Импортировано: 2 из 2 строк' }).waitFor();
    const rows = await operations(who.companyId);
    // The file's -300000 is stored as the positive amount 300000. Both rows carry the wallet's id,
    // unlike the expense typed into the chat, because the file names the wallet.
    expect(rows.map(({ amount, description, status, wallet_id, entries }) => ({ amount, description, status, wallet_id, entries }))).toEqual([
      { amount: '300000', description: 'Аренда, январь', status: 'paid', wallet_id: who.walletId, entries: 1 },
      { amount: '150000', description: 'Оплата за ткань', status: 'paid', wallet_id: who.walletId, entries: 1 },
    ]);
    // Counted before the repeat below, which is sent from the same page and would be recorded by
    // the watcher too.
    expect(imports).toHaveLength(1);
    const importId = imports[0]!.body.import_id;
    expect(importId).toMatch(/^[0-9a-f-]{36}$/);

    // The same import sent again (a retried approval) writes nothing more.
    const again = await page.evaluate(async (body) => {
      const session = JSON.parse(localStorage.getItem('pelnox-auth-session') ?? '{}') as { access_token?: string };
      const response = await fetch('/functions/v1/import-data', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access_token}` }, body: JSON.stringify(body) });
      return (await response.json()) as { imported: number };
    }, imports[0]!.body);
    // The repeat still reports 2 imported rows, so this number cannot tell a first import from a
    // repeated one; the row count on the next line can.
    expect(again.imported).toBe(2);
    expect(await operations(who.companyId)).toHaveLength(2);

    await page.goto('/transactions');
    await page.getByRole('heading', { name: 'Транзакции', level: 1 }).waitFor();
    await page.getByRole('row').filter({ hasText: 'Аренда, январь' }).waitFor();
    await page.getByRole('row').filter({ hasText: 'Оплата за ткань' }).waitFor();
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('"?ask=" fills the composer once without sending, and the width of the history is kept', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const asked = watchCalls(page, 'ai-assistant');
    // The question has spaces, Cyrillic letters and a question mark of its own, so it must be
    // encoded to arrive as one parameter.
    await openAs(page, who, '/ai-chat?ask=' + encodeURIComponent('Почему не сходится касса?'), 'AI-ассистент');
    const composer = composerOf(page);
    await expect.poll(() => composer.inputValue()).toBe('Почему не сходится касса?');
    // The parameter leaves the address once it has been used; that is why the reload further down
    // finds an empty composer and not the question again.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(asked).toEqual([]);

    // The history's edge is dragged past its bound; the width stops at 520 and is kept.
    const edge = page.getByRole('separator', { name: '' }).and(page.locator('[aria-orientation="vertical"]'));
    const box = (await edge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into five steps so that the page receives several mouse moves while the
    // button is held, as in a real drag.
    await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ai-chat-sidebar-width'))).toBe('520');

    await page.reload();
    await page.getByRole('heading', { name: 'Над чем поработаем?' }).waitFor();
    expect(await composer.inputValue()).toBe('');
    // Measured after the reload, so the width must have come from storage. Rounding absorbs
    // fractions of a pixel in the layout.
    expect(Math.round((await page.getByTestId('chat-history-column').boundingBox())!.width)).toBe(520);
    expect(asked).toEqual([]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('on a phone: a failed send is retried, another conversation drops the proposals, an answer is pinned', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const [user] = await gateway.sql<{ user_id: string }>('select user_id from public.profiles where company_id = $1', [who.companyId]);
    // Thirty days of age puts this chat under the "Ранее" heading, which the history is checked
    // for below.
    const [old] = await gateway.sql<{ id: string }>(
      "insert into public.chat_conversations (company_id, user_id, title, updated_at) values ($1, $2, 'Старый чат', now() - interval '30 days') returning id",
      [who.companyId, user!.user_id],
    );
    await gateway.sql("insert into public.chat_messages (company_id, conversation_id, role, content) values ($1, $2, 'user', 'Прошлый вопрос'), ($1, $2, 'assistant', 'Прошлый ответ')", [who.companyId, old!.id]);
    // Set before the page is opened, so it loads in its phone layout, where the history opens as a
    // dialog from a button.
    await page.setViewportSize(PHONE);
    const asked = watchCalls(page, 'ai-assistant');
    // The first request fails on its way; the retry reaches the service.
    let refused = false;
    // Registered before the page is opened, so the first send cannot slip past it. The flag lets
    // exactly one request be answered with 503; each later one falls through to the real service.
    await page.route('**/functions/v1/ai-assistant', async (route) => {
      if (refused) return route.fallback();
      refused = true;
      return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Сервис недоступен' }) });
    });
    await openAs(page, who, '/ai-chat', 'AI-ассистент');

    const composer = composerOf(page);
    await composer.fill('Запиши расход 50 000 на аренду');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await toast(page, 'Сервис недоступен');
    await page.getByText('Не отправилось').waitFor();
    // The stored question was taken back; the new conversation stays.
    const [created] = await gateway.sql<{ id: string }>("select id from public.chat_conversations where company_id = $1 and id <> $2", [who.companyId, old!.id]);
    // Polled because the question is removed only after the failure has come back, which may be
    // later than the notice on the page.
    await expect.poll(() => gateway.sql('select id from public.chat_messages where conversation_id = $1', [created!.id])).toEqual([]);

    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByTestId('chat-assistant-message').getByText(/Записать расход/).waitFor();
    // The retry takes the place of the failed message on the page and does not add a second copy.
    expect(await page.getByTestId('chat-user-message').count()).toBe(1);
    await cardOf(page).waitFor();
    // The watcher saw the failed attempt as well, so there are two entries; the equal ids show
    // that the retry reused the conversation.
    expect(asked.map((each) => each.body.conversation_id)).toEqual([created!.id, created!.id]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png` });
    const [named] = await gateway.sql<{ title: string }>('select title from public.chat_conversations where id = $1', [created!.id]);

    await page.getByRole('button', { name: 'История чатов' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Ранее' }).waitFor();
    // The title the service gave reached the history without a reload.
    await sheet.getByRole('button', { name: named!.title, exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Старый чат', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Прошлый ответ').waitFor();
    // The card was on the page before the switch, so its absence now comes from opening the other
    // conversation.
    expect(await cardOf(page).count()).toBe(0);
    expect(await operations(who.companyId)).toEqual([]);

    // The opened chat has a single assistant message, so the button needs no further narrowing.
    await page.getByTestId('chat-assistant-message').getByRole('button', { name: 'Закрепить' }).click();
    await toast(page, '📌 Закреплено');
    expect(await gateway.sql('select conversation_id, content_preview from public.chat_pinned_items where company_id = $1', [who.companyId])).toEqual([
      { conversation_id: old!.id, content_preview: 'Прошлый ответ' },
    ]);

    // The refusal this test provokes is logged, as a failed load and by the send routine.
    expect(pageFaults(suite.pageErrors).filter((text) => !/^Failed to load resource: .* 503 |^Chat error: Error: Сервис недоступен/.test(text))).toEqual([]);
  });

  test('an answer that carries rows offers them as a workbook', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const [user] = await gateway.sql<{ user_id: string }>('select user_id from public.profiles where company_id = $1', [who.companyId]);
    const [conversation] = await gateway.sql<{ id: string }>(
      "insert into public.chat_conversations (company_id, user_id, title) values ($1, $2, 'Продажи за январь') returning id",
      [who.companyId, user!.user_id],
    );
    // Rows of a report are written by the service, never by a request.
    const rows = [
      { Товар: 'Ламинат', Количество: 12, Выручка: 1_440_000 },
      { Товар: 'Плинтус', Количество: 40, Выручка: 200_000 },
    ];
    await gateway.sql(
      "insert into public.chat_messages (company_id, conversation_id, role, content, metadata) values ($1, $2, 'assistant', 'Продажи за январь готовы', $3)",
      [who.companyId, conversation!.id, JSON.stringify({ excelFile: 'sales-january.xlsx', data: rows })],
    );
    await openAs(page, who, '/ai-chat', 'AI-ассистент');
    await page.getByRole('navigation', { name: 'История чатов' }).getByRole('button', { name: 'Продажи за январь', exact: true }).click();
    // The wait for the download starts together with the click; started after it, the wait could
    // miss a quick download and hang until it timed out.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать sales-january.xlsx' }).click()]);
    expect(download.suggestedFilename()).toBe('sales-january.xlsx');
    const XLSX = await import('@e965/xlsx');
    // Without cellStyles the reader leaves out the column widths that are checked below.
    const book = XLSX.read(await readFile((await download.path())!), { cellStyles: true });
    expect(book.SheetNames).toEqual(['Отчёт']);
    const sheet = book.Sheets['Отчёт']!;
    expect(XLSX.utils.sheet_to_json(sheet)).toEqual(rows);
    // A width may come back in characters or only as the file's own measure; in the second case
    // the padding is taken off, so 20.71 counts as 20. The three values belong to the three keys
    // of a row.
    expect(sheet['!cols']?.map((column) => column.wch ?? Math.round((column.width ?? 0) - 0.71))).toEqual([20, 20, 20]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
