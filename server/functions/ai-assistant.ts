// ai-assistant: one message of the chat in, the answer out as server-sent events: a status
// line, the text in pieces, the proposed actions (each checked: nothing here writes to the
// books, the user approves first), a title when the assistant names the conversation, and
// "[DONE]". Without a model, or when it fails, is slow or is rate-limited, the built-in
// answerer replies from the company's figures.
import { createAiService, type AiService } from '../ai/service.ts';
import { builtinAnswer, type Answer, type AskContext, type Language } from '../ai/assistant/builtin.ts';
import * as data from '../ai/assistant/data.ts';
import { checkModelAnswer, promptMessages, snapshotOf } from '../ai/assistant/model.ts';
import { createModelRateLimit, type ModelRateLimit } from '../ai/assistant/rateLimit.ts';
import { DONE, PING, actionsEvent, answerText, pieceEvent, pieces, statusEvent, titleEvent } from '../ai/assistant/stream.ts';
import { isUuid } from '../db/request.ts';
import { checkCommands } from '../../shared/assistant/commands.ts';
import type { EdgeContext, EdgeFunction } from './types.ts';

export const MAX_MESSAGE_LENGTH = 8000;

const FILE_PREAMBLE = /\n*\[ФАЙЛ ПРИКРЕПЛЁН: ([^\]\n]*)\]\nПервые строки:\n?([\s\S]*)$/;

const STATUS: Record<Language, string> = { ru: 'Смотрю данные…', uz: "Ma'lumotlarni ko'ryapman…" };
const APOLOGY: Record<Language, string> = {
  ru: '\n\nИзвините, не удалось закончить ответ. Попробуйте ещё раз.',
  uz: "\n\nKechirasiz, javobni yakunlab bo'lmadi. Qayta urinib ko'ring.",
};

export type AssistantRequest = { conversationId: string; words: string; language: Language; file: { name: string; lines: string[] } | null };

export type AssistantOptions = {
  /** Answers in place of the built-in answerer (tests put a failure here). */
  answerer?: (context: AskContext) => Promise<Answer & { intent?: string }>;
  /** How often a comment line keeps the stream alive while the model thinks. */
  pingMs?: number;
  rateLimit?: ModelRateLimit;
  service?: (context: EdgeContext) => AiService;
};

type Refusal = { status: number; json: { error: string } };

const refusal = (status: number, error: string): Refusal => ({ status, json: { error } });

/** The request body, or the refusal it gets. */
export function parseAssistantRequest(body: unknown): AssistantRequest | Refusal {
  const { conversation_id, message, language, has_attached_file } = (body ?? {}) as Record<string, unknown>;
  if (typeof conversation_id !== 'string' || !isUuid(conversation_id)) return refusal(404, 'Чат не найден');
  if (typeof message !== 'string') return refusal(400, 'Нет текста сообщения');
  if (message.length > MAX_MESSAGE_LENGTH) return refusal(400, `Сообщение слишком длинное: не больше ${MAX_MESSAGE_LENGTH.toLocaleString('ru-RU').replace(/\s/g, ' ')} символов`);
  const preamble = FILE_PREAMBLE.exec(message);
  const words = preamble ? message.slice(0, preamble.index) : message;
  const file = preamble ? { name: preamble[1]!.trim(), lines: preamble[2]!.split('\n').slice(0, 6) } : has_attached_file === true ? { name: 'файл', lines: [] } : null;
  if (words.trim() === '' && !file) return refusal(400, 'Нет текста сообщения');
  return { conversationId: conversation_id.toLowerCase(), words: words.trim(), language: language === 'uz' ? 'uz' : 'ru', file };
}

async function* withPings<T>(work: Promise<T>, pingMs: number, result: { value?: T }): AsyncGenerator<string> {
  let settled = false;
  const done = work.then(
    (value) => {
      settled = true;
      result.value = value;
    },
    (error: unknown) => {
      settled = true;
      throw error;
    },
  );
  while (!settled) {
    let timer: NodeJS.Timeout | undefined;
    const tick = new Promise<'tick'>((resolve) => {
      timer = setTimeout(() => resolve('tick'), pingMs);
    });
    const first = await Promise.race([done.then(() => 'done' as const), tick]);
    clearTimeout(timer);
    if (first === 'tick' && !settled) yield PING;
  }
  await done;
}

export function createAiAssistant(options: AssistantOptions = {}): EdgeFunction {
  const rateLimit = options.rateLimit ?? createModelRateLimit();
  const pingMs = options.pingMs ?? 5000;

  return {
    // The function answers an anonymous caller itself, in the chat's own words.
    access: 'anon',
    async handle(context) {
      if (!context.caller.userId) return refusal(401, 'Требуется вход');
      const parsed = parseAssistantRequest(context.body);
      if ('status' in parsed) return parsed;
      const request = parsed;
      const found = await context.runAsCaller(async (tx) => {
        const company = await data.companyOf(tx);
        const conversation = company ? await data.conversationOf(tx, request.conversationId) : null;
        return company && conversation ? { company, conversation } : null;
      });
      if (!found) return refusal(404, 'Чат не найден');
      const { company, conversation } = found;
      const service = options.service?.(context) ?? createAiService(context.settings);

      // Writes the answer leads to (a note to remember, the title) wait until its reads are done:
      // the service writes them in a transaction of its own.
      async function* answerStream(): AsyncGenerator<string> {
        yield statusEvent(STATUS[request.language]);
        let started = false;
        try {
          const notes: string[] = [];
          const ask = (tx: AskContext['tx']): AskContext => ({
            tx,
            company,
            message: request.words,
            language: request.language,
            file: request.file,
            remember: async (content) => {
              notes.push(content);
            },
          });
          // The built-in answerer's proposals pass the same checks as a model's: ids found again,
          // a sale's totals and its approval preview worked out from the checked data.
          const builtin = () =>
            context.runAsCaller(async (tx) => {
              const given = await (options.answerer ?? builtinAnswer)(ask(tx));
              const { commands, warnings } = await checkCommands(given.actions, data.lookupIn(tx));
              return { ...given, actions: commands, text: [given.text, ...warnings].join('\n\n') };
            });
          let answer: (Answer & { intent?: string }) | undefined;
          if (service.hasModel && rateLimit.take(company.companyId)) {
            const holder: { value?: Answer } = {};
            try {
              yield* withPings(modelAnswer(context, service, request, company, conversation.id), pingMs, holder);
              answer = holder.value;
            } catch (error) {
              // The key and the prompt stay out of the log: the error names only what failed.
              if (!context.signal.aborted) console.warn(`ai-assistant: the model gave no answer (${error instanceof Error ? error.message : 'unknown failure'}); the built-in answer is used`);
            }
          }
          answer ??= await builtin();
          if (notes.length) {
            await context.runAsService(async (tx) => {
              for (const note of notes) await data.remember(tx, company.companyId, company.userId, note);
            });
          }
          const text = answerText(answer);
          for (const piece of pieces(text)) {
            started = true;
            yield pieceEvent(piece);
          }
          yield actionsEvent(answer.actions);
          if (!conversation.answered && answer.intent && answer.intent !== 'fallback' && answer.title) {
            const title = answer.title;
            const set = await context.runAsService((tx) => data.setTitle(tx, company.companyId, company.userId, conversation.id, title));
            if (set) yield titleEvent(title);
          }
        } catch (error) {
          if (!context.signal.aborted) console.error(`ai-assistant: answer failed (${error instanceof Error ? error.message : 'unknown failure'})`);
          yield pieceEvent(started ? APOLOGY[request.language] : APOLOGY[request.language].trimStart());
        }
        yield DONE;
      }
      return { stream: answerStream() };
    },
  };
}

async function modelAnswer(context: EdgeContext, service: AiService, request: AssistantRequest, company: data.Company, conversationId: string): Promise<Answer> {
  const { snapshot, history } = await context.runAsCaller(async (tx) => ({
    snapshot: await snapshotOf(tx, company),
    history: await data.recentMessages(tx, conversationId),
  }));
  // The page stores the question before it asks: it is the last message, not history.
  const last = history.at(-1);
  const earlier = last && last.role === 'user' ? history.slice(0, -1) : history;
  const raw = await service.complete(promptMessages({ language: request.language, snapshot, history: earlier, question: request.words, file: request.file }), {
    signal: context.signal,
    temperature: 0,
  });
  return context.runAsCaller((tx) => checkModelAnswer(raw, data.lookupIn(tx)));
}

export const aiAssistant = createAiAssistant();
