// One exchange with the assistant: the user's message is stored and sent, the answer is read
// as it streams and shown while it grows, then stored. Report commands run at once (they only
// read); every other command, an import of the attached file included, waits for the user's
// approval on the card. A failed exchange takes the stored user message back and marks it for
// a retry. The routine holds no React state: the page hands it what it reads and changes.
import { isAiCommandType, type AiCommand } from '../../../../shared/assistant/commandTypes.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { newRequestKey } from '../../core/requestKey.ts';
import { COUNTERPARTY_FAMILIES } from '../../counterparties/api/keys.ts';
import { QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import type { ChatRole } from '../api/chat.ts';
import { CHAT_FAMILIES } from '../api/keys.ts';
import { readAssistantStream } from './stream.ts';

export type QuickReply = { question: string; options: unknown[] };

/** A spreadsheet or CSV file attached in the composer, as comma-separated text. */
export type AttachedFile = { name: string; csvData: string };

/** A message on screen: a stored row, or one added during this visit (no id). */
export type ShownMessage = {
  id?: string;
  role: ChatRole;
  content: string;
  metadata?: Record<string, unknown>;
  failed?: boolean;
  quickReplies?: QuickReply[];
};

export type Language = 'ru' | 'uz';

/** What the routine reads at the moment it needs it (the page's current state). */
export type ChatState = {
  busy: boolean;
  conversationId: string | null;
  attachedFile: AttachedFile | null;
  language: Language;
  companyId: string | null;
  userId: string | null;
};

export type ChatToasts = { success(text: string): void; error(text: string): void };

export type SendDeps = {
  state(): ChatState;
  setBusy(busy: boolean): void;
  setStatus(text: string): void;
  setComposer(text: string): void;
  /** Queues a change of the shown list; each change sees the list as the previous ones left it. */
  update(change: (messages: ShownMessage[]) => ShownMessage[]): void;
  /** Replaces the pending commands; an import among them takes the attached file with it. */
  setPending(commands: AiCommand[], importFile: AttachedFile | null): void;
  /** Writes a count for the approval card. */
  formatCount(value: number): string;
  removeAttachedFile(): void;
  /** Creates a conversation, opens it and empties the shown list. */
  createConversation(title: string): Promise<{ id: string }>;
  storeChatMessage(conversationId: string, role: ChatRole, content: string, metadata?: Record<string, unknown>): Promise<string | null>;
  deleteChatMessage(id: string): Promise<void>;
  parseAICommands(text: string): { commands: AiCommand[]; cleanContent: string };
  extractQuickReplies(text: string): { replies: QuickReply[]; cleanContent: string };
  /** POSTs JSON to an edge function with the session's current token (or the public key). */
  post(functionName: string, body: unknown): Promise<Response>;
  toast: ChatToasts;
  /** Reloads the named query families. */
  invalidate(families: readonly string[]): void;
  /** Hands a file to the browser as a download. */
  download(file: Blob, fileName: string): void;
  /** Today's date, "yyyy-MM-dd". */
  today?(): string;
  /** A fresh id for an import that arrives (a repeated approval sends the same one). */
  newImportId?(): string;
};

/** How many characters of the first message title a new conversation. */
export const TITLE_LENGTH = 50;
/** How many lines of an attached file travel with each message. */
const PREVIEW_LINES = 6;

/** The text sent for a message: with a file attached, its name and first lines follow it. */
export function messageWithFile(text: string, file: AttachedFile | null): string {
  if (!file) return text;
  const firstLines = file.csvData.split('\n').slice(0, PREVIEW_LINES).join('\n');
  return `${text}\n\n[ФАЙЛ ПРИКРЕПЛЁН: ${file.name}]\nПервые строки:\n${firstLines}`;
}

export type AssistantRequest = {
  conversation_id: string;
  message: string;
  today: string;
  has_attached_file: boolean;
  language: Language;
};

export function assistantRequest(conversationId: string, text: string, state: Pick<ChatState, 'attachedFile' | 'language'>, today: string): AssistantRequest {
  return {
    conversation_id: conversationId,
    message: messageWithFile(text, state.attachedFile),
    today,
    has_attached_file: state.attachedFile !== null,
    language: state.language,
  };
}

/** Commands of the side channel that name a known type; anything else cannot be carried out. */
function serverCommands(actions: unknown[]): AiCommand[] {
  return actions.flatMap((action) => {
    if (typeof action !== 'object' || action === null) return [];
    const { type, data } = action as { type?: unknown; data?: unknown };
    if (!isAiCommandType(type)) return [];
    return [{ type, data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {} }];
  });
}

async function failureText(response: Response): Promise<string> {
  const body = (await response.json()) as { error?: unknown } | null;
  return typeof body?.error === 'string' && body.error !== '' ? body.error : 'Ошибка запроса';
}

/** Sends one message and handles the whole reply; reports through the deps only. */
export async function sendChatMessage(deps: SendDeps, text: string): Promise<void> {
  const start = deps.state();
  if (start.busy || (text.trim() === '' && !start.attachedFile)) return;

  let conversationId = start.conversationId;
  if (!conversationId) {
    try {
      conversationId = (await deps.createConversation(text.slice(0, TITLE_LENGTH))).id;
    } catch {
      // The history operation has told the user; the composer keeps the text.
      return;
    }
  }
  const startedIn = conversationId;
  // The shown list belongs to the open conversation: once the user opens another one, this
  // exchange goes on (and is stored) without drawing over it.
  const show = (change: (messages: ShownMessage[]) => ShownMessage[]) => {
    if (deps.state().conversationId === startedIn) deps.update(change);
  };

  const userMessage: ShownMessage = { role: 'user', content: text };
  show((messages) => [...messages, userMessage]);
  deps.setComposer('');
  deps.setBusy(true);
  let storedId: string | null = null;
  try {
    storedId = await deps.storeChatMessage(startedIn, 'user', text, {});
    deps.setStatus('');
    const state = deps.state();
    const response = await deps.post('ai-assistant', assistantRequest(startedIn, text, state, (deps.today ?? todayLocal)()));
    if (!response.ok) throw new Error(await failureText(response));
    if (!response.body) throw new Error('No reader available');

    const { text: answer, actions } = await readAssistantStream(response.body, {
      onStatus: deps.setStatus,
      onTitle: () => deps.invalidate([CHAT_FAMILIES.conversations]),
      onText: (whole) =>
        show((messages) => {
          const last = messages.at(-1);
          return last?.role === 'assistant' ? [...messages.slice(0, -1), { ...last, content: whole }] : [...messages, { role: 'assistant', content: whole }];
        }),
    });
    deps.setStatus('');
    const fromServer = serverCommands(actions);
    if (answer === '' && fromServer.length === 0) return;

    const { commands: markerCommands, cleanContent } = deps.parseAICommands(answer);
    const commands = [...markerCommands, ...fromServer];
    for (const command of commands) {
      if (command.type === 'GENERATE_REPORT') await runReport(deps, command);
    }
    const waiting = commands.filter((command) => command.type !== 'GENERATE_REPORT');
    // Proposals belong to their conversation: one the user has left behind proposes nothing.
    if (waiting.length > 0 && deps.state().conversationId === startedIn) {
      const importing = waiting.some((command) => command.type === 'IMPORT_DATA');
      // The file goes with the import that waits for approval: the composer lets it go.
      const file = importing ? deps.state().attachedFile : null;
      // Not crypto.randomUUID: it is missing outside a secure context (a LAN address over HTTP).
      const newImportId = deps.newImportId ?? newRequestKey;
      deps.setPending(
        waiting.map((command) => withImportPreview(withImportId(command, newImportId), file, deps.formatCount)),
        file,
      );
      if (importing) deps.removeAttachedFile();
    }

    const { replies, cleanContent: finalText } = deps.extractQuickReplies(cleanContent);
    show((messages) => {
      const last = messages.at(-1);
      if (last?.role !== 'assistant') return messages;
      return [...messages.slice(0, -1), { ...last, content: finalText.trim(), quickReplies: replies }];
    });
    await deps.storeChatMessage(startedIn, 'assistant', finalText !== '' ? finalText : answer, {});
  } catch (error) {
    console.error('Chat error:', error);
    deps.toast.error(error instanceof Error ? error.message : 'Ошибка AI-аналитика');
    // The message may have come back from a read of the new conversation as its stored row.
    const mine = (message: ShownMessage) => message === userMessage || (storedId !== null && message.id === storedId);
    show((messages) => messages.map((message) => (mine(message) ? { ...message, failed: true } : message)));
    if (storedId) await deps.deleteChatMessage(storedId);
  } finally {
    deps.setBusy(false);
  }
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const dataOf = (command: AiCommand): Record<string, unknown> => {
  if (typeof command.data !== 'object' || command.data === null) throw new Error('The command has no data');
  return command.data;
};

/** A report command: the file is generated by the server and downloaded at once. */
export async function runReport(deps: SendDeps, command: AiCommand): Promise<void> {
  try {
    const data = dataOf(command);
    const response = await deps.post('generate-report', {
      report_type: data.report_type,
      params: data.params ?? {},
      company_id: deps.state().companyId,
    });
    if (!response.ok) {
      deps.toast.error('Ошибка генерации отчёта');
      return;
    }
    const answer = (await response.json()) as { file_base64: string; content_type: string; filename: string; row_count: number };
    deps.download(new Blob([base64Bytes(answer.file_base64)], { type: answer.content_type }), answer.filename);
    deps.toast.success(`📊 Отчёт "${answer.filename}" скачан (${answer.row_count} строк)`);
  } catch (error) {
    console.error('Report generation error:', error);
    deps.toast.error('Не удалось сформировать отчёт');
  }
}

export type ImportAnswer = {
  imported: number;
  total_rows: number;
  created_categories?: string[] | null;
  created_counterparties?: string[] | null;
  errors?: unknown[] | null;
};

/** The lines shown for a finished import. */
export function importSummary(answer: ImportAnswer): string {
  const lines = ['✅ **Импорт завершён!**', '', `📊 Импортировано: ${answer.imported} из ${answer.total_rows} строк`];
  if (answer.created_categories?.length) lines.push(`📂 Созданы категории: ${answer.created_categories.join(', ')}`);
  if (answer.created_counterparties?.length) lines.push(`👤 Созданы контрагенты: ${answer.created_counterparties.join(', ')}`);
  if (answer.errors?.length) lines.push(`⚠️ Ошибки: ${answer.errors.length}`);
  return lines.join('\n');
}

/** Families an import may have added rows to. */
export const IMPORT_FAMILIES = [QUERY_FAMILIES.transactions, QUERY_FAMILIES.categories, COUNTERPARTY_FAMILIES.clients, COUNTERPARTY_FAMILIES.suppliers] as const;

/**
 * An approved import of the file it came with: its summary when it ran, or null (the reason
 * shown in a toast).
 */
export async function runImport(deps: Pick<SendDeps, 'post' | 'toast' | 'invalidate' | 'state'>, command: AiCommand, file: AttachedFile | null): Promise<string | null> {
  if (!file) {
    deps.toast.error('Прикрепите файл для импорта данных');
    return null;
  }
  try {
    const data = dataOf(command);
    const { companyId, userId } = deps.state();
    const response = await deps.post('import-data', {
      csv_data: file.csvData,
      description: typeof data.description === 'string' ? data.description : '',
      company_id: companyId,
      user_id: userId,
      data_type_hint: data.type,
      import_id: typeof data.import_id === 'string' ? data.import_id : undefined,
    });
    if (!response.ok) {
      const body = (await response.json()) as { error?: unknown } | null;
      deps.toast.error(typeof body?.error === 'string' && body.error !== '' ? body.error : 'Ошибка импорта');
      return null;
    }
    const answer = (await response.json()) as ImportAnswer;
    deps.toast.success(`📥 Импортировано ${answer.imported} записей`);
    deps.invalidate(IMPORT_FAMILIES);
    return importSummary(answer);
  } catch (error) {
    console.error('Import error:', error);
    deps.toast.error('Не удалось выполнить импорт');
    return null;
  }
}

/**
 * An import gets its id once, as it arrives: the server keeps the outcome under that id, so
 * approving the same waiting import again (after a lost answer, say) imports nothing twice.
 */
export function withImportId(command: AiCommand, newId: () => string): AiCommand {
  if (command.type !== 'IMPORT_DATA' || typeof command.data.import_id === 'string') return command;
  return { ...command, data: { ...command.data, import_id: newId() } };
}

/** The kinds of an import as the card names them. */
const IMPORT_KIND_NAMES: Record<string, string> = { transactions: 'операции', clients: 'клиенты', suppliers: 'поставщики', products: 'товары' };

/**
 * What the approval card shows for an import: the file it will read, how many rows the file
 * holds besides its header, and the kind the assistant took it for, all from the file itself.
 */
export function withImportPreview(command: AiCommand, file: AttachedFile | null, formatCount: (value: number) => string): AiCommand {
  if (command.type !== 'IMPORT_DATA') return command;
  const rows = file ? Math.max(0, file.csvData.split('\n').filter((line) => line.trim() !== '').length - 1) : 0;
  const given = typeof command.data.type === 'string' ? command.data.type : '';
  const kind = IMPORT_KIND_NAMES[given] ?? (given !== '' ? given : 'не указан');
  return {
    ...command,
    data: {
      ...command.data,
      preview: {
        title: 'Импорт данных из файла',
        lines: [],
        meta: [
          { label: 'Файл', value: file ? file.name : 'не прикреплён' },
          { label: 'Строк', value: formatCount(rows) },
          { label: 'Вид', value: kind },
        ],
        ...(file ? {} : { warnings: ['Прикрепите файл для импорта данных'] }),
      },
    },
  };
}
