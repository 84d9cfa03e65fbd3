// The chat-model adapter against a stand-in OpenAI-compatible service on the loopback
// interface, and the settings that configure it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type AiSettings } from '../settings.ts';
import { createChatModel } from './chatModel.ts';
import { AiError, type AiFailureKind } from './types.ts';

/**
 * The service error case echoes this key in its body, so an adapter that copied the body into its
 * message would be caught.
 */
const KEY = 'sk-adapter-secret-0987654321';

let server: Server;
/**
 * Each test sets this before its call, and the one server reads it when a request ends. Tests
 * sharing it must therefore run one after another.
 */
let respond: (response: ServerResponse) => void;
let settings: AiSettings;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Without draining the body the request would never emit "end", and no reply would be sent.
    request.resume();
    request.on('end', () => respond(response));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // settings are built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The 250 ms limit keeps the timeout case short, yet leaves room for the caller's 50 ms abort to
  // come first.
  settings = { baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, model: 'm', apiKey: KEY, timeoutMs: 250 };
});

afterAll(() => new Promise((resolve) => server?.close(resolve)));

/**
 * Returns a responder instead of replying at once, so the case table can be built before the
 * server exists.
 */
const json = (status: number, body: unknown) => (response: ServerResponse) =>
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

describe('chat model adapter', () => {
  it('gives the text of the first answer', async () => {
    respond = json(200, { choices: [{ message: { role: 'assistant', content: 'Готово' } }] });
    expect(await createChatModel(settings)!.complete([{ role: 'user', content: 'Привет' }])).toBe('Готово');
  });

  // The signal comes from a function because the table is built before the tests run: a ready-made
  // 50 ms signal could expire before its case starts. The two silent replies leave the request
  // open, so only the time limit or the caller can end it.
  it.each<[string, (response: ServerResponse) => void, AiFailureKind, (() => AbortSignal) | undefined]>([
    ['a service error', json(500, { error: { message: `bad key ${KEY}` } }), 'upstream', undefined],
    ['an answer without text', json(200, { choices: [] }), 'malformed', undefined],
    ['an answer that is not JSON', (response) => response.writeHead(200, { 'content-type': 'application/json' }).end('<html>'), 'malformed', undefined],
    ['no answer within the time limit', () => undefined, 'timeout', undefined],
    ['a caller that went away', () => undefined, 'aborted', () => AbortSignal.timeout(50)],
  ])('fails with a safe error on %s', async (_case, reply, kind, makeSignal) => {
    respond = reply;
    // Turns the rejection into a value to inspect; a call that succeeds yields a string and fails
    // the instance check.
    const failure = await createChatModel(settings)!
      .complete([{ role: 'user', content: 'Привет' }], { signal: makeSignal?.() })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiError);
    expect((failure as AiError).kind).toBe(kind);
    expect(String((failure as AiError).message)).not.toContain(KEY);
    expect(String((failure as AiError).message)).not.toContain(settings.baseUrl);
  });

  it('is absent without settings', () => {
    // Null is what makes categorize go straight to the built-in engine.
    expect(createChatModel(undefined)).toBeNull();
  });
});

describe('model settings', () => {
  // Shared by all the cases below, so that only the AI variables differ between them.
  const base = { JWT_SECRET: 'x'.repeat(40), DATA_DIR: mkdtempSync(path.join(tmpdir(), 'pelnox-ai-')) };

  // An address alone does not configure a model. The trailing slash and the spaces around values
  // are dropped, a missing key becomes an empty string, and the time limit defaults to 20 seconds.
  it.each([
    ['no address', {}, undefined],
    ['an address without a model', { AI_BASE_URL: 'https://llm.example/v1' }, undefined],
    [
      'an address and a model',
      { AI_BASE_URL: 'https://llm.example/v1/', AI_MODEL: ' small ', AI_API_KEY: ' k ' },
      { baseUrl: 'https://llm.example/v1', model: 'small', apiKey: 'k', timeoutMs: 20_000 },
    ],
    [
      'a time limit',
      { AI_BASE_URL: 'http://127.0.0.1:9000', AI_MODEL: 'm', AI_TIMEOUT_MS: '1500' },
      { baseUrl: 'http://127.0.0.1:9000', model: 'm', apiKey: '', timeoutMs: 1500 },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(loadSettings({ ...base, ...env }).ai).toEqual(expected);
  });

  // A malformed value stops the whole load, unlike a missing model, which just leaves the ai
  // settings undefined.
  it.each([
    ['an address that is not http', { AI_BASE_URL: 'file:///etc', AI_MODEL: 'm' }],
    ['a time limit that is no number', { AI_BASE_URL: 'http://x', AI_MODEL: 'm', AI_TIMEOUT_MS: 'soon' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadSettings({ ...base, ...env })).toThrow();
  });
});
