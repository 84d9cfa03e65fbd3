// The gateway's category suggestions: one operation at a time, or every uncategorised
// operation of the caller's company at once (the server finds the company from the token).
import { backendClient, type CallResult } from '../../core/backendClient.ts';
import type { OperationType } from './types.ts';

export type CategoryChoice = { id: string; name: string };

export type AiCategorizeRequest = {
  description: string;
  /** Major units; left out when unknown. */
  amount?: number;
  type: OperationType;
  categories: CategoryChoice[];
};

export type AiCategorizeAnswer = {
  /** One of the ids sent; an answer without it names nothing. */
  category_id?: string;
  /** 0 to 100. */
  confidence?: number;
  reasoning?: string;
  /** A name for a new category, offered when the service is unsure. */
  suggested_name?: string;
};

export type AiBatchCategorizeAnswer = { categorized: number; total: number } | { error: string };

export function requestCategorySuggestion(request: AiCategorizeRequest): Promise<CallResult<AiCategorizeAnswer>> {
  return backendClient.functions.invoke<AiCategorizeAnswer>('ai-categorize', { body: request });
}

export function requestBatchCategorize(): Promise<CallResult<AiBatchCategorizeAnswer>> {
  return backendClient.functions.invoke<AiBatchCategorizeAnswer>('ai-batch-categorize');
}
