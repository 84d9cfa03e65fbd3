// The shapes shared by the AI layer: chat messages, the model behind them, and the errors a
// model call ends with. Every AI function of the gateway goes through these.

export type ChatRole = 'system' | 'user' | 'assistant';

export type ChatMessage = { role: ChatRole; content: string };

export type CompleteOptions = {
  /** Stops the call (the client went away); the model's own time limit applies as well. */
  signal?: AbortSignal;
  temperature?: number;
  maxTokens?: number;
  /** Asks the service for one JSON object as the answer. */
  json?: boolean;
};

/** A chat model: the messages in, the text of its first answer out. */
export type ChatModel = {
  complete(messages: readonly ChatMessage[], options?: CompleteOptions): Promise<string>;
};

export type AiFailureKind = 'unavailable' | 'timeout' | 'aborted' | 'upstream' | 'malformed';

/**
 * Why a model call gave no answer. The message never carries the service's key, its
 * address or the upstream body: it is safe to log.
 */
export class AiError extends Error {
  override readonly name = 'AiError';

  constructor(
    readonly kind: AiFailureKind,
    message: string,
  ) {
    super(message);
  }
}
