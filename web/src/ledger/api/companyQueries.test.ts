// What the attention list lists is shown through the real gateway (server/ledger-e2e); here only
// the failure a live database does not give on demand.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import { answerTable, resetGateway } from '../testing/companyGateway.ts';
import { readAttentionTransactions } from './companyQueries.ts';

vi.mock('../../core/backendClient.ts', () => import('../testing/companyGateway.ts'));

const filter = (request: TableRequest | undefined, op: string) =>
  request?.filters?.find((item) => 'op' in item && item.op === op && item.column !== 'company_id');

const NOW = new Date('2026-03-10T21:00:00Z');

beforeEach(() => resetGateway());

describe('the attention list', () => {
  it('fails with the overdue read’s error first', async () => {
    answerTable('transactions', (request) => ({ status: 400, json: { message: filter(request, 'in') ? 'overdue failed' : 'uncategorised failed', code: 'X' } }));
    await expect(readAttentionTransactions('company-1', NOW)).rejects.toThrow('overdue failed');
  });
});
