// Category suggestions for the bell's uncategorised operations, asked while its popover is
// open: at most five per pass, one request at a time, one pass at a time. Each operation is
// asked once per bell, so an operation the service cannot place is not asked again and again.
import { useEffect, useRef, useState } from 'react';
import { requestCategorySuggestion } from '../api/aiCategorize.ts';
import type { AttentionTransaction, Category } from '../api/types.ts';
import type { SuggestedCategory } from '../components/bell/companyAlerts.ts';

export const SUGGESTIONS_PER_PASS = 5;

type Inputs = { open: boolean; attention: readonly AttentionTransaction[]; categories: readonly Category[] };

export function useAlertSuggestions({ open, attention, categories }: Inputs): ReadonlyMap<string, SuggestedCategory> {
  const [suggestions, setSuggestions] = useState<ReadonlyMap<string, SuggestedCategory>>(() => new Map());
  const [passesEnded, setPassesEnded] = useState(0);
  const running = useRef(false);
  const asked = useRef(new Set<string>());

  useEffect(() => {
    if (!open || running.current || categories.length === 0) return;
    const batch = attention.filter((row) => !row.category_id && !asked.current.has(row.id)).slice(0, SUGGESTIONS_PER_PASS);
    if (batch.length === 0) return;
    running.current = true;

    async function pass() {
      try {
        for (const row of batch) {
          asked.current.add(row.id);
          const choices = categories.filter((category) => category.type === row.type);
          if (choices.length === 0) continue;
          const { data, error } = await requestCategorySuggestion({
            description: row.description || (row.type === 'income' ? 'Доход' : 'Расход'),
            amount: Number(row.amount),
            type: row.type,
            categories: choices.map(({ id, name }) => ({ id, name })),
          });
          // No answer at all ends the pass; a refusal only skips this operation.
          if (error && error.status === 0) throw error;
          const match = error ? undefined : choices.find((category) => category.id === data?.category_id);
          if (match) {
            setSuggestions((current) => new Map(current).set(row.id, { categoryId: match.id, categoryName: match.name }));
          }
        }
      } catch (error) {
        console.error('AI suggestions error:', error);
      } finally {
        running.current = false;
        // The next pass takes the operations not asked yet, if the popover is still open.
        setPassesEnded((count) => count + 1);
      }
    }
    void pass();
  }, [open, attention, categories, passesEnded]);

  return suggestions;
}
