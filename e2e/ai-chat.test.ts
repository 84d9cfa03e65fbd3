// The AI chat in a real browser over the real gateway and database. The assistant service
// stands in as a route of this test that answers from the company's wallets, in the service's
// stream format; everything else (conversations, messages, projects, pins) is the real thing.
// A question is asked and answered, the proposed action waits on the card and is refused
// without a write, the chat is moved into a renamed project (dragged), out of it and pinned,
// and "?ask=…" fills the composer without sending.
import { readFile } from 'node:fs/promises';
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { PHONE } from './support/accounts.ts';
import { moneyCompany, openAs, pageFaults, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-ai-chat';

type Asked = { body: Record<string, unknown>; authorization: string | null };

const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;

/** Answers the assistant's address with the wallets of `companyId`, in pieces. */
async function standInAssistant(page: Page, companyId: string, options: { failFirst?: boolean; title?: string } = {}): Promise<Asked[]> {
  const asked: Asked[] = [];
  await page.route('**/functions/v1/ai-assistant', async (route: Route) => {
    const request = route.request();
    asked.push({ body: request.postDataJSON() as Record<string, unknown>, authorization: request.headers()['authorization'] ?? null });
    if (options.failFirst && asked.length === 1) {
      await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Сервис недоступен' }) });
      return;
    }
    const wallets = await suite.gateway.sql<{ name: string; balance: string; currency: string }>(
      'select name, balance::text, currency from public.wallets where company_id = $1 order by name',
      [companyId],
    );
    const table = ['| Кошелёк | Остаток | Валюта |', '|---|---:|---|', ...wallets.map((w) => `| ${w.name} | ${Number(w.balance)} | ${w.currency} |`)].join('\n');
    const text = `На счетах:\n\n${table}\n\n`;
    // The service names the conversation itself, then says so on the side channel.
    if (options.title) {
      await suite.gateway.sql('update public.chat_conversations set title = $1 where id = $2', [options.title, (request.postDataJSON() as { conversation_id: string }).conversation_id]);
    }
    const pieces = text.match(/[\s\S]{1,24}/g)!.map((piece) => event({ choices: [{ delta: { content: piece } }] }));
    await route.fulfill({
      status: 200,
      contentType: 'text/event-stream; charset=utf-8',
      body: [
        event({ pelnox: { type: 'status', text: 'Смотрю данные' } }),
        ': ping\n\n',
        ...pieces,
        event({ pelnox: { type: 'actions', actions: [{ type: 'CREATE_EXPENSE', data: { amount: 50000, description: 'Аренда' } }] } }),
        ...(options.title ? [event({ pelnox: { type: 'title', title: options.title } })] : []),
        'data: [DONE]\n\n',
      ].join(''),
    });
  });
  return asked;
}

describe('the AI chat', () => {
  test('asks, shows the answer, refuses the proposal, and keeps the chat in projects and pins', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway, 1_250_000);
    const asked = await standInAssistant(page, who.companyId);
    await openAs(page, who, '/ai-chat', 'AI-ассистент');
    await page.getByRole('heading', { name: 'Над чем поработаем?' }).waitFor();
    await page.getByRole('button', { name: 'Сколько денег в кассах' }).waitFor();

    const composer = page.getByRole('textbox', { name: 'Сообщение' });
    await composer.fill('Сколько денег на счетах?');
    // A second press while the conversation is still being created sends nothing more.
    await composer.press('Enter');
    await composer.press('Enter');
    const answer = page.getByTestId('chat-assistant-message').first();
    await answer.getByText('| Касса | 1250000 | UZS |').waitFor();
    const card = page.getByTestId('approval-card');
    await card.getByText('1 действие').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-answer.png` });

    const conversations = await gateway.sql<{ id: string; title: string }>('select id, title from public.chat_conversations where company_id = $1', [who.companyId]);
    expect(conversations.map((row) => row.title)).toEqual(['Сколько денег на счетах?']);
    const conversation = conversations[0];
    expect(asked).toHaveLength(1);
    expect(asked[0]!.body).toEqual({
      conversation_id: conversation!.id,
      message: 'Сколько денег на счетах?',
      today: await page.evaluate(() => {
        const now = new Date();
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      }),
      has_attached_file: false,
      language: 'ru',
    });
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('pelnox-auth-session') ?? '{}') as { access_token?: string }).access_token);
    expect(asked[0]!.authorization).toBe(`Bearer ${token}`);

    // The proposal wrote nothing; refusing it records the refusal in the conversation.
    await card.getByRole('button', { name: 'Отказать' }).click();
    await page.getByTestId('chat-assistant-message').filter({ hasText: '🚫 Отказано:' }).waitFor();
    await expect.poll(() => gateway.sql('select role, content, metadata from public.chat_messages where conversation_id = $1 order by created_at', [conversation!.id])).toEqual([
      { role: 'user', content: 'Сколько денег на счетах?', metadata: {} },
      { role: 'assistant', content: expect.stringContaining('| Касса | 1250000 | UZS |'), metadata: {} },
      { role: 'assistant', content: expect.stringMatching(/^🚫 Отказано:\n• /), metadata: { kind: 'actions_rejected' } },
    ]);
    expect(await gateway.sql('select id from public.transactions where company_id = $1', [who.companyId])).toEqual([]);
    expect(await card.count()).toBe(0);

    // A project, renamed; the chat is dragged into it, taken out, then pinned.
    const history = page.getByRole('navigation', { name: 'История чатов' });
    const entry = history.getByTestId('chat-conversation').filter({ hasText: 'Сколько денег на счетах?' });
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
    await expect.poll(async () => (await gateway.sql<{ folder_id: string | null }>('select folder_id from public.chat_conversations where id = $1', [conversation!.id]))[0]!.folder_id).toBe(folder!.id);
    // Inside the project, and no longer under a date heading.
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor({ state: 'detached' });
    expect(await project.getByText('1', { exact: true }).count()).toBe(1);

    await entry.getByRole('button', { name: 'Действия чата: Сколько денег на счетах?' }).click();
    await page.getByRole('menuitem', { name: 'Убрать из папки' }).click();
    await toast(page, 'Чат извлечён из проекта');
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor();

    await entry.getByRole('button', { name: 'Действия чата: Сколько денег на счетах?' }).click();
    await page.getByRole('menuitem', { name: 'Закрепить' }).click();
    await toast(page, 'Чат закреплён');
    await history.getByRole('heading', { name: 'Закреплённые' }).waitFor();
    await history.getByRole('heading', { name: 'Сегодня' }).waitFor({ state: 'detached' });
    expect(await gateway.sql('select folder_id, is_pinned from public.chat_conversations where id = $1', [conversation!.id])).toEqual([{ folder_id: null, is_pinned: true }]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-history.png` });

    // After a reload the page starts empty; opening the chat reads its stored messages.
    await page.reload();
    await page.getByRole('heading', { name: 'Над чем поработаем?' }).waitFor();
    await history.getByRole('button', { name: 'Сколько денег на счетах?', exact: true }).click();
    await page.getByTestId('chat-assistant-message').filter({ hasText: '🚫 Отказано:' }).waitFor();
    expect(await page.getByTestId('chat-user-message').count()).toBe(1);
    expect(asked).toHaveLength(1);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('"?ask=" fills the composer once without sending, and the width of the history is kept', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const asked = await standInAssistant(page, who.companyId);
    await openAs(page, who, '/ai-chat?ask=' + encodeURIComponent('Почему не сходится касса?'), 'AI-ассистент');
    const composer = page.getByRole('textbox', { name: 'Сообщение' });
    await expect.poll(() => composer.inputValue()).toBe('Почему не сходится касса?');
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(asked).toEqual([]);

    // The history's edge is dragged past its bound; the width stops at 520 and is kept.
    const edge = page.getByRole('separator', { name: '' }).and(page.locator('[aria-orientation="vertical"]'));
    const box = (await edge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 400, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ai-chat-sidebar-width'))).toBe('520');

    await page.reload();
    await page.getByRole('heading', { name: 'Над чем поработаем?' }).waitFor();
    expect(await composer.inputValue()).toBe('');
    expect(Math.round((await page.getByTestId('chat-history-column').boundingBox())!.width)).toBe(520);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('on a phone: a failed send is retried, another conversation drops the proposals, an answer is pinned', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const [user] = await gateway.sql<{ user_id: string }>('select user_id from public.profiles where company_id = $1', [who.companyId]);
    const [old] = await gateway.sql<{ id: string }>(
      "insert into public.chat_conversations (company_id, user_id, title, updated_at) values ($1, $2, 'Старый чат', now() - interval '30 days') returning id",
      [who.companyId, user!.user_id],
    );
    await gateway.sql("insert into public.chat_messages (company_id, conversation_id, role, content) values ($1, $2, 'user', 'Прошлый вопрос'), ($1, $2, 'assistant', 'Прошлый ответ')", [who.companyId, old!.id]);
    await page.setViewportSize(PHONE);
    const asked = await standInAssistant(page, who.companyId, { failFirst: true, title: 'Деньги на счетах' });
    await openAs(page, who, '/ai-chat', 'AI-ассистент');

    const composer = page.getByRole('textbox', { name: 'Сообщение' });
    await composer.fill('Сколько денег на счетах?');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await toast(page, 'Сервис недоступен');
    await page.getByText('Не отправилось').waitFor();
    // The stored question was taken back; the new conversation stays.
    const [created] = await gateway.sql<{ id: string }>("select id from public.chat_conversations where company_id = $1 and title = 'Сколько денег на счетах?'", [who.companyId]);
    await expect.poll(() => gateway.sql('select id from public.chat_messages where conversation_id = $1', [created!.id])).toEqual([]);

    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByTestId('chat-assistant-message').getByText('| Касса | 1000000 | UZS |').waitFor();
    expect(await page.getByTestId('chat-user-message').count()).toBe(1);
    await page.getByTestId('approval-card').waitFor();
    expect(asked.map((each) => each.body.conversation_id)).toEqual([created!.id, created!.id]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png` });

    await page.getByRole('button', { name: 'История чатов' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Ранее' }).waitFor();
    // The title the service gave reached the history without a reload.
    await sheet.getByRole('button', { name: 'Деньги на счетах', exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Старый чат', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Прошлый ответ').waitFor();
    expect(await page.getByTestId('approval-card').count()).toBe(0);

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
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Скачать sales-january.xlsx' }).click()]);
    expect(download.suggestedFilename()).toBe('sales-january.xlsx');
    const XLSX = await import('@e965/xlsx');
    const book = XLSX.read(await readFile((await download.path())!), { cellStyles: true });
    expect(book.SheetNames).toEqual(['Отчёт']);
    const sheet = book.Sheets['Отчёт']!;
    expect(XLSX.utils.sheet_to_json(sheet)).toEqual(rows);
    expect(sheet['!cols']?.map((column) => column.wch ?? Math.round((column.width ?? 0) - 0.71))).toEqual([20, 20, 20]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
