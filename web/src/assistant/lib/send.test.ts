// @vitest-environment node
// One exchange with the assistant over a stand-in service: what is sent, stored, shown and left
// waiting for approval, and what a failure takes back.
import { describe, expect, it } from 'vitest';
import type { AiCommand } from '../../../../shared/assistant/commandTypes.ts';
import { extractQuickReplies, parseAICommands } from './markers.ts';
import { runImport, sendChatMessage, type AttachedFile, type ChatState, type SendDeps, type ShownMessage } from './send.ts';

const encoder = new TextEncoder();
/**
 * One server-sent event, ended by its blank line. JSON.stringify escapes line breaks inside the
 * text, so an event cannot be split by its own content.
 */
const piece = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`;
/**
 * The side channel for commands that do not travel inside the answer's text. The list is unknown[]
 * so that a test can send entries the sender must drop.
 */
const actions = (list: unknown[]) => `data: ${JSON.stringify({ pelnox: { type: 'actions', actions: list } })}\n\n`;

/**
 * Each entry is queued as its own chunk, then the stream closes, so a reply without a [DONE] event
 * still comes to an end.
 */
function streamReply(lines: string[]): Response {
  return new Response(
    new ReadableStream({
      start(controller) {
        for (const line of lines) controller.enqueue(encoder.encode(line));
        controller.close();
      },
    }),
    { status: 200, headers: { 'content-type': 'text/event-stream' } },
  );
}

/**
 * Functions rather than ready responses, since a response body can be read only once. A name with
 * no function stands for a service that cannot be reached.
 */
type Replies = Partial<Record<string, () => Response>>;

/**
 * Builds the deps around one in-memory page. A conversationId left out means "conv-1", while an
 * explicit null means no open conversation and leads to createConversation; a plain ?? default
 * would lose that difference.
 */
function harness(options: { replies: Replies; conversationId?: string | null; file?: AttachedFile | null; createFails?: boolean }) {
  // One object changed in place, so deps.state() shows every later change, as the sender expects
  // when it asks again after an await.
  const state: ChatState = {
    busy: false,
    conversationId: options.conversationId === undefined ? 'conv-1' : options.conversationId,
    attachedFile: options.file ?? null,
    language: 'ru',
    companyId: 'company-1',
    userId: 'user-1',
  };
  let messages: ShownMessage[] = [];
  // The null starting values tell "never called" from "called with an empty value": composer turns
  // '' once cleared, and pending stays null if setPending is not reached.
  const log = {
    posted: [] as { name: string; body: Record<string, unknown> }[],
    stored: [] as [string, string, string, Record<string, unknown> | undefined][],
    deleted: [] as string[],
    toasts: [] as string[],
    pending: null as AiCommand[] | null,
    pendingFile: null as AttachedFile | null,
    composer: null as string | null,
    downloads: [] as string[],
    busyChanges: [] as boolean[],
  };
  const deps: SendDeps = {
    state: () => state,
    setBusy: (busy) => {
      state.busy = busy;
      log.busyChanges.push(busy);
    },
    setStatus: () => undefined,
    setComposer: (text) => (log.composer = text),
    // Applies the change at once to the latest list. The variable is reassigned, which is why the
    // harness returns a getter for it and not the list.
    update: (change) => (messages = change(messages)),
    setPending: (commands, file) => {
      log.pending = commands;
      log.pendingFile = file;
    },
    formatCount: String,
    removeAttachedFile: () => (state.attachedFile = null),
    // The new conversation has to be open before this returns: the sender draws only while the
    // open id equals the one it started in. The list is emptied here, before the user's message is
    // added to it.
    createConversation: async () => {
      if (options.createFails) throw new Error('refused');
      state.conversationId = 'conv-new';
      messages = [];
      return { id: 'conv-new' };
    },
    storeChatMessage: async (conversation, role, content, metadata) => {
      log.stored.push([conversation, role, content, metadata]);
      // The row is pushed first, so numbering starts at 1 and the user's message of a fresh
      // harness is "row-1".
      return `row-${log.stored.length}`;
    },
    deleteChatMessage: async (id) => void log.deleted.push(id),
    parseAICommands,
    extractQuickReplies,
    // The call is logged before the reply is looked up, so a request that fails to reach its
    // service still counts as posted.
    post: async (name, body) => {
      log.posted.push({ name, body: body as Record<string, unknown> });
      const reply = options.replies[name];
      if (!reply) throw new TypeError('Failed to fetch');
      return reply();
    },
    toast: { success: (text) => void log.toasts.push(text), error: (text) => void log.toasts.push(`error: ${text}`) },
    invalidate: () => undefined,
    download: (_file, name) => void log.downloads.push(name),
    today: () => '2027-01-02',
  };
  return { deps, state, log, messages: () => messages };
}

const REPORT = { file_base64: btoa('xlsx'), content_type: 'application/octet-stream', filename: 'sales.xlsx', row_count: 3 };

describe('sending a message', () => {
  it('sends the body of the exchange, shows and stores the answer without its markers', async () => {
    // Eight lines, of which the message carries the first six: the header and the rows down to
    // "9,10".
    const file = { name: 'sales.csv', csvData: ['date,amount', '1,2', '3,4', '5,6', '7,8', '9,10', '11,12', '13,14'].join('\n') };
    const { deps, log, messages } = harness({
      conversationId: null,
      file,
      replies: { 'ai-assistant': () => streamReply([piece('На счетах 1 000 сум. '), piece('[[QUICK_REPLY:{"question":"Ещё?","options":["Да"]}]]'), 'data: [DONE]\n\n']) },
    });
    // 25 characters three times make 75, more than the 50 a title takes, with a blank at the end.
    // The text must be sent, stored and shown whole and untrimmed.
    const text = 'Сколько денег на счетах? '.repeat(3);
    await sendChatMessage(deps, text);

    expect(log.posted[0]).toEqual({
      name: 'ai-assistant',
      body: {
        conversation_id: 'conv-new',
        message: `${text}\n\n[ФАЙЛ ПРИКРЕПЛЁН: sales.csv]\nПервые строки:\ndate,amount\n1,2\n3,4\n5,6\n7,8\n9,10`,
        today: '2027-01-02',
        has_attached_file: true,
        language: 'ru',
      },
    });
    // The stored user row holds only what was typed; the file preview goes to the service alone.
    // The quick replies are not stored with the answer either, they live on the shown message.
    expect(log.stored).toEqual([
      ['conv-new', 'user', text, {}],
      ['conv-new', 'assistant', 'На счетах 1 000 сум.', {}],
    ]);
    expect(messages()).toEqual([
      { role: 'user', content: text },
      { role: 'assistant', content: 'На счетах 1 000 сум.', quickReplies: [{ question: 'Ещё?', options: ['Да'] }] },
    ]);
    expect(log.composer).toBe('');
    expect(log.busyChanges).toEqual([true, false]);
  });

  // Commands from the text come first and those of the side channel follow. The report is carried
  // out and filtered out of the waiting list, and the unknown type is dropped before the lists are
  // joined.
  it('runs a report at once and leaves every other command, an import included, waiting in order', async () => {
    const file = { name: 'clients.csv', csvData: 'name,phone\nАли,1\nВали,2\n' };
    const { deps, log, state } = harness({
      file,
      replies: {
        'ai-assistant': () =>
          streamReply([
            piece('Готово [[CREATE_EXPENSE:{"amount":50000}]] [[GENERATE_REPORT:{"report_type":"sales"}]]'),
            actions([{ type: 'IMPORT_DATA', data: { type: 'clients' } }, { type: 'NOT_A_COMMAND', data: {} }, { type: 'CREATE_INCOME', data: { amount: 1 } }]),
            'data: [DONE]\n\n',
          ]),
        'generate-report': () => Response.json(REPORT),
      },
    });
    await sendChatMessage(deps, 'Сделай всё');

    expect(log.posted.map((call) => call.name)).toEqual(['ai-assistant', 'generate-report']);
    // The marker gave no params, so an empty object is sent in their place.
    expect(log.posted[1]!.body).toEqual({ report_type: 'sales', params: {}, company_id: 'company-1' });
    expect(log.downloads).toEqual(['sales.xlsx']);
    expect(log.toasts).toContain('📊 Отчёт "sales.xlsx" скачан (3 строк)');
    // Nothing was imported: the import waits with the file it will read.
    expect(log.pending!.map((command) => command.type)).toEqual(['CREATE_EXPENSE', 'IMPORT_DATA', 'CREATE_INCOME']);
    // The import's id is made once, as it arrives; approving it again sends the same one.
    expect(log.pending![1]!.data.import_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(log.pending!.filter((command) => 'import_id' in command.data)).toHaveLength(1);
    // The file text splits into four lines; the blank one after the last line break is dropped and
    // the header is not counted, which leaves 2.
    expect(log.pending![1]!.data.preview).toMatchObject({ meta: [{ label: 'Файл', value: 'clients.csv' }, { label: 'Строк', value: '2' }, { label: 'Вид', value: 'клиенты' }] });
    // The very same file object waits with the import, so approval does not depend on the
    // composer, which has let it go.
    expect(log.pendingFile).toBe(file);
    expect(state.attachedFile).toBeNull();
    expect(log.stored.at(-1)).toEqual(['conv-1', 'assistant', 'Готово', {}]);
  });

  // Without a usable message in the body the refusal falls back to a fixed text. The undefined
  // reply makes the harness throw as fetch does, and that error's own message reaches the toast.
  it.each([
    ['a refusal with its message', () => Response.json({ error: 'Требуется вход' }, { status: 401 }), 'error: Требуется вход'],
    ['a refusal without one', () => Response.json({}, { status: 500 }), 'error: Ошибка запроса'],
    ['an unreachable service', undefined, 'error: Failed to fetch'],
  ])('after %s, marks the message failed and takes its stored row back', async (_case, reply, toast) => {
    const { deps, log, messages } = harness({ replies: { 'ai-assistant': reply } });
    await sendChatMessage(deps, 'Привет');
    expect(log.toasts).toEqual([toast]);
    expect(messages()).toEqual([{ role: 'user', content: 'Привет', failed: true }]);
    expect(log.deleted).toEqual(['row-1']);
    // Deleting is logged apart from storing, so a length of one means that no assistant row was
    // written.
    expect(log.stored).toHaveLength(1);
    // Busy is released in a finally block, so a failed exchange does not leave the composer
    // locked.
    expect(log.busyChanges).toEqual([true, false]);
  });

  it('a reports-only reply keeps earlier pending actions; an empty one stores nothing more', async () => {
    // The stream ends without [DONE], and the report is refused. A failed report shows its own
    // toast and does not throw, so the exchange goes on and the answer is still stored.
    const reportOnly = harness({
      replies: { 'ai-assistant': () => streamReply([piece('[[GENERATE_REPORT:{"report_type":"debts"}]]')]), 'generate-report': () => new Response('', { status: 500 }) },
    });
    await sendChatMessage(reportOnly.deps, 'Отчёт');
    // Null means setPending was not called at all; calling it with an empty list would wipe
    // proposals still waiting from an earlier answer.
    expect(reportOnly.log.pending).toBeNull();
    expect(reportOnly.log.toasts).toEqual(['error: Ошибка генерации отчёта']);
    // The cleaned text is empty, so the raw answer is stored, marker included.
    expect(reportOnly.log.stored.at(-1)).toEqual(['conv-1', 'assistant', '[[GENERATE_REPORT:{"report_type":"debts"}]]', {}]);

    // With neither text nor commands the exchange returns early: the user's row stays and the
    // message is not marked failed.
    const empty = harness({ replies: { 'ai-assistant': () => streamReply(['data: [DONE]\n\n']) } });
    await sendChatMessage(empty.deps, 'Тишина');
    expect(empty.log.stored).toEqual([['conv-1', 'user', 'Тишина', {}]]);
  });

  it.each([
    ['while busy', { busy: true }],
    ['a blank text without a file', { text: '   ' }],
    ['when the conversation cannot be created', { conversationId: null, createFails: true }],
  ])('does nothing %s', async (_case, setup: { busy?: boolean; text?: string; conversationId?: null; createFails?: boolean }) => {
    const { deps, state, log, messages } = harness({ replies: {}, conversationId: setup.conversationId, createFails: setup.createFails });
    state.busy = setup.busy ?? false;
    await sendChatMessage(deps, setup.text ?? 'Привет');
    // The composer is still null, so the typed text was not cleared, even when creating the
    // conversation failed.
    expect([log.posted, log.stored, messages(), log.composer]).toEqual([[], [], [], null]);
  });
});

describe('an approved import', () => {
  const file = { name: 'ops.csv', csvData: 'date,amount\n2027-01-01,100\n' };
  // The id is already present because it is given when the import arrives; runImport passes it on
  // and makes none itself.
  const command: AiCommand = { type: 'IMPORT_DATA', data: { description: 'мои расходы', type: 'transactions', import_id: '0b6f3c1e-8c1a-4d2e-9f00-5a7d2c3b4e10' } };

  it('sends the whole file, reloads what it may have added and sums it up', async () => {
    const reloaded: string[][] = [];
    // The empty counterparties list adds no line to the summary, and the errors appear only as
    // their number.
    const { deps, log } = harness({
      replies: { 'import-data': () => Response.json({ imported: 1, total_rows: 2, created_categories: ['Аренда'], created_counterparties: [], errors: [{ row: 2 }] }) },
    });
    // Replaces the harness's empty invalidate to record which query families are reloaded, and in
    // how many calls.
    deps.invalidate = (families) => void reloaded.push([...families]);
    const summary = await runImport(deps, command, file);
    expect(log.posted).toEqual([
      { name: 'import-data', body: { csv_data: file.csvData, description: 'мои расходы', company_id: 'company-1', user_id: 'user-1', data_type_hint: 'transactions', import_id: '0b6f3c1e-8c1a-4d2e-9f00-5a7d2c3b4e10' } },
    ]);
    expect(summary).toBe('✅ **Импорт завершён!**\n\n📊 Импортировано: 1 из 2 строк\n📂 Созданы категории: Аренда\n⚠️ Ошибки: 1');
    expect(log.toasts).toEqual(['📥 Импортировано 1 записей']);
    expect(reloaded).toEqual([['transactions', 'categories', 'clients', 'suppliers']]);
  });

  // Unlike a chat message, an import that cannot reach its service shows a fixed text instead of
  // the error's own message. A missing file is refused before anything is posted.
  it.each([
    ['no file is attached', {}, null, 'error: Прикрепите файл для импорта данных'],
    ['the service refuses with a message', { 'import-data': () => Response.json({ error: 'Файл слишком большой' }, { status: 413 }) }, file, 'error: Файл слишком большой'],
    ['the service refuses without one', { 'import-data': () => Response.json({}, { status: 500 }) }, file, 'error: Ошибка импорта'],
    ['the service cannot be reached', {}, file, 'error: Не удалось выполнить импорт'],
  ])('imports nothing when %s', async (_case, replies: Replies, attached, toast) => {
    const { deps, log } = harness({ replies });
    expect(await runImport(deps, command, attached)).toBeNull();
    expect(log.toasts).toEqual([toast]);
  });
});

describe('a conversation left while its answer streams', () => {
  it('gets its answer stored but draws nothing and proposes nothing in the one opened', async () => {
    const { deps, state, log, messages } = harness({ replies: {} });
    // Switches conversation while the request is under way: the question is already shown and
    // stored by then, and no piece of the answer has been read.
    deps.post = async () => {
      state.conversationId = 'conv-2';
      return streamReply([piece('Ответ [[CREATE_EXPENSE:{"amount":1}]]'), 'data: [DONE]\n\n']);
    };
    await sendChatMessage(deps, 'Вопрос');
    // The harness keeps the old list on a switch, so the question remains; the point is that no
    // answer was added to it.
    expect(messages()).toEqual([{ role: 'user', content: 'Вопрос' }]);
    expect(log.pending).toBeNull();
    // Both rows go to "conv-1", because the id is fixed when the exchange starts and not read
    // again for storing.
    expect(log.stored).toEqual([
      ['conv-1', 'user', 'Вопрос', {}],
      ['conv-1', 'assistant', 'Ответ', {}],
    ]);
  });
});
