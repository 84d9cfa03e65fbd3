// The AI layer as the gateway's functions use it: the configured model (if any) and the
// tasks built on it, each with a built-in answer for when there is no model or it fails.
import type { Settings } from '../settings.ts';
import type { CategorizeInput, CategorySuggestion } from './builtinCategorizer.ts';
import { categorize } from './categorize.ts';
import { createChatModel, type FetchLike } from './chatModel.ts';
import { AiError, type ChatMessage, type ChatModel, type CompleteOptions } from './types.ts';

export type AiService = {
  /** Whether a model is configured; without one every task answers from the built-in engine. */
  readonly hasModel: boolean;
  /** The model's answer text. Fails with `AiError` ("unavailable" without a model). */
  complete(messages: readonly ChatMessage[], options?: CompleteOptions): Promise<string>;
  /** A category of `input.categories` for an operation, with confidence and reasoning. */
  categorize(input: CategorizeInput, options?: { signal?: AbortSignal; builtinOnly?: boolean }): Promise<CategorySuggestion>;
};

export function createAiService(settings: Pick<Settings, 'ai'>, fetchImpl?: FetchLike): AiService {
  const model: ChatModel | null = createChatModel(settings.ai, fetchImpl);
  return {
    hasModel: model !== null,
    complete(messages, options) {
      if (!model) return Promise.reject(new AiError('unavailable', 'No language model is configured'));
      return model.complete(messages, options);
    },
    categorize(input, options = {}) {
      return categorize(input, { model: options.builtinOnly ? null : model, signal: options.signal });
    },
  };
}
