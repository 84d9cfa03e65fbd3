import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import { answerTable, resetGateway, rowsReply, tableRequests } from '../testing/companyGateway.ts';
import { readAttentionTransactions, readUpcomingScheduledPayments } from './companyQueries.ts';

vi.mock('../../core/backendClient.ts', () => import('../testing/companyGateway.ts'));

const filter = (request: TableRequest | undefined, op: string) =>
  request?.filters?.find((item) => 'op' in item && item.op === op && item.column !== 'company_id');

// 02:00 on 11 March in Tashkent is still 10 March in UTC.
const NOW = new Date('2026-03-10T21:00:00Z');

beforeEach(() => resetGateway());

describe('the attention list', () => {
  it('is the open operations before the UTC date, then the uncategorised ones, each once', async () => {
    const row = (id: string) => ({ id, type: 'income', status: 'pending', date: '2026-03-01', amount: 1, currency: 'UZS', category_id: null, description: id, client: null, supplier: null });
    answerTable('transactions', (request) => rowsReply(filter(request, 'in') ? [row('late'), row('both')] : [row('both'), row('new')]));
    const list = await readAttentionTransactions('company-1', NOW);
    expect(list.map((item) => item.id)).toEqual(['late', 'both', 'new']);

    const [overdue, uncategorized] = tableRequests('transactions');
    expect(filter(overdue, 'in')).toMatchObject({ column: 'status', value: ['pending', 'overdue'] });
    expect(filter(overdue, 'lt')).toMatchObject({ column: 'date', value: '2026-03-10' });
    expect(overdue).toMatchObject({ limit: 50, order: [{ column: 'date', ascending: true }] });
    expect(filter(uncategorized, 'is')).toMatchObject({ column: 'category_id', value: null });
    expect(uncategorized).toMatchObject({ limit: 20, order: [{ column: 'date', ascending: false }] });
  });

  it('fails with the overdue read’s error first', async () => {
    answerTable('transactions', (request) => ({ status: 400, json: { message: filter(request, 'in') ? 'overdue failed' : 'uncategorised failed', code: 'X' } }));
    await expect(readAttentionTransactions('company-1', NOW)).rejects.toThrow('overdue failed');
  });
});

describe('upcoming payments', () => {
  it('are the scheduled ones up to the UTC date eight days ahead, past dates included', async () => {
    answerTable('scheduled_payments', []);
    await readUpcomingScheduledPayments('company-1', NOW);
    const [request] = tableRequests('scheduled_payments');
    expect(filter(request, 'lte')).toMatchObject({ column: 'scheduled_date', value: '2026-03-18' });
    expect(filter(request, 'eq')).toMatchObject({ column: 'status', value: 'scheduled' });
    expect(filter(request, 'gte')).toBeUndefined();
    expect(request).toMatchObject({ limit: 50, order: [{ column: 'scheduled_date', ascending: true }] });
  });
});
