// Request bodies the JSON parser refuses before anything runs: a nesting deeper than 64
// levels, and a number no double holds (JSON.parse would make it Infinity, which reaches the
// database as null: a purchase of 1e999 would post as 0).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { MAX_JSON_DEPTH, NUMBER_TOO_LARGE_MESSAGE, scanJson, TOO_DEEP_MESSAGE } from './json-body.ts';

let gateway: TestGateway;
let admin: TestUser;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  await gateway.seedCompany(admin);
});

afterAll(async () => {
  await gateway?.close();
});

/**
 * Adds only the arrays: the object that wraps them is one level more. With MAX_JSON_DEPTH at 64,
 * nested(64) inside the object makes 65 levels and is refused, while nested(63) makes 64 and
 * passes.
 */
const nested = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);
/**
 * Payloads are written by hand as JSON text because JSON.stringify could not produce them: it
 * writes Infinity as null, so 1e999 would be lost before the request is sent.
 */
const post = (payload: string) =>
  gateway.call('POST', '/rest/v1/rpc/add_stocktake_items', { body: payload, user: admin, headers: { 'content-type': 'application/json' } });

describe('JSON bodies', () => {
  it.each([
    ['65 levels', `{"p_stocktake_id":null,"p_items":${nested(MAX_JSON_DEPTH)}}`, TOO_DEEP_MESSAGE],
    ['a thousand levels', `{"p_items":${nested(1000)}}`, TOO_DEEP_MESSAGE],
    ['1e999', '{"p_stocktake_id":null,"p_items":[{"quantity":1e999}]}', NUMBER_TOO_LARGE_MESSAGE],
    ['-1E400', '{"p_stocktake_id":null,"p_items":[{"quantity":-1E400}]}', NUMBER_TOO_LARGE_MESSAGE],
    ['400 digits', `{"p_stocktake_id":null,"p_items":[{"quantity":${'9'.repeat(400)}}]}`, NUMBER_TOO_LARGE_MESSAGE],
  ])('%s: 400 with a Russian message', async (_name, payload, message) => {
    const answer = await post(payload);
    expect(answer).toMatchObject({ status: 400, body: { message, code: 'PGRST100' } });
  });

  // The number 1e308 has an exponent, so scanJson flags it, but it parses to a finite double and
  // hasNonFinite lets it through. The flag alone must not refuse a body.
  it.each([
    ['64 levels', `{"p_stocktake_id":null,"p_items":${nested(MAX_JSON_DEPTH - 1)}}`],
    ['1e308 and brackets, "e" and a backslash inside strings', `{"p_stocktake_id":null,"p_items":[{"quantity":1e308,"note":"\\"[[[[1e999"}]}`],
  ])('%s: past the parser (refused, if at all, by the function)', async (_name, payload) => {
    const answer = await post(payload);
    expect((answer.body as { message: string }).message).not.toBe(TOO_DEEP_MESSAGE);
    expect((answer.body as { message: string }).message).not.toBe(NUMBER_TOO_LARGE_MESSAGE);
    // The function may refuse these arguments for its own reasons, so any status below 500 will
    // do.
    expect(answer.status).toBeLessThan(500);
  });

  it('the scan ignores strings', () => {
    // A hundred brackets would pass the limit of 64 if those inside the string were counted.
    expect(scanJson(`{"a":"${'['.repeat(100)}"}`)).toEqual({ tooDeep: false, bigNumbers: false });
    expect(scanJson('{"a":"1e999","b":12.5}')).toEqual({ tooDeep: false, bigNumbers: false });
  });
});
