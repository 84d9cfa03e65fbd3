// Category suggestions while an operation is typed: one request per pause in typing, none for
// short texts, none for a text and type already answered during this visit.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  requestCategorySuggestion,
  type AiCategorizeAnswer,
  type AiCategorizeRequest,
  type CategoryChoice,
} from '../api/aiCategorize.ts';
import type { OperationType } from '../api/types.ts';

export const AI_CATEGORIZE_DEBOUNCE_MS = 800;
export const AI_CATEGORIZE_MIN_LENGTH = 3;

export type CategorySuggestion = AiCategorizeAnswer & { category_id: string };

/**
 * The key ignores letter case and outer spaces, so " Rent " and "rent" of type income both give
 * "rent_income". The type is part of it because each type has its own list of categories to choose
 * from.
 */
export function suggestionCacheKey(description: string, type: OperationType): string {
  return `${description.toLowerCase().trim()}_${type}`;
}

export type AiCategorize = {
  suggestion: CategorySuggestion | null;
  isLoading: boolean;
  categorize: (description: string, type: OperationType, categories: CategoryChoice[], amount?: number) => void;
  clearSuggestion: () => void;
};

export function useAiCategorize(): AiCategorize {
  const [suggestion, setSuggestion] = useState<CategorySuggestion | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts requests that overlap: with two running, the first to end leaves 1 and isLoading stays
  // true until the second brings it to 0. A plain flag would drop too early.
  const inFlight = useRef(0);
  const cache = useRef(new Map<string, CategorySuggestion>());

  useEffect(
    () => () => {
      // Unmounting cancels only the request still waiting for its pause.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A request on its way is never cancelled: its answer replaces the suggestion on arrival.
  const ask = useCallback(async (cacheKey: string, request: AiCategorizeRequest) => {
    inFlight.current += 1;
    setIsLoading(true);
    try {
      const { data, error } = await requestCategorySuggestion(request);
      if (error) throw error;
      // An answer without a category is neither shown nor cached, so the same text can be asked
      // again later.
      if (data?.category_id) {
        const kept: CategorySuggestion = { ...data, category_id: data.category_id };
        cache.current.set(cacheKey, kept);
        setSuggestion(kept);
      }
    } catch (error) {
      console.error('AI categorize error:', error);
      setSuggestion(null);
    } finally {
      inFlight.current -= 1;
      setIsLoading(inFlight.current > 0);
    }
  }, []);

  const categorize = useCallback(
    (description: string, type: OperationType, categories: CategoryChoice[], amount?: number) => {
      // Runs before the early returns below, so a text that is too short or already cached also
      // cancels the request scheduled for the previous text.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      if (description.trim().length < AI_CATEGORIZE_MIN_LENGTH) {
        setSuggestion(null);
        return;
      }
      const key = suggestionCacheKey(description, type);
      const cached = cache.current.get(key);
      if (cached) {
        setSuggestion(cached);
        return;
      }
      const request: AiCategorizeRequest = { description, type, categories };
      // NaN and infinite amounts are left out, and the request goes without an amount.
      if (amount !== undefined && Number.isFinite(amount)) request.amount = amount;
      timer.current = setTimeout(() => {
        // The timer has fired, so its handle is dropped before the request starts.
        timer.current = null;
        void ask(key, request);
      }, AI_CATEGORIZE_DEBOUNCE_MS);
    },
    [ask],
  );

  const clearSuggestion = useCallback(() => setSuggestion(null), []);

  return { suggestion, isLoading, categorize, clearSuggestion };
}
