// ai-categorize through the gateway, with a stand-in for an OpenAI-compatible service on the
// loopback interface: the model's answer is used once it passes the checks, and every way of
// failing (a category not offered, a slow or broken service, no JSON) gives the built-in answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

const API_KEY = 'sk-test-never-shown-1234567890';
const MODEL = 'pelnox-test-model';

type Reply = (request: { body: Record<string, unknown> }, response: ServerResponse) => void;

let model: Server;
/**
 * Looked up when a request arrives, so a test can swap the answer while the server keeps running.
 */
let reply: Reply;
/**
 * Grows over the whole suite; a test that counts calls empties it first.
 */
let received: { authorization: string | undefined; body: Record<string, unknown> }[] = [];
let gateway: TestGateway;
let userA: TestUser;
let userB: TestUser;
const ids = {} as Record<'rent' | 'office' | 'transport' | 'foreign', string>;

/**
 * A chat message's content is text, so an object is encoded as JSON inside the JSON reply. A
 * string goes through as it is, which lets a test send prose that won't parse.
 */
function modelSays(content: unknown): Reply {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: typeof content === 'string' ? content : JSON.stringify(content) } }] }));
  };
}

/**
 * Joins the chunks before decoding: a Cyrillic letter takes two bytes in UTF-8 and may be split
 * between two chunks.
 */
async function readBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
}

async function category(companyId: string, name: string, type = 'expense'): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>('insert into public.categories (company_id, name, type) values ($1, $2, $3) returning id', [
    companyId,
    name,
    type,
  ]);
  return row!.id;
}

/**
 * Adds an operation that already has a category; the built-in engine takes such rows as examples
 * of how the company files its expenses.
 */
async function operation(companyId: string, description: string, categoryId: string): Promise<void> {
  await gateway.sql("insert into public.transactions (company_id, type, amount, description, category_id) values ($1, 'expense', 10, $2, $3)", [
    companyId,
    description,
    categoryId,
  ]);
}

beforeAll(async () => {
  model = createServer((request, response) => {
    void readBody(request).then((body) => {
      // Recorded before the path is checked, so a call to a wrong path is counted as well.
      received.push({ authorization: request.headers.authorization, body });
      if (request.url !== '/v1/chat/completions') {
        response.writeHead(404).end();
        return;
      }
      reply({ body }, response);
    });
  });
  // Port 0 lets the system pick a free one. The number is known once the server listens, so this
  // must finish before the gateway gets its base URL.
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  const { port } = model.address() as AddressInfo;
  gateway = await startTestGateway({ ai: { baseUrl: `http://127.0.0.1:${port}/v1`, model: MODEL, apiKey: API_KEY, timeoutMs: 300 } });
  [userA, userB] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  const companyA = await gateway.seedCompany(userA, 'Ткани');
  const companyB = await gateway.seedCompany(userB, 'Чужая');
  ids.rent = await category(companyA, 'Аренда');
  ids.office = await category(companyA, 'Офис');
  ids.transport = await category(companyA, 'Транспорт');
  ids.foreign = await category(companyB, 'Кофе');
  // The company's own history says taxis are transport; the other company's says coffee.
  await operation(companyA, 'Такси до склада', ids.transport);
  // Same text as company A's row but under another category: if examples leaked between companies,
  // the fallback tests could pick coffee.
  await operation(companyB, 'Такси до склада', ids.foreign);
});

afterAll(async () => {
  await gateway?.close();
  await new Promise((resolve) => model?.close(resolve));
});

/**
 * Pass null for a caller who is not signed in; undefined would bring back the default userA.
 */
function categorize(body: unknown, user: TestUser | null = userA) {
  return gateway.call('POST', '/functions/v1/ai-categorize', { body, ...(user ? { user } : {}) });
}

/**
 * Offers three categories of company A; extra appends others, such as the one that belongs to
 * company B.
 */
const request = (description: string, extra: { id: string; name: string }[] = []) => ({
  description,
  amount: 25000,
  type: 'expense',
  categories: [
    { id: ids.rent, name: 'Аренда' },
    { id: ids.office, name: 'Офис' },
    { id: ids.transport, name: 'Транспорт' },
    ...extra,
  ],
});

describe('ai-categorize with a model', () => {
  it('uses the checked answer of the model, which gets the key and the company habits but no secret in the prompt', async () => {
    received = [];
    // Two adjustments show in the result: 91.6 is rounded to 92, and the reasoning is cut at the
    // line break, leaving its first line.
    reply = modelSays({ category_id: ids.office, confidence: 91.6, reasoning: 'Кофе покупают для офиса\nвторая строка' });
    const answer = await categorize(request('Такси для гостей'));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ category_id: ids.office, confidence: 92, reasoning: 'Кофе покупают для офиса' });
    expect(JSON.stringify(answer.body)).not.toContain(API_KEY);
    expect(received).toHaveLength(1);
    const call = received[0]!;
    expect(call.authorization).toBe(`Bearer ${API_KEY}`);
    expect(call.body.model).toBe(MODEL);
    const prompt = JSON.stringify(call.body.messages);
    expect(prompt).toContain('Такси для гостей');
    expect(prompt).toContain('Транспорт');
    expect(prompt).not.toContain(API_KEY);
    expect(prompt).not.toContain('Кофе"');
  });

  it('keeps a proposed name only below 40 %', async () => {
    reply = modelSays({ category_id: ids.office, confidence: 20, reasoning: 'Не уверен', suggested_name: 'Представительские' });
    expect((await categorize(request('Цветы для гостей'))).body).toMatchObject({ confidence: 20, suggested_name: 'Представительские' });
    reply = modelSays({ category_id: ids.office, confidence: 60, suggested_name: 'Представительские' });
    // At 60 % the proposed name is dropped, while at 20 % above it stays. toEqual is needed here,
    // as toMatchObject would let a leftover suggested_name pass.
    expect((await categorize(request('Цветы для гостей'))).body).toEqual({ category_id: ids.office, confidence: 60 });
  });

  // Each failure must give what the built-in engine says from the company's own history:
  // the taxi is transport, never the other company's category, never the model's pick.
  it.each<[string, () => Reply]>([
    ["another company's category offered and chosen", () => modelSays({ category_id: ids.foreign, confidence: 99 })],
    ['a category that was not offered', () => modelSays({ category_id: '00000000-0000-4000-8000-000000000000', confidence: 99 })],
    ['an answer without confidence', () => modelSays({ category_id: ids.office })],
    ['an answer that is no JSON', () => modelSays('Думаю, это «Офис».')],
    ['a service error', () => (_request, response) => response.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"down"}')],
    ['a service slower than the time limit', () => (_request, response) => void setTimeout(() => modelSays({ category_id: ids.office, confidence: 99 })(_request, response), 1500)],
  ])('falls back to the built-in answer on %s', async (_case, makeReply) => {
    // The table holds functions because it is built before beforeAll runs, when ids is still
    // empty; calling one here reads the real ids.
    reply = makeReply();
    const started = Date.now();
    // The description equals a past operation of company A, so the built-in engine has a sure
    // match in transport. Company B's category is on offer in all these cases and must not be
    // chosen.
    const answer = await categorize(request('Такси до склада', [{ id: ids.foreign, name: 'Кофе' }]));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ category_id: ids.transport });
    expect((answer.body as { confidence: number }).confidence).toBeGreaterThanOrEqual(80);
    // The slow case answers after 1500 ms, so finishing under 1200 ms shows that the 300 ms limit
    // ended the wait.
    expect(Date.now() - started).toBeLessThan(1200);
  });
});

describe('ai-categorize requests', () => {
  it('refuses a caller who is not signed in, and a malformed request', async () => {
    expect((await categorize(request('Такси'), null)).status).toBe(401);
    // The first has a type other than income or expense, the second lacks a description, the third
    // lacks the category list.
    for (const body of [{ description: 'Такси', type: 'transfer', categories: [] }, { type: 'expense', categories: [] }, { description: 'x', type: 'income' }]) {
      expect((await categorize(body)).status).toBe(400);
    }
  });

  it('answers without asking the model when no offered category is the caller’s', async () => {
    received = [];
    // One id belongs to company B and the other is not a valid id, so nothing is left to choose
    // from.
    const answer = await categorize({ description: 'Кофе', type: 'expense', categories: [{ id: ids.foreign, name: 'Кофе' }, { id: 'not-an-id', name: 'x' }] });
    // The description itself comes back as the proposed name, with confidence 0.
    expect(answer.body).toEqual({ confidence: 0, reasoning: 'Нет категорий, из которых можно выбрать', suggested_name: 'Кофе' });
    expect(received).toHaveLength(0);
  });
});
