// run in node
// The dashboard's two short lists read through the real gateway as the page reads them: the
// operations that want attention (open ones past their date, oldest first, then those without a
// category, newest first, each once) and the payments still scheduled up to eight days ahead.
// "Today" is the UTC date: at 02:00 on 11 March in Tashkent it is still 10 March.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway } from '../testing/harness.ts';

// The screens' client, pointed at the test gateway as the signed-in member.
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
// The proxy looks the client up on each property read, because the real one exists only after
// beforeAll has started the gateway. A read before that throws, since Reflect.get refuses null.
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));

const { readAttentionTransactions, readUpcomingScheduledPayments } = await import('../../web/src/ledger/api/companyQueries.ts');

/**
 * Both reads get this instant as an argument, so the expected rows do not depend on the day the
 * tests run.
 */
const NOW = new Date('2026-03-10T21:00:00Z');

let gateway: TestGateway;
let companyId: string;
let otherCompany: string;
let rent: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  const user = await gateway.seedUser();
  companyId = await gateway.seedCompany(user, 'Внимание');
  otherCompany = await gateway.seedCompany(await gateway.seedUser(), 'Чужая');
  const [category] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense') returning id", [companyId]);
  rent = category!.id;
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = gateway.app.server.address() as AddressInfo;
  current.client = signedInClient(`http://127.0.0.1:${port}`, gateway.anonKey, user);
});

afterAll(async () => {
  // The optional call covers a failed start, where gateway was never assigned and the hook would
  // otherwise hide the first error behind a second.
  await gateway?.close();
});

/**
 * Leaving out the fifth element puts the row in the member's own company.
 */
type Operation = [description: string, status: string, date: string, categorised: boolean, company?: 'other'];

async function addOperations(operations: Operation[]): Promise<void> {
  for (const [description, status, date, categorised, company] of operations) {
    // A row of the other company gets no category even if marked categorised, because the rent
    // category belongs to the first company.
    await gateway.sql(
      "insert into public.transactions (company_id, type, amount, currency, date, category_id, status, description) values ($1, 'expense', 100, 'UZS', $2, $3, $4, $5)",
      [company ? otherCompany : companyId, date, categorised && !company ? rent : null, status, description],
    );
  }
}

describe('the attention list', () => {
  it('is the open operations before the UTC date, oldest first, then the uncategorised ones, newest first, each once', async () => {
    // The 5 March row meets both conditions and must still appear once. The row dated 10 March is
    // the boundary: it is not late in UTC, but would be if the Tashkent date, 11 March, were used.
    await addOperations([
      ['late pending', 'pending', '2026-03-01', true],
      ['late overdue, uncategorised', 'overdue', '2026-03-05', false],
      ['late but paid', 'paid', '2026-02-01', true],
      ['due today in UTC', 'pending', '2026-03-10', true],
      ['uncategorised, paid', 'paid', '2026-03-08', false],
      ['uncategorised, newest', 'paid', '2026-03-09', false],
      ['another company, late', 'pending', '2026-01-01', false, 'other'],
    ]);
    const list = await readAttentionTransactions(companyId, NOW);
    expect(list.map((operation) => operation.description)).toEqual([
      'late pending',
      'late overdue, uncategorised',
      'uncategorised, newest',
      'uncategorised, paid',
    ]);
  });
});

describe('upcoming payments', () => {
  it('are the scheduled ones up to the UTC date eight days ahead, past dates included, soonest first', async () => {
    // Eight days after 10 March is 18 March, so that row is in and the one of 19 March is out.
    // Counting from the Tashkent date would let 19 March in too. The February row shows that the
    // range has no lower bound.
    for (const [title, date, status, company] of [
      ['Аренда', '2026-03-18', 'scheduled', companyId],
      ['Налог, просрочен', '2026-02-20', 'scheduled', companyId],
      ['Связь', '2026-03-19', 'scheduled', companyId],
      ['Оплачено', '2026-03-12', 'paid', companyId],
      ['Отменено', '2026-03-12', 'cancelled', companyId],
      ['Чужой', '2026-03-12', 'scheduled', otherCompany],
    ] as const) {
      await gateway.sql(
        "insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date, status) values ($1, 'expense', $2, 10, 'UZS', $3, $4)",
        [company, title, date, status],
      );
    }
    const list = await readUpcomingScheduledPayments(companyId, NOW);
    expect(list.map((payment) => [payment.title, payment.scheduled_date])).toEqual([
      ['Налог, просрочен', '2026-02-20'],
      ['Аренда', '2026-03-18'],
    ]);
  });
});
