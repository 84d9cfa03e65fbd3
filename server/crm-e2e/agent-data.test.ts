// run in node
// The sales agent's data as the operator's hooks read and write it, through the real gateway:
// a draft is sent once however many presses arrive at once, only to its lead's own contact,
// and never marked sent through the table API; an answer and its memory line are written
// together; the operator's lists refuse bad input in Russian and write nothing; materials
// upload only as the kinds and size the bucket takes, never over another file.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * Created with vi.hoisted because vitest moves vi.mock above the other statements, so a plain
 * constant would not be ready when the mock's factory needs it. It is an object so that tests can
 * swap the client inside it without touching the mock.
 */
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// The proxy looks each property up in current.client at the moment of use, so a test changes the
// signed-in user by assigning current.client, with no new import. Until beforeAll fills it in, any
// property read throws, because Reflect.get refuses null.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

/**
 * Loaded while current.client is still null, so code that runs on import must not touch
 * backendClient; only calls made later, from the tests, can.
 */
const data = await import('../../web/src/crm/api/agentData.ts');

let gateway: TestGateway;
let operator: TestUser;
let companyUser: TestUser;
let operatorClient: BackendClient;
let companyClient: BackendClient;
let accountId: string;

/**
 * Returns the first row's id. The statement has to yield a row, as an insert does with "returning
 * id"; with no rows the "!" hides nothing at run time and reading id throws.
 */
const one = async (sql: string, params: unknown[] = []) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
const asOperator = () => (current.client = operatorClient);

/**
 * Makes a new lead on each call, with eight random hex characters in its Telegram name, so tests
 * share no lead or draft. The insert gives the draft no status, so it starts with the column's
 * default, which later checks expect to be "pending".
 */
async function leadWithDraft(text = 'Здравствуйте! Покажу за 15 минут.', angle: string | null = 'debts') {
  const lead = await one("insert into public.crm_leads (name, telegram, phones) values ('Салон', '@salon_' || substr(md5(random()::text), 1, 8), '{+998901234567}') returning id");
  // The name is generated inside the SQL, so it is read back and used as the draft's recipient.
  // That match is what lets the draft be sent; refusal cases break it afterwards.
  const telegram = (await gateway.sql<{ telegram: string }>('select telegram from public.crm_leads where id = $1', [lead]))[0]!.telegram;
  const draft = await one(
    "insert into public.sales_agent_drafts (lead_id, account_id, recipient, kind, text, reason, angle) values ($1, $2, $3, 'first', $4, 'Первое письмо', $5) returning id",
    [lead, accountId, telegram, text, angle],
  );
  return { lead, draft, recipient: telegram };
}

/**
 * Filtering by lead is enough to isolate a test, since leadWithDraft gives each one its own lead.
 */
const outboxOf = (lead: string) => gateway.sql<{ text: string; angle: string | null; kind: string; status: string }>('select text, angle, kind, status from public.tg_outbox where lead_id = $1', [lead]);
const draftRow = (id: string) =>
  gateway.sql<{ status: string; outbox_id: string | null; edited: boolean; decided_at: string | null; text: string; reason: string | null }>(
    'select status, outbox_id, edited, decided_at, text, reason from public.sales_agent_drafts where id = $1',
    [id],
  ).then((rows) => rows[0]!);

beforeAll(async () => {
  gateway = await startTestGateway({}, {}, 6);
  operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
  companyUser = await gateway.seedUser();
  await gateway.seedCompany(companyUser);
  accountId = await one("insert into public.tg_accounts (label, status) values ('Рабочий', 'active') returning id");
  // Port 0 lets the system choose a free port, so address() can be read only after listen has
  // resolved. The clients need a real port because they are built from an HTTP address.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  operatorClient = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, operator);
  companyClient = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, companyUser);
  asOperator();
});

afterAll(async () => {
  // The optional call matters when startTestGateway itself failed: gateway is then undefined, and
  // a second error here would cloud the first.
  await gateway?.close();
});

describe('sending a draft', () => {
  it('queues one message when the same draft is sent twice at once, and tells the second press it was handled', async () => {
    const { lead, draft } = await leadWithDraft();
    // Both calls start before either is awaited, so they compete for the same pending draft.
    // allSettled keeps both outcomes, whereas Promise.all would reject with the first failure and
    // lose the success.
    const outcomes = await Promise.allSettled([data.sendAgentDraft({ id: draft }, 'Текст оператора '), data.sendAgentDraft({ id: draft }, 'Текст оператора ')]);
    // Either press may win, so the test counts successes and searches for the refusal instead of
    // relying on position.
    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as Error).message).toBe('Черновик уже обработан');
    // The trailing space survives, so the operator's text is queued untrimmed. Angle and kind are
    // not passed to the call; they come from the draft.
    expect(await outboxOf(lead)).toEqual([{ text: 'Текст оператора ', angle: 'debts', kind: 'first', status: 'queued' }]);
    const row = await draftRow(draft);
    // The draft held the helper's default greeting, so the operator's different text makes edited
    // true and replaces the draft's own text.
    expect(row).toMatchObject({ status: 'sent', edited: true, text: 'Текст оператора ' });
    expect(row.outbox_id).not.toBeNull();
    expect(row.decided_at).not.toBeNull();
  });

  // "Тот же текст" sent as it stands gives edited false; with one space added it gives true.
  // Trimming either side before comparing would break the second case.
  it.each([
    { name: 'unchanged', typed: (text: string) => text, edited: false },
    { name: 'one trailing space', typed: (text: string) => `${text} `, edited: true },
  ])('stores edited as an exact comparison: $name', async ({ typed, edited }) => {
    const { draft } = await leadWithDraft('Тот же текст');
    // The flag is checked twice, in the call's result and in the stored row below, so the two
    // cannot drift apart.
    await expect(data.sendAgentDraft({ id: draft }, typed('Тот же текст'))).resolves.toMatchObject({ edited });
    expect((await draftRow(draft)).edited).toBe(edited);
  });

  // Each change runs after the draft exists and before it is sent, as when data moves on while a
  // draft waits. The patterns with ^ and $ pin the whole message, the others only a part of it.
  it.each([
    {
      name: "the lead's Telegram contact changed",
      change: (ids: { lead: string; draft: string }) => gateway.sql("update public.crm_leads set telegram = '@someone_else' where id = $1", [ids.lead]),
      message: /больше не контакт этого клиента/,
    },
    {
      name: 'the draft lost its lead',
      // With no lead there is no contact to compare the recipient with, and the refusal is the
      // same as for a changed contact.
      change: (ids: { lead: string; draft: string }) => gateway.sql('update public.sales_agent_drafts set lead_id = null where id = $1', [ids.draft]),
      message: /больше не контакт этого клиента/,
    },
    { name: 'the text is blank', change: async () => undefined, text: '   ', message: /^Текст сообщения пуст$/ },
    {
      name: 'the draft has no account',
      change: (ids: { lead: string; draft: string }) => gateway.sql('update public.sales_agent_drafts set account_id = null where id = $1', [ids.draft]),
      message: /^Не выбран аккаунт Telegram$/,
    },
  ])('refuses and writes nothing when $name', async ({ change, text, message }) => {
    const ids = await leadWithDraft();
    await change(ids);
    // Only the blank case brings its own text. "??" replaces just null and undefined, so the three
    // spaces reach the call unchanged.
    await expect(data.sendAgentDraft({ id: ids.draft }, text ?? 'Привет')).rejects.toThrow(message);
    expect(await outboxOf(ids.lead)).toEqual([]);
    // The draft stays pending, so a refusal does not use it up and the operator can send it once
    // the cause is gone.
    expect(await draftRow(ids.draft)).toMatchObject({ status: 'pending', outbox_id: null, decided_at: null });
  });

  it("still sends to the lead's own chat when the recipient is the chat's user name", async () => {
    const { lead, draft } = await leadWithDraft();
    await gateway.sql("insert into public.tg_chats (account_id, peer_id, username, crm_lead_id, in_folder) values ($1, 'p-own', 'own_chat', $2, true)", [accountId, lead]);
    await gateway.sql("update public.sales_agent_drafts set recipient = 'https://t.me/Own_Chat' where id = $1", [draft]);
    await data.sendAgentDraft({ id: draft }, 'Привет');
    expect(await outboxOf(lead)).toHaveLength(1);
  });

  it('never marks a draft sent through the table API, and a rejection takes only a pending draft with the time stamped by the database', async () => {
    const { draft } = await leadWithDraft();
    // Calls the gateway directly, past the functions in agentData.ts, so the 403 shows that the
    // rule is held on the server and applies even to a platform administrator.
    const sent = await gateway.call('POST', '/rest/v1/query', {
      user: operator,
      body: { table: 'sales_agent_drafts', action: 'update', values: { status: 'sent' }, filters: [{ column: 'id', op: 'eq', value: draft }] },
    });
    expect(sent.status).toBe(403);
    // These columns are refused by themselves, without a status change: outbox_id is already null
    // here, and the write is still turned down.
    const owned = await gateway.call('POST', '/rest/v1/query', {
      user: operator,
      body: { table: 'sales_agent_drafts', action: 'update', values: { outbox_id: null, edited: true }, filters: [{ column: 'id', op: 'eq', value: draft }] },
    });
    expect(owned.status).toBe(403);
    expect((await draftRow(draft)).status).toBe('pending');

    // A reason of spaces only is stored as null. This step needs the draft still pending, so it
    // also depends on the two refused updates having changed nothing.
    await data.rejectAgentDraft(draft, '   ');
    const rejected = await draftRow(draft);
    expect(rejected).toMatchObject({ status: 'rejected', reason: null });
    expect(rejected.decided_at).not.toBeNull();
    // A rejected draft gives the same message as one already sent: what counts is that it is no
    // longer pending.
    await expect(data.sendAgentDraft({ id: draft }, 'Поздно')).rejects.toThrow('Черновик уже обработан');
  });

  it('is refused to anyone but a platform administrator, before any row is read', async () => {
    const { lead, draft } = await leadWithDraft();
    current.client = companyClient;
    try {
      await expect(data.sendAgentDraft({ id: draft }, 'Привет')).rejects.toThrow('Недостаточно прав');
      // No draft has this id, yet the answer is the same as for a real one. If the lookup came
      // before the rights check, the two messages would differ and reveal which ids exist.
      await expect(data.sendAgentDraft({ id: '00000000-0000-0000-0000-000000000000' }, 'Привет')).rejects.toThrow('Недостаточно прав');
      // Reads behave differently from sending: without the rights they do not throw but come back
      // empty, as [] for a list and null for the single settings row.
      expect(await data.readAgentDrafts()).toEqual([]);
      expect(await data.readSalesAgentSettings()).toBeNull();
    } finally {
      // Restored in finally because current is shared by the whole file: a failed expectation
      // would otherwise leave later tests running as the company user.
      asOperator();
    }
    expect(await outboxOf(lead)).toEqual([]);
  });
});

describe('answering a question', () => {
  it('writes the answer and the memory line "question — answer" together, once', async () => {
    const id = await one("insert into public.sales_agent_questions (topic, question) values ('price', 'Сколько стоит внедрение?') returning id");
    await data.answerAgentQuestion(id, '5 млн один раз');
    // The time itself cannot be predicted, so the query turns answered_at into a boolean.
    const [question] = await gateway.sql('select status, answer, answered_at is not null as stamped from public.sales_agent_questions where id = $1', [id]);
    expect(question).toEqual({ status: 'answered', answer: '5 млн один раз', stamped: true });
    await expect(data.answerAgentQuestion(id, 'Другой ответ')).rejects.toThrow(/уже ответили/);
    // Searches by the question's prefix and expects exactly one row, so a memory line left by the
    // refused second answer would fail the test.
    const memory = await gateway.sql("select kind, source, text from public.sales_agent_memory where text like 'Сколько стоит внедрение?%'");
    expect(memory).toEqual([{ kind: 'fact', source: 'owner', text: 'Сколько стоит внедрение? — 5 млн один раз' }]);
  });

  it('leaves the question open and writes no memory when the answer is refused', async () => {
    const id = await one("insert into public.sales_agent_questions (question) values ('Есть интеграция с 1С?') returning id");
    await expect(data.answerAgentQuestion(id, '  ')).rejects.toThrow('Напишите ответ');
    await expect(data.answerAgentQuestion(id, 'x'.repeat(1901))).rejects.toThrow(/Слишком длинный ответ/);
    const [question] = await gateway.sql('select status from public.sales_agent_questions where id = $1', [id]);
    expect(question).toEqual({ status: 'open' });
    expect(await gateway.sql("select 1 from public.sales_agent_memory where text like 'Есть интеграция%'")).toEqual([]);
  });
});

describe("the operator's lists", () => {
  it('reads the seeded settings and stores numbers as typed within 0–99, stamping the time itself', async () => {
    const before = await data.readSalesAgentSettings();
    // These are the seeded values, so this read must come before any test that changes the
    // settings.
    expect(before).toMatchObject({ id: true, enabled: false, autopilot_first: false, autopilot_replies: false, daily_first_limit: 10, leads_per_run: 5, work_hours_to: 19 });
    // 30 is no hour of the day but lies within 0–99, so it is kept as typed and not clamped.
    await data.updateSalesAgentSettings({ work_hours_to: 30, goal: 'Довести до демо' });
    const after = await data.readSalesAgentSettings();
    expect(after).toMatchObject({ work_hours_to: 30, goal: 'Довести до демо' });
    // The update passed no time, so a greater updated_at can only have been set on the other side
    // of the call.
    expect(after!.updated_at > before!.updated_at).toBe(true);
    await expect(data.updateSalesAgentSettings({ daily_first_limit: 100 })).rejects.toThrow('Первых писем в день: число от 0 до 99');
    const refused = await gateway.call('POST', '/rest/v1/query', {
      user: operator,
      body: { table: 'sales_agent_settings', action: 'update', values: { updated_at: '2020-01-01T00:00:00Z' }, filters: [{ column: 'id', op: 'eq', value: true }] },
    });
    expect(refused.status).toBe(403);
    // The refused 100 left the seeded limit of 10 in place.
    expect((await data.readSalesAgentSettings())!.daily_first_limit).toBe(10);
  });

  // Each write is a function so that it starts inside its test, after the first count. Called
  // while the table is built, it would run before beforeAll has set a client.
  it.each([
    { name: 'a fact without a title', write: () => data.saveAgentProductFact({ kind: 'feature', title: '   ' }), message: 'Напишите название факта (не больше 300 символов)' },
    {
      name: 'a material that is not a web address',
      write: () => data.saveSalesMaterial({ title: 'Видео', kind: 'link', url: 'javascript:alert(1)' }),
      message: 'Адрес материала должен начинаться с http:// или https://',
    },
    { name: 'a blank memory line', write: () => data.addAgentMemory({ text: ' ', kind: 'fact' }), message: 'Напишите, что агенту запомнить (не больше 4000 символов)' },
    { name: 'a blank task', write: () => data.createAgentTask({ title: '' }), message: 'Напишите задачу (не больше 500 символов)' },
  ])('refuses $name in Russian and writes nothing', async ({ write, message }) => {
    // One sum over the four tables serves all the cases: a row added to any of them changes it.
    // The cast to int is there because count(*) is a bigint, which a driver may return as a
    // string.
    const counts = async () =>
      gateway.sql<{ n: number }>(
        'select ((select count(*) from public.sales_agent_product) + (select count(*) from public.sales_materials) + (select count(*) from public.sales_agent_memory) + (select count(*) from public.sales_agent_tasks))::int as n',
      );
    const before = await counts();
    await expect(write()).rejects.toThrow(message);
    expect(await counts()).toEqual(before);
  });

  it('keeps the order and the authors the database gives, and lists what the Part names in its order', async () => {
    await data.saveAgentProductFact({ kind: 'feature', title: 'Учёт ткани в метрах' });
    await data.saveAgentProductFact({ kind: 'price', title: 'Внедрение 5 млн', detail: 'один раз' });
    const facts = await data.readAgentProductFacts();
    // Expects exactly these two titles, so it relies on earlier tests leaving no product facts
    // behind.
    expect(facts.map((fact) => fact.title)).toEqual(['Учёт ткани в метрах', 'Внедрение 5 млн']);
    expect(facts[0]!.sort_order < facts[1]!.sort_order).toBe(true);
    // Saving with an id changes that fact and not its place: it is still first in the next read.
    await data.saveAgentProductFact({ id: facts[0]!.id, enabled: false });
    expect((await data.readAgentProductFacts())[0]!.enabled).toBe(false);

    // Passing the clock in makes the expiry checkable: 15 May 10:00 plus seven days gives 22 May
    // 10:00. The empty detail comes back as null.
    await data.createAgentTask({ title: 'Спрашивать число точек', detail: '' }, new Date('2026-05-15T10:00:00Z'));
    await data.addAgentMemory({ text: 'Салоны не любят звонки', kind: 'objection' });
    const [task] = await data.readAgentTasks();
    expect(task).toMatchObject({ author: 'owner', title: 'Спрашивать число точек', detail: null, status: 'active', expires_at: expect.stringMatching(/^2026-05-22T10:00:00/) });
    // The answer test above has already stored a memory line when the whole file runs, so the new
    // line must be listed ahead of it.
    expect((await data.readAgentMemory())[0]).toMatchObject({ source: 'owner', kind: 'objection' });
    await data.cancelAgentTask(task!.id);
    expect(await data.readAgentTasks()).toEqual([]);

    const idea = await one("insert into public.growth_ideas (title, effort) values ('Показать демо-видео', 'small') returning id");
    await data.decideGrowthIdea(idea, 'accepted');
    expect((await data.readGrowthIdeas())[0]).toMatchObject({ id: idea, status: 'accepted' });
    const question = await one("insert into public.sales_agent_questions (question) values ('Нужен доступ?') returning id");
    await data.dismissAgentQuestion(question);
    // Checks for absence and not for an empty list, because an earlier test leaves its own
    // question open.
    expect((await data.readAgentQuestions()).map((row) => row.id)).not.toContain(question);
  });
});

describe('material files', () => {
  const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
  const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  it('stores a PDF at its time-stamped name, serves it with nosniff, and never overwrites it', async () => {
    const file = new File([PDF], 'отчёт 2024 (итог).pdf', { type: 'application/pdf' });
    // The second argument supplies the time in the name. Each run of characters outside the
    // accepted set becomes one underscore: "отчёт " and " (итог)" each turn into "_", giving
    // "_2024_.pdf" after the time and a hyphen.
    const address = await data.uploadSalesMaterial(file, 1_700_000_000_000);
    expect(address.endsWith('/storage/v1/object/public/sales-materials/1700000000000-_2024_.pdf')).toBe(true);
    const served = await gateway.call('GET', '/storage/v1/object/public/sales-materials/1700000000000-_2024_.pdf');
    expect(served.status).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The same file at the same time produces the same name, so this second upload collides with
    // the first.
    await expect(data.uploadSalesMaterial(file, 1_700_000_000_000)).rejects.toThrow();
    // Asks for an overwrite outright with x-upsert, past the upload function; the gateway still
    // answers with a conflict.
    const forced = await gateway.call('POST', '/storage/v1/object/sales-materials/1700000000000-_2024_.pdf', {
      user: operator,
      body: Buffer.from('%PDF-1.4 other'),
      headers: { 'content-type': 'application/pdf', 'x-upsert': 'true' },
    });
    expect(forced.status).toBe(409);
  });

  // The files are built by functions, so the large buffer exists only while its own case runs. It
  // holds 26,214,401 bytes, one more than 25 MiB. The "doc.pdf" case has the right name and type,
  // so only its content can give it away.
  it.each([
    { name: 'an SVG picture', file: () => new File([SVG], 'logo.svg', { type: 'image/svg+xml' }) },
    { name: 'a page', file: () => new File(['<html></html>'], 'page.html', { type: 'text/html' }) },
    { name: 'a file whose bytes are not a PDF', file: () => new File(['MZ not a pdf'], 'doc.pdf', { type: 'application/pdf' }) },
    { name: 'a file over 25 MiB', file: () => new File([new Uint8Array(25 * 1024 * 1024 + 1)], 'big.mp4', { type: 'video/mp4' }) },
  ])('refuses $name', async ({ file }) => {
    await expect(data.uploadSalesMaterial(file(), 1_700_000_000_001)).rejects.toThrow();
    // The time ending in 001 is used by these cases alone, so the prefix finds anything they
    // stored and nothing from other tests.
    expect(await gateway.sql("select path from app.storage_objects where bucket = 'sales-materials' and path like '1700000000001-%'")).toEqual([]);
  });

  it('takes uploads from platform administrators only', async () => {
    current.client = companyClient;
    try {
      // The file is a valid PDF of the kind accepted above, which leaves the user's rights as the
      // only reason to refuse.
      await expect(data.uploadSalesMaterial(new File([PDF], 'a.pdf', { type: 'application/pdf' }), 1_700_000_000_002)).rejects.toThrow('Нет прав на запись этого файла');
    } finally {
      asOperator();
    }
  });
});
