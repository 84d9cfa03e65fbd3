// «Разрешить» and «Отказать» on the card: what runs, what the conversation records, and that a
// failing executor leaves the commands waiting.
import { describe, expect, it } from 'vitest';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { approveCommands, rejectCommands, type ApprovalDeps } from './approval.ts';

const expense: AiCommand = { type: 'CREATE_EXPENSE', data: { amount: 50000, description: 'Аренда' } };
const income: AiCommand = { type: 'CREATE_INCOME', data: { amount: 1000 } };
const importing: AiCommand = { type: 'IMPORT_DATA', data: { type: 'transactions' } };

/**
 * Builds fake dependencies that write what they are asked to do into `log`. The executor is given
 * by the case; `importOutcome` is what an import answers, and null stands for one that did not go
 * through.
 */
function harness(executor: (commands: AiCommand[]) => Promise<boolean>, importOutcome: string | null = '✅ **Импорт завершён!**') {
  const log = { executed: [] as AiCommand[][], imported: [] as AiCommand[], shown: [] as [string, unknown][], stored: [] as [string, string, unknown][], cleared: 0 };
  const deps: ApprovalDeps = {
    executeCommands: async (commands) => {
      // Recorded before the executor runs, so a call that then throws is still in the log.
      log.executed.push(commands);
      return executor(commands);
    },
    // The preview is the bare type, which is why the expected messages list names such as
    // CREATE_EXPENSE.
    formatCommandPreview: (command) => command.type,
    runImport: async (command) => {
      log.imported.push(command);
      return importOutcome;
    },
    append: (content, metadata) => void log.shown.push([content, metadata]),
    store: async (conversationId, content, metadata) => void log.stored.push([conversationId, content, metadata]),
    clearPending: () => void (log.cleared += 1),
  };
  return { deps, log };
}

describe('approving', () => {
  it.each([
    ['every command went through', [expense, income], async () => true, null, '✅ Выполнено:\n• CREATE_EXPENSE\n• CREATE_INCOME', true],
    ['the executor reports a failure', [expense], async () => false, null, '⚠️ Часть действий не выполнена:\n• CREATE_EXPENSE', false],
    ['an import did not go through', [expense, importing], async () => true, 'no file', '⚠️ Часть действий не выполнена:\n• CREATE_EXPENSE\n• IMPORT_DATA', false],
  ])('records the outcome when %s', async (_case, pending, executor, importFails, text, ok) => {
    // `importFails` serves only as a switch: the text 'no file' makes the import answer null and
    // is compared with nothing. In that row the executor returns true, yet the null import turns
    // `ok` false for the whole message.
    const { deps, log } = harness(executor, importFails ? null : '✅ **Импорт завершён!**');
    await approveCommands(deps, pending, 'conv-1');
    // Imports run with their file, never through the executor.
    expect(log.executed).toEqual([pending.filter((command) => command.type !== 'IMPORT_DATA')]);
    expect(log.imported).toEqual(pending.filter((command) => command.type === 'IMPORT_DATA'));
    // No import in these rows yields a summary, so the stored text and the shown text are the
    // same.
    expect(log.stored).toEqual([['conv-1', text, { kind: 'actions_result', ok }]]);
    expect(log.shown).toEqual([[text, { kind: 'actions_result', ok }]]);
    expect(log.cleared).toBe(1);
  });

  // With an import alone there is nothing for the executor, so it is not called, not even with an
  // empty list, and the outcome starts as a success. The null conversation id is what skips
  // storing.
  it('shows an import summary after the outcome but stores the outcome alone; stores nothing without a conversation', async () => {
    const { deps, log } = harness(async () => true);
    await approveCommands(deps, [importing], null);
    expect(log.executed).toEqual([]);
    expect(log.shown).toEqual([['✅ Выполнено:\n• IMPORT_DATA\n\n✅ **Импорт завершён!**', { kind: 'actions_result', ok: true }]]);
    expect(log.stored).toEqual([]);
  });

  // The executor is awaited before anything is shown, stored or cleared, so its error leaves those
  // three steps undone and reaches the caller.
  it('leaves the commands waiting and shows nothing when the executor itself fails', async () => {
    const { deps, log } = harness(async () => {
      throw new Error('offline');
    });
    await expect(approveCommands(deps, [expense], 'conv-1')).rejects.toThrow('offline');
    expect([log.shown, log.stored, log.cleared]).toEqual([[], [], 0]);
  });

  // Refusing returns no promise, so nothing is awaited here. The fake `store` has no await before
  // its push, so its entry is in the log as soon as the call returns.
  it('refusing runs nothing and records the refusal', () => {
    const { deps, log } = harness(async () => true);
    rejectCommands(deps, [expense, importing], 'conv-1');
    expect([log.executed, log.imported, log.cleared]).toEqual([[], [], 1]);
    expect(log.stored).toEqual([['conv-1', '🚫 Отказано:\n• CREATE_EXPENSE\n• IMPORT_DATA', { kind: 'actions_rejected' }]]);
  });
});
