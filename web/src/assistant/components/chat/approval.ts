// What «Разрешить» and «Отказать» do with the commands waiting on the card: approved ones run
// (imports with the file they came with, the rest through the executor), and either way the
// outcome becomes an assistant message of the conversation open at that moment.
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';

export type ApprovalDeps = {
  executeCommands(commands: AiCommand[]): Promise<boolean>;
  formatCommandPreview(command: AiCommand): string;
  /** Runs an approved import; its summary, or null when it did not go through. */
  runImport(command: AiCommand): Promise<string | null>;
  /** Shows an assistant message (the shown text may carry more than the stored one). */
  append(content: string, metadata: Record<string, unknown>): void;
  store(conversationId: string, content: string, metadata: Record<string, unknown>): Promise<unknown>;
  clearPending(): void;
};

const lines = (deps: ApprovalDeps, commands: AiCommand[]) => commands.map((command) => `• ${deps.formatCommandPreview(command)}`).join('\n');

/**
 * Runs the approved commands. When the executor itself fails, nothing is shown and the
 * commands stay on the card; otherwise the outcome is shown, stored and the card emptied.
 */
export async function approveCommands(deps: ApprovalDeps, pending: AiCommand[], conversationId: string | null): Promise<void> {
  const list = [...pending];
  const others = list.filter((command) => command.type !== 'IMPORT_DATA');
  let ok = others.length === 0 || (await deps.executeCommands(others));
  const summaries: string[] = [];
  for (const command of list.filter((each) => each.type === 'IMPORT_DATA')) {
    const summary = await deps.runImport(command);
    if (summary) summaries.push(summary);
    else ok = false;
  }
  const text = `${ok ? '✅ Выполнено:' : '⚠️ Часть действий не выполнена:'}\n${lines(deps, list)}`;
  const metadata = { kind: 'actions_result', ok };
  deps.append(summaries.length > 0 ? [text, ...summaries].join('\n\n') : text, metadata);
  if (conversationId) await deps.store(conversationId, text, metadata);
  deps.clearPending();
}

/** Drops the commands and records the refusal; nothing runs. */
export function rejectCommands(deps: ApprovalDeps, pending: AiCommand[], conversationId: string | null): void {
  const list = [...pending];
  deps.clearPending();
  const text = `🚫 Отказано:\n${lines(deps, list)}`;
  const metadata = { kind: 'actions_rejected' };
  deps.append(text, metadata);
  if (conversationId) void deps.store(conversationId, text, metadata).catch(() => undefined);
}
