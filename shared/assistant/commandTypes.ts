// The commands the assistant may propose, in the order the answer markers and the approval card
// know them. A command is its type and the data object it was given; the data's fields depend on
// the type and are checked (shared/assistant/commands.ts) before anything runs.

export const AI_COMMAND_TYPES = [
  'CREATE_EXPENSE',
  'CREATE_INCOME',
  'CREATE_FIXED_ASSET',
  'CREATE_TRANSFER',
  'CREATE_CATEGORY',
  'CREATE_SCHEDULED_PAYMENT',
  'CREATE_CLIENT',
  'CREATE_SUPPLIER',
  'CREATE_PRODUCT',
  'CREATE_ORDER',
  'CREATE_BUDGET_LIMIT',
  'UPDATE_TRANSACTION',
  'PAY_SALARY',
  'GENERATE_REPORT',
  'IMPORT_DATA',
  'CREATE_SALE',
  'CREATE_PURCHASE',
] as const;

export type AiCommandType = (typeof AI_COMMAND_TYPES)[number];

/** A proposed action: its type and its data, as parsed from a marker or the stream's side channel. */
export type AiCommand = { type: AiCommandType; data: Record<string, unknown> };

/** The one command the chat page runs at once, since it only reads; every other, an import included, waits for «Разрешить». */
export const IMMEDIATE_COMMAND_TYPES: readonly AiCommandType[] = ['GENERATE_REPORT'];

export const isAiCommandType = (value: unknown): value is AiCommandType => typeof value === 'string' && (AI_COMMAND_TYPES as readonly string[]).includes(value);
