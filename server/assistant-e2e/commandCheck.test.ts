// run in node
// The check the chat page passes each approved command through right before it runs, over the
// app's own client on a real gateway: ids are found by (the profile's company, id), so another
// company's row is refused exactly like an unknown one, and a command the service already
// checked passes again unchanged (the card's preview included).
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AiCommand } from '../../shared/assistant/commandTypes.ts';
import { commandCheckFor } from '../../web/src/assistant/lib/executor/commandCheck.ts';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
let admin: TestUser;
let client: BackendClient;
let companyId: string;
/**
 * Filled in beforeAll, so it is still empty while the test tables below are being built.
 */
const ids: Record<string, string> = {};

/**
 * Runs an insert that returns its id and gives that id; a statement returning no row fails right
 * here.
 */
const one = async (text: string, params: unknown[]) => (await gateway.sql<{ id: string }>(text, params))[0]!.id;

beforeAll(async () => {
  gateway = await startTestGateway();
  // Two separate users, each with a company of their own: the second supplies rows that really
  // exist but belong to someone else.
  const [owner, stranger] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  admin = owner;
  companyId = await gateway.seedCompany(admin, 'Ткани');
  const other = await gateway.seedCompany(stranger, 'Чужая');
  ids.cash = await one("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0) returning id", [companyId]);
  ids.foreignWallet = await one("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Чужая касса', 'UZS', 0) returning id", [other]);
  ids.client = await one("insert into public.clients (company_id, name) values ($1, 'Алишер') returning id", [companyId]);
  ids.foreignClient = await one("insert into public.clients (company_id, name) values ($1, 'Чужой') returning id", [other]);
  ids.warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [companyId]);
  ids.product = await one("insert into public.products (company_id, name, unit) values ($1, 'Шёлк', 'м') returning id", [companyId]);
  // Port 0 takes any free port, so the real one can be read from the server only once listen has
  // finished.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  client = signedInClient(`http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`, gateway.anonKey, admin);
});

afterAll(async () => {
  // The gateway is unset when its start failed; the optional call keeps that first error from
  // being hidden by a second one.
  await gateway?.close();
});

/**
 * A sale that adds up (2 × 30000 = 60000) and uses the company's own warehouse, wallet and
 * product, so that only the client given can be the reason for a refusal.
 */
const sale = (clientId: string): AiCommand => ({
  type: 'CREATE_SALE',
  data: { date: '2026-03-10', client_id: clientId, warehouse_id: ids.warehouse, payment: 'cash', wallet_id: ids.cash, currency: 'UZS', items: [{ product_id: ids.product, quantity: 2, unit_price: 30000 }], total: 60000 },
});

describe('the check before a command runs', () => {
  // Commands are functions because the table is built before beforeAll has filled the ids. The
  // foreign and the unknown wallet expect the very same text, so the answer does not reveal that
  // the foreign row exists.
  it.each<[string, () => AiCommand, string]>([
    ['another company’s wallet', () => ({ type: 'CREATE_EXPENSE', data: { amount: 5000, wallet_id: ids.foreignWallet } }), '⚠️ Действие «Расход» пропущено: Кошелёк не найден'],
    ['an unknown wallet, answered alike', () => ({ type: 'CREATE_EXPENSE', data: { amount: 5000, wallet_id: '00000000-0000-4000-8000-000000000000' } }), '⚠️ Действие «Расход» пропущено: Кошелёк не найден'],
    ['another company’s client on a sale', () => sale(ids.foreignClient!), '⚠️ Действие «Продажа» пропущено: Клиент не найден'],
    ['a negative amount', () => ({ type: 'CREATE_EXPENSE', data: { amount: -1, wallet_id: ids.cash } }), '⚠️ Действие «Расход» пропущено:'],
  ])('refuses %s', async (_case, command, error) => {
    const outcome = await commandCheckFor(companyId, client)(command());
    expect(outcome.ok).toBe(false);
    // The error exists only on a refused outcome, hence the narrowing. The text is matched as a
    // part because the negative amount's row gives only its beginning.
    expect(outcome.ok ? '' : outcome.error).toContain(error);
  });

  it('without a company refuses everything', async () => {
    expect(await commandCheckFor(null, client)({ type: 'CREATE_CLIENT', data: { name: 'Зарина' } })).toEqual({ ok: false, error: 'Компания не выбрана' });
  });

  it('passes its own company’s rows, keeps only the schema’s fields, and a checked command passes again unchanged', async () => {
    const check = commandCheckFor(companyId, client);
    // The amount comes as text with a space and must leave as the number 50000; company_id and sql
    // are not fields of an expense and must be gone from the result.
    const expense = await check({ type: 'CREATE_EXPENSE', data: { amount: '50 000', wallet_id: ids.cash, company_id: 'x', sql: 'drop table' } });
    expect(expense).toEqual({ ok: true, command: { type: 'CREATE_EXPENSE', data: { amount: 50000, wallet_id: ids.cash } } });

    const first = await check(sale(ids.client!));
    expect(first.ok).toBe(true);
    const checked = first.ok ? first.command! : null;
    // The command carried ids, a total and payment 'cash'. The client's name, the paid amount (all
    // 60000), the debt of 0 and the preview are added by the check.
    expect(checked!.data).toMatchObject({ client_name: 'Алишер', total: 60000, paid_amount: 60000, debt: 0, preview: { lines: [{ label: 'Шёлк', qty: '2 м' }] } });
    // The second pass gets the enriched command, so the added fields must be accepted and come out
    // with the same values.
    expect(await check(checked!)).toEqual({ ok: true, command: checked });
  });
});
