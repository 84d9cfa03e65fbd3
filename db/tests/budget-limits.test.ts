// Budget limits through the table API as the budgets page and the notification check use
// them: one limit per category, the database's defaults, the category read alongside, and
// what viewers may not do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest, TableResponse } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

let gateway: TestGateway;
let accountant: TestUser;
let viewer: TestUser;
let companyId: string;
/**
 * The tests share this category and depend on their order: the first one creates its limit, the
 * second looks that limit up and would find no row if run alone.
 */
let rentId: string;

type Answer = { status: number; body: TableResponse & { code?: string } };

async function query(user: TestUser, body: Partial<TableRequest> & { table: string; action: TableRequest['action'] }): Promise<Answer> {
  const answer = await gateway.call('POST', '/rest/v1/query', { body: { table: 'budget_limits', ...body }, user });
  return { status: answer.status, body: answer.body as Answer['body'] };
}

/**
 * The given values are spread last, so a test changes one field and the rest stay valid; a refusal
 * then points at that field. With single set to one, data is an object, not a list.
 */
const insertLimit = (user: TestUser, categoryId: string, values: Record<string, unknown> = {}) =>
  query(user, { table: 'budget_limits', action: 'insert', values: { company_id: companyId, category_id: categoryId, amount: 1_000_000, period: 'monthly', ...values }, columns: '*', single: 'one' });

beforeAll(async () => {
  gateway = await startTestGateway();
  const admin = await gateway.seedUser();
  [accountant, viewer] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(admin, 'Ткани');
  await gateway.seedMember(companyId, accountant, 'accountant');
  await gateway.seedMember(companyId, viewer, 'viewer');
  const [rent] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense') returning id", [companyId]);
  rentId = rent!.id;
});

afterAll(() => gateway?.close());

describe('a budget limit', () => {
  it('is active with a threshold of 80 by default, reads with its category and is one per category', async () => {
    const created = await insertLimit(accountant, rentId);
    expect(created.status).toBe(200);
    // Neither the threshold nor the active flag is sent by insertLimit, so both values here come
    // from the database.
    expect(created.body.data).toMatchObject({ alert_threshold: 80, is_active: true, amount: 1_000_000 });

    const read = await query(viewer, {
      action: 'select',
      columns: 'id, amount, period, alert_threshold, category:categories(id, name)',
      filters: [{ column: 'is_active', op: 'eq', value: true }],
    });
    // Equality with a one-element list also shows that no other active limit is visible.
    expect(read.body.data).toEqual([{ id: (created.body.data as { id: string }).id, amount: 1_000_000, period: 'monthly', alert_threshold: 80, category: { id: rentId, name: 'Аренда' } }]);

    // The period differs on purpose: a yearly limit still collides with the monthly one, so the
    // rule is per category and not per category and period. 23505 is PostgreSQL's unique
    // violation.
    const second = await insertLimit(accountant, rentId, { period: 'yearly' });
    expect(second.status).toBe(409);
    expect(second.body.code).toBe('23505');
  });

  it('refuses viewers, a changed category and values outside its checks', async () => {
    // A category without a limit, so that the refusals below cannot be the duplicate refusal from
    // the first test.
    const [other] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Связь', 'expense') returning id", [companyId]);
    expect((await insertLimit(viewer, other!.id)).status).toBe(403);
    const [limit] = await gateway.sql<{ id: string }>('select id from public.budget_limits where category_id = $1', [rentId]);
    const byId = [{ column: 'id', op: 'eq' as const, value: limit!.id }];
    // An update by a viewer is expected to match no row, whereas the insert above answers 403.
    // Either an empty list or no data passes.
    const untouched = await query(viewer, { action: 'update', values: { amount: 1 }, filters: byId, columns: 'id' });
    expect(untouched.body.data ?? []).toEqual([]);
    expect((await query(accountant, { action: 'update', values: { category_id: other!.id }, filters: byId })).status).toBe(403);
    // Each set breaks one check. None of them leaves a row behind, so the same category serves all
    // three.
    for (const values of [{ period: 'weekly' }, { alert_threshold: 120 }, { amount: -1 }]) {
      expect((await insertLimit(accountant, other!.id, values)).status).toBe(400);
    }
    // Read past the gateway and after every attempt: the amount is still 1 000 000, not the
    // viewer's 1. The cast makes it a number for the comparison.
    expect(await gateway.sql('select amount::float8 as amount from public.budget_limits where id = $1', [limit!.id])).toEqual([{ amount: 1_000_000 }]);
  });
});
