// What the composer offers while the user types: "/" at the very start lists the slash
// commands, "@" after a blank or "(" lists the company's clients, products, employees,
// suppliers and wallets. A mention is plain text ("@" and the label): no id travels with the
// message, the assistant finds the name itself.

export type SlashAction = 'insert' | 'send' | 'new';

export type SlashCommand = { name: string; description: string; action: SlashAction; text: string };

export const SLASH_COMMANDS: readonly SlashCommand[] = [
  { name: 'продажа', description: 'Оформить продажу клиенту', action: 'insert', text: 'Продал @ [количество] м [товар] по [цена] за метр, оплата [наличными в кассу / в долг до даты]' },
  { name: 'расход', description: 'Записать расход', action: 'insert', text: 'Запиши расход [сумма] за [что] из [касса]' },
  { name: 'доход', description: 'Записать поступление', action: 'insert', text: 'Запиши доход [сумма] от @ в [касса]' },
  { name: 'платёж', description: 'Запланировать платёж или напоминание', action: 'insert', text: 'Запланируй платёж [название] [сумма] на [дата]' },
  { name: 'долги', description: 'Кто и сколько должен', action: 'send', text: 'Покажи задолженности клиентов: кто, сколько и с какой даты' },
  { name: 'остатки', description: 'Остатки на складе', action: 'insert', text: 'Сколько на складе @' },
  { name: 'сводка', description: 'Сводка по компании', action: 'send', text: 'Дай сводку по компании: остатки на счетах, доходы и расходы за месяц, долги' },
  { name: 'отчёт', description: 'Excel-отчёт', action: 'insert', text: 'Сформируй Excel-отчёт [по продажам / расходам / долгам] за [период]' },
  { name: 'запомни', description: 'Сохранить в память ассистента', action: 'insert', text: 'Запомни: ' },
  { name: 'новый', description: 'Начать новый чат', action: 'new', text: '' },
];

/** The empty chat's suggestions, six per interface language. */
export { STARTER_PROMPTS } from '../../../../shared/assistant/starterPrompts.ts';

export type MentionKind = 'client' | 'product' | 'employee' | 'supplier' | 'wallet';

export const MENTION_KIND_LABELS: Readonly<Record<MentionKind, string>> = {
  client: 'клиент',
  product: 'товар',
  employee: 'сотрудник',
  supplier: 'поставщик',
  wallet: 'кошелёк',
};

export type MentionItem = { kind: MentionKind; label: string; hint?: string };

export type ComposerTrigger = { kind: 'command' | 'mention'; query: string; start: number };

export type PickerEntry = { type: 'command'; command: SlashCommand } | { type: 'mention'; item: MentionItem };

/** The most mention entries the picker shows at once. */
export const MENTION_LIMIT = 8;
const MENTION_REACH = 40;

const COMMAND_BEFORE_CARET = /^\/(\S*)$/;
// The last "@" before the caret, at the start or after a blank or "(", with at most 40
// characters after it, none of them "@" or a line break.
const MENTION_BEFORE_CARET = new RegExp(`(^|[\\s(])@([^@\\n\\r]{0,${MENTION_REACH}})$`);

/** The slash or mention trigger in the text before the caret, or null. */
export function detectComposerTrigger(text: string, caret: number): ComposerTrigger | null {
  const before = text.slice(0, Math.max(0, Math.min(caret, text.length)));
  const command = COMMAND_BEFORE_CARET.exec(before);
  if (command) return { kind: 'command', query: command[1]!.toLowerCase(), start: 0 };
  const mention = MENTION_BEFORE_CARET.exec(before);
  if (mention) return { kind: 'mention', query: mention[2]!.toLowerCase(), start: before.length - mention[2]!.length - 1 };
  return null;
}

/** The words of a mention query: split at runs of white space, none for an empty query. */
export const mentionWords = (query: string): string[] => query.trim().split(/\s+/).filter((word) => word !== '');

/** The picker's entries for a trigger: commands by name prefix, or the first 8 mentions holding every word. */
export function matchPickerEntries(trigger: ComposerTrigger | null, items: readonly MentionItem[]): PickerEntry[] {
  if (!trigger) return [];
  if (trigger.kind === 'command') {
    return SLASH_COMMANDS.filter((command) => command.name.startsWith(trigger.query)).map((command) => ({ type: 'command', command }));
  }
  const words = mentionWords(trigger.query);
  const entries: PickerEntry[] = [];
  for (const item of items) {
    const label = item.label.toLowerCase();
    if (words.every((word) => label.includes(word))) entries.push({ type: 'mention', item });
    if (entries.length === MENTION_LIMIT) break;
  }
  return entries;
}

/** The composer after an "insert" command: its text, and the caret after the first "@" (else at the end). */
export function insertedCommand(command: SlashCommand): { text: string; caret: number } {
  const at = command.text.indexOf('@');
  return { text: command.text, caret: at >= 0 ? at + 1 : command.text.length };
}

/** The composer after choosing a mention: "@", the label and a blank replace the trigger up to the caret. */
export function insertedMention(text: string, trigger: ComposerTrigger, caret: number, label: string): { text: string; caret: number } {
  const inserted = `@${label} `;
  return { text: text.slice(0, trigger.start) + inserted + text.slice(caret), caret: trigger.start + inserted.length };
}
