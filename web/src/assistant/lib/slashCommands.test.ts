/*
 * Checks the path from typed text to changed text in the composer: find a trigger before the
 * caret, list the entries that match it, then work out the new text and caret for the chosen one.
 * Most cases are table rows run through pure functions, with one small list of items shared by the
 * matching cases. The last case chains three of the functions, so the caret one returns has to
 * suit the next.
 */
import { describe, expect, it } from 'vitest';
import {
  detectComposerTrigger,
  insertedCommand,
  insertedMention,
  matchPickerEntries,
  SLASH_COMMANDS,
  type ComposerTrigger,
  type MentionItem,
  type PickerEntry,
} from './slashCommands.ts';

describe('detectComposerTrigger', () => {
  it.each<[string, number | undefined, ComposerTrigger | null]>([
    ['/', undefined, { kind: 'command', query: '', start: 0 }],
    ['/ДО', undefined, { kind: 'command', query: 'до', start: 0 }],
    ['/отчёт', 3, { kind: 'command', query: 'от', start: 0 }],
    ['/долги ', undefined, null],
    ['привет /до', undefined, null],
    [' /до', undefined, null],
    ['@', undefined, { kind: 'mention', query: '', start: 0 }],
    ['Продал @Али', undefined, { kind: 'mention', query: 'али', start: 7 }],
    ['Продал @Ткани Шёлк', undefined, { kind: 'mention', query: 'ткани шёлк', start: 7 }],
    ['оплата (@кас', undefined, { kind: 'mention', query: 'кас', start: 8 }],
    ['mail@example', undefined, null],
    ['@a @b', undefined, { kind: 'mention', query: 'b', start: 3 }],
    ['@a@b', undefined, null],
    [`@${'я'.repeat(40)}`, undefined, { kind: 'mention', query: 'я'.repeat(40), start: 0 }],
    [`@${'я'.repeat(41)}`, undefined, null],
    ['@Али\nи', undefined, null],
    ['Сколько на складе @ ещё текст', 19, { kind: 'mention', query: '', start: 18 }],
    ['/@', undefined, { kind: 'command', query: '@', start: 0 }],
  ])('%j with the caret at %j gives %j', (text, caret, trigger) => {
    expect(detectComposerTrigger(text, caret ?? text.length)).toEqual(trigger);
  });
});

/**
 * "Каримов" stands in two labels, so "каримов али" proves that every word must match, in whatever
 * order.
 */
const items: MentionItem[] = [
  { kind: 'client', label: 'Алишер Каримов', hint: '+998901112233' },
  { kind: 'client', label: 'Али' },
  { kind: 'product', label: 'Шёлк красный SH-01 150см', hint: 'м' },
  { kind: 'employee', label: 'Каримов Бахтиёр', hint: 'Кассир' },
  { kind: 'supplier', label: 'Текстиль Опт' },
  { kind: 'wallet', label: 'Касса', hint: 'UZS' },
];

const labels = (entries: PickerEntry[]) => entries.map((entry) => (entry.type === 'command' ? `/${entry.command.name}` : entry.item.label));

describe('matchPickerEntries', () => {
  // Queries are written in lower case because only the labels are lowered during matching. "ё" and
  // "е" stay different letters: "платеж" finds nothing, "платё" finds "/платёж".
  it.each<[ComposerTrigger | null, string[]]>([
    [null, []],
    [{ kind: 'command', query: '', start: 0 }, SLASH_COMMANDS.map((command) => `/${command.name}`)],
    [{ kind: 'command', query: 'до', start: 0 }, ['/доход', '/долги']],
    [{ kind: 'command', query: 'платеж', start: 0 }, []],
    [{ kind: 'command', query: 'платё', start: 0 }, ['/платёж']],
    [{ kind: 'mention', query: '', start: 0 }, items.map((item) => item.label)],
    [{ kind: 'mention', query: 'али', start: 0 }, ['Алишер Каримов', 'Али']],
    [{ kind: 'mention', query: 'каримов али', start: 0 }, ['Алишер Каримов']],
    [{ kind: 'mention', query: '  150см   шёлк ', start: 0 }, ['Шёлк красный SH-01 150см']],
    [{ kind: 'mention', query: 'sh-01', start: 0 }, ['Шёлк красный SH-01 150см']],
    [{ kind: 'mention', query: 'нет такого', start: 0 }, []],
  ])('%j matches %j', (trigger, expected) => {
    expect(labels(matchPickerEntries(trigger, items))).toEqual(expected);
  });

  it('shows the first 8 of many matches, in list order', () => {
    const many = Array.from({ length: 20 }, (_, i): MentionItem => ({ kind: 'client', label: `Клиент ${i + 1}` }));
    expect(labels(matchPickerEntries({ kind: 'mention', query: 'клиент', start: 0 }, many))).toEqual(many.slice(0, 8).map((item) => item.label));
  });
});

describe('choosing an entry', () => {
  // The caret is the index of the first "@" plus one: 18 + 1 = 19 for "остатки". Without an "@" it
  // is the template's length, 41 for "расход".
  it.each([
    ['остатки', 'Сколько на складе @', 19],
    ['запомни', 'Запомни: ', 9],
    ['доход', 'Запиши доход [сумма] от @ в [касса]', 25],
    ['расход', 'Запиши расход [сумма] за [что] из [касса]', 41],
  ])('"%s" puts its template in with the caret after the first "@" or at the end', (name, text, caret) => {
    const command = SLASH_COMMANDS.find((candidate) => candidate.name === name)!;
    expect(insertedCommand(command)).toEqual({ text, caret });
  });

  it('a mention replaces the trigger up to the caret and keeps what follows', () => {
    const text = 'Сколько на складе @шё и ещё';
    const trigger = detectComposerTrigger(text, 21)!;
    expect(insertedMention(text, trigger, 21, 'Шёлк красный')).toEqual({ text: 'Сколько на складе @Шёлк красный  и ещё', caret: 32 });
  });

  it('after "остатки" the mention picker opens with the first items', () => {
    const { text, caret } = insertedCommand(SLASH_COMMANDS.find((command) => command.name === 'остатки')!);
    const trigger = detectComposerTrigger(text, caret);
    expect(trigger).toEqual({ kind: 'mention', query: '', start: 18 });
    // An empty query has no words to fail on, so all six items match, still under the limit of 8.
    expect(matchPickerEntries(trigger, items)).toHaveLength(6);
  });
});
