import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ORDER_DEPENDENT_QUERY_KEYS, invalidateOrderLists, invalidateOrderQueries, salesKeys } from './keys.ts';

describe('order query invalidation', () => {
  it('marks stale every query under one of the 32 heads and nothing else; a removal only the lists, the paged list and its figures', async () => {
    expect(new Set(ORDER_DEPENDENT_QUERY_KEYS).size).toBe(32);
    const client = new QueryClient();
    const keys = [salesKeys.list('c'), salesKeys.pages('c', 'ром', 'new'), salesKeys.tiles('c'), salesKeys.order('o'), ['ledger-data', 'c', 'x'], ['sidebar-badges'], ['wallets', 'c'], ['purchase-orders', 'c']];
    for (const key of keys) client.setQueryData(key, 1);
    await invalidateOrderQueries(client);
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, true, true, true, false, false]);

    const fresh = new QueryClient();
    for (const key of keys) fresh.setQueryData(key, 1);
    await invalidateOrderLists(fresh);
    expect(keys.map((key) => fresh.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, false, false, false, false, false]);
  });
});
