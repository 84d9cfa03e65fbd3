// The composer's mention entries for what is typed after "@": clients, products, employees,
// suppliers and wallets, in that order, each kind searched by the database. A kind whose read
// fails offers nothing; while a new search is on its way the previous entries stay.
import { keepPreviousData, useQueries } from '@tanstack/react-query';
import { MENTION_ORDER, mentionListQuery } from '../api/mentionLists.ts';
import type { MentionItem } from '../lib/slashCommands.ts';

export function useMentionItems(companyId: string | null, search: string): MentionItem[] {
  return useQueries({
    queries: MENTION_ORDER.map((family) => ({ ...mentionListQuery(family, companyId, search), placeholderData: keepPreviousData })),
    combine: (results) => results.flatMap((result) => result.data ?? []),
  });
}
