/*
 * Feeds tables of sample texts to the marker readers and the pattern escaper and compares each
 * whole result, so the extracted values and the text left behind are checked together. The marker
 * families treat a bad payload differently: an unparsable command or quick reply stays in the text
 * and is logged, while an unparsable link is taken out silently. A quick reply or link that parses
 * but fails its checks is removed and yields nothing. The console spies last for one case, so a
 * recorded call belongs to the row that caused it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeLikePattern, extractOpenLinks, extractQuickReplies, parseAICommands } from './markers.ts';

// Spying again on an already spied console.error would keep the calls recorded so far, and a row
// that expects no log could fail because of the row before it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('command markers', () => {
  // An absent "logged" means that nothing may be logged. The commands are unknown[] because their
  // data differs in shape from row to row.
  type Case = { name: string; text: string; commands: unknown[]; clean: string; logged?: boolean };
  // The "}]]" row in steps: the payload ends at the first "}" before "]]", which gives
  // {"items":[[{"a":1}. That is not valid JSON, so it is logged once and stays, and the rest,
  // ,"total":1}]], has no opening of its own. Removal closes no gap either: the blanks on both
  // sides of a marker remain, hence the double blank before "Подтвердите."
  it.each<Case>([
    { name: 'no markers', text: '  Остатки на счетах.  \n', commands: [], clean: 'Остатки на счетах.' },
    {
      name: 'one command taken out of the text',
      text: 'Записать расход? [[CREATE_EXPENSE:{"amount":50000,"category":"Аренда"}]] Подтвердите.',
      commands: [{ type: 'CREATE_EXPENSE', data: { amount: 50000, category: 'Аренда' } }],
      clean: 'Записать расход?  Подтвердите.',
    },
    {
      name: 'two identical markers: two equal commands, both removed',
      text: '[[CREATE_CLIENT:{"name":"Али"}]][[CREATE_CLIENT:{"name":"Али"}]] готово',
      commands: [{ type: 'CREATE_CLIENT', data: { name: 'Али' } }, { type: 'CREATE_CLIENT', data: { name: 'Али' } }],
      clean: 'готово',
    },
    {
      name: 'commands in the order of the text, the data taken as parsed',
      text: '[[PAY_SALARY:{"employee":"Бобур","extra":[1,{"a":null}]}]] и [[CREATE_TRANSFER:{"amount":5}]]',
      commands: [{ type: 'PAY_SALARY', data: { employee: 'Бобур', extra: [1, { a: null }] } }, { type: 'CREATE_TRANSFER', data: { amount: 5 } }],
      clean: 'и',
    },
    { name: 'a payload broken over two lines stays text', text: '[[CREATE_EXPENSE:{"amount":\n5}]]', commands: [], clean: '[[CREATE_EXPENSE:{"amount":\n5}]]' },
    {
      name: 'a payload holding "}]]" is cut there, fails and stays',
      text: 'x [[CREATE_SALE:{"items":[[{"a":1}]],"total":1}]]',
      commands: [],
      clean: 'x [[CREATE_SALE:{"items":[[{"a":1}]],"total":1}]]',
      logged: true,
    },
    { name: 'a lower-case type stays text', text: '[[create_expense:{"amount":5}]]', commands: [], clean: '[[create_expense:{"amount":5}]]' },
    { name: 'an unlisted type stays text', text: '[[DELETE_ALL:{"x":1}]]', commands: [], clean: '[[DELETE_ALL:{"x":1}]]' },
    { name: 'a blank inside the opening makes no marker', text: '[[ CREATE_EXPENSE:{"amount":5}]]', commands: [], clean: '[[ CREATE_EXPENSE:{"amount":5}]]' },
    { name: 'quick replies and links are not commands', text: '[[QUICK_REPLY:{"question":"?","options":[]}]]', commands: [], clean: '[[QUICK_REPLY:{"question":"?","options":[]}]]' },
    { name: 'broken JSON stays visible', text: 'a [[CREATE_EXPENSE:{amount:5}]]', commands: [], clean: 'a [[CREATE_EXPENSE:{amount:5}]]', logged: true },
  ])('$name', ({ text, commands, clean, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseAICommands(text)).toEqual({ commands, cleanContent: clean });
    // Only the first argument is compared, because the second is the parse error, whose wording
    // depends on the JavaScript engine.
    expect(log.mock.calls.map((call) => call[0])).toEqual(logged ? ['Failed to parse AI command:'] : []);
  });
});

describe('quick replies', () => {
  // A marker is removed whenever its JSON parses, even if the question or options are then
  // refused; only a parse failure skips the removal.
  it.each([
    {
      name: 'a reply with options',
      text: 'Какой склад? [[QUICK_REPLY:{"question":"Склад?","options":["Основной","Второй"]}]]',
      replies: [{ question: 'Склад?', options: ['Основной', 'Второй'] }],
      clean: 'Какой склад?',
    },
    { name: 'options that are not a list: removed, no reply', text: 'a [[QUICK_REPLY:{"question":"Склад?","options":"Основной"}]]', replies: [], clean: 'a' },
    { name: 'an empty question: removed, no reply', text: '[[QUICK_REPLY:{"question":"","options":["x"]}]] b', replies: [], clean: 'b' },
    { name: 'unparsable: stays', text: '[[QUICK_REPLY:{question}]]', replies: [], clean: '[[QUICK_REPLY:{question}]]', logged: true },
  ])('$name', ({ text, replies, clean, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(extractQuickReplies(text)).toEqual({ replies, cleanContent: clean });
    expect(log.mock.calls.map((call) => call[0])).toEqual(logged ? ['Failed to parse quick reply:'] : []);
  });
});

describe('open links', () => {
  // "//evil.example/x" also starts with "/", so it needs the second check: a browser reads it as
  // another host. The label 7 becomes "7", but a label of 0 would count as not set and give way to
  // the path.
  it.each([
    { name: 'an in-app path with its label', text: 'См. [[OPEN:{"path":"/wallets","label":"Кошельки"}]]', links: [{ path: '/wallets', label: 'Кошельки' }], clean: 'См.' },
    { name: 'no label: the path is the label', text: '[[OPEN:{"path":"/reports/pnl"}]]', links: [{ path: '/reports/pnl', label: '/reports/pnl' }], clean: '' },
    { name: 'a number label turned into text', text: '[[OPEN:{"path":"/a","label":7}]]', links: [{ path: '/a', label: '7' }], clean: '' },
    { name: 'two slashes: removed, no link', text: 'x [[OPEN:{"path":"//evil.example/x","label":"a"}]]', links: [], clean: 'x' },
    { name: 'a full address: removed, no link', text: '[[OPEN:{"path":"https://evil.example","label":"a"}]] y', links: [], clean: 'y' },
    { name: 'a number path: removed, no link', text: '[[OPEN:{"path":5}]]', links: [], clean: '' },
    { name: 'unparsable: removed silently', text: 'z [[OPEN:{path}]]', links: [], clean: 'z' },
  ])('$name', ({ text, links, clean }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(extractOpenLinks(text)).toEqual({ links, cleanContent: clean });
    // Holds for the unparsable row too: links drop bad JSON without a log.
    expect(log).not.toHaveBeenCalled();
  });
});

describe('escapeLikePattern', () => {
  // These are JavaScript literals, so '50\\%' is the four characters 50\%. The replacement is a
  // single pass, so an added backslash is not escaped again: the three characters of the last row
  // become six.
  it.each([
    ['Али', 'Али'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['C:\\dir', 'C:\\\\dir'],
    ['%_\\', '\\%\\_\\\\'],
  ])('%s → %s', (input, escaped) => {
    expect(escapeLikePattern(input)).toBe(escaped);
  });
});
