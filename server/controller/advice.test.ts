// The checker's summary: the health score, which rules it names first, the whole text in
// both languages, and the model that may only retell it.
import { describe, expect, it, vi } from 'vitest';
import { AiError, type ChatMessage } from '../ai/types.ts';
import { adviceSummary, builtinAdvice, type AdviceInput } from './advice.ts';
import { healthScore } from './rules.ts';

/**
 * Defaults to no dismissals and no notes, so a test that passes only `open` gets a summary without
 * the closing line on dismissed findings.
 */
const input = (open: AdviceInput['open'], dismissed = 0, notes: string[] = []): AdviceInput => ({ open, dismissed, notes });

// Penalties compound instead of adding up: one critical finding costs 15 points, but six leave 37,
// not the 10 that plain subtraction would give. The score therefore stays within 0 to 100 in these
// rows, even for 31 critical findings.
describe('the health score', () => {
  it.each([
    [0, 0, 0, 100],
    [0, 0, 1, 98],
    [0, 1, 0, 95],
    [0, 2, 0, 90],
    [0, 2, 1, 89],
    [1, 0, 0, 85],
    [3, 0, 1, 60],
    [3, 0, 2, 59],
    [6, 0, 0, 37],
    [31, 2, 2, 0],
  ])('%i critical, %i warning and %i info findings give %i', (critical, warning, info, score) => {
    expect(healthScore({ critical, warning, info })).toBe(score);
  });
});

describe('the built-in summary', () => {
  it('names the three heaviest rules, what to fix first and what was marked normal', () => {
    // The input order differs from the expected ranking, because weight is count times severity
    // weight: four warnings outrank one critical finding, and seven info findings outrank two
    // warnings.
    const text = builtinAdvice(
      input(
        [
          { rule: 'tx_uncategorized', severity: 'info', count: 7 },
          { rule: 'tx_duplicate', severity: 'warning', count: 4 },
          { rule: 'tx_no_entry', severity: 'critical', count: 1 },
          { rule: 'wallet_negative', severity: 'warning', count: 2 },
        ],
        2,
      ),
      'ru',
    );
    // The whole text is compared, blank lines included. `wallet_negative` ranks fourth and is cut
    // by `TOP_RULES`, yet its two findings still count in the 6 warnings and the total of 14. A
    // score of 56 is below 90, which selects the "distorted" wording.
    expect(text).toBe(
      [
        'Здоровье учёта: 56% — отчёты искажены.',
        'Открытых замечаний: 14 (критичных — 1, важных — 6, подсказок — 7).',
        '',
        'Главное:',
        '1. Похоже на дубль — 4. Та же сумма, дата, контрагент и кошелёк внесены дважды за несколько минут.',
        '2. Оплаченная операция не проведена в книге — 1. Её нет в отчётах и в остатке кошелька: прибыль и деньги в кассе показаны неверно.',
        '3. Операция без категории — 7. Попадает в «прочие»: не видно, на что уходят деньги и откуда прибыль.',
        '',
        'Исправьте сначала «Похоже на дубль»: проверьте и нажмите «Отменить дубль».',
        '',
        'Отмечено вами как нормальное: 2. Эти замечания больше не показываются.',
      ].join('\n'),
    );
  });

  it('speaks Uzbek, and names a rule it has no text for by its code', () => {
    // `textOf` falls back to the code as title with empty `why` and `fix`, so the numbered line
    // ends after the count and the last sentence has no colon.
    const text = builtinAdvice(input([{ rule: 'rule_not_known_yet', severity: 'warning', count: 1 }]), 'uz');
    expect(text).toBe(
      ['Hisob holati: 95% — hisobotlarga ishonsa bo\'ladi.', 'Ochiq muammolar: 1 (jiddiy — 0, muhim — 1, maslahatlar — 0).', '', 'Asosiysi:', '1. rule_not_known_yet — 1.', '', 'Avval «rule_not_known_yet»ni tuzating.'].join('\n'),
    );
  });

  it('ranks rules of equal weight by severity', () => {
    const text = builtinAdvice(
      input([
        { rule: 'tx_uncategorized', severity: 'info', count: 10 },
        { rule: 'tx_amount_mismatch', severity: 'critical', count: 1 },
      ]),
      'ru',
    );
    // Severity is compared before count. If count came first, the ten info findings would precede
    // the single critical one.
    expect(text.indexOf('Сумма в книге не совпадает с операцией')).toBeLessThan(text.indexOf('Операция без категории'));
  });
});

describe('the retold summary', () => {
  // Shared by the tests below, which only read it. Two critical findings give the score of 72.
  const open = input([{ rule: 'tx_no_entry', severity: 'critical', count: 2 }], 1, ['Это возврат займа']);

  it('answers with the model’s text, given the built-in text and the notes of dismissals', async () => {
    // The padding shows that the answer is trimmed before it is checked and returned.
    const complete = vi.fn(async (_messages: readonly ChatMessage[]) => '  Две оплаты не попали в книгу.  ');
    const answer = await adviceSummary({ hasModel: true, complete }, open, 'ru');
    expect(answer).toMatchObject({ summary: 'Две оплаты не попали в книгу.', source: 'model', score: 72, counts: { critical: 2 } });
    const [messages] = complete.mock.calls[0]!;
    // Index 1 is the user message; index 0 holds the system instructions.
    expect(messages[1]!.content).toContain(builtinAdvice(open, 'ru'));
    expect(messages[1]!.content).toContain('- Это возврат займа');
  });

  // Each answer reaches a different check of `unusableSummary`, which run in order: empty, length,
  // markup, script. The long one is 9999 characters after trimming, over the limit of 4000. The
  // Russian one has no Latin letters, so its Uzbek share is zero.
  it.each<[string, () => Promise<string>, string]>([
    ['the model fails', () => Promise.reject(new AiError('timeout', 'slow')), 'timeout'],
    ['the model answers nothing', () => Promise.resolve('   '), 'empty'],
    ['the model answers far too much', () => Promise.resolve('soʻz '.repeat(2000)), 'too long'],
    ['the model answers a broken JSON fragment', () => Promise.resolve('{"summary": "Hisob holati: 72%'), 'not plain text'],
    ['the model answers in markup', () => Promise.resolve('**Hisob holati:** 72%'), 'not plain text'],
    ['the model answers in Russian', () => Promise.resolve('Здоровье учёта: 72%. Две оплаты не попали в книгу.'), 'another language'],
  ])('answers with the built-in text when %s, and warns without the prompt', async (_case, complete, reason) => {
    const warn = vi.fn();
    // The `undefined` is the abort signal. With an aborted signal, a failing model would fall back
    // without any warning.
    const answer = await adviceSummary({ hasModel: true, complete }, open, 'uz', undefined, warn);
    expect(answer).toMatchObject({ summary: builtinAdvice(open, 'uz'), source: 'builtin' });
    expect(warn).toHaveBeenCalledTimes(1);
    const message = String(warn.mock.calls[0]![0]);
    expect(message).toContain(`(${reason})`);
    // These words open the Uzbek built-in text sent as the prompt, and also occur in the JSON and
    // markup answers, so this catches a leak of either.
    expect(message).not.toContain('Hisob holati');
  });

  it('takes a plain Uzbek retelling as it is', async () => {
    const warn = vi.fn();
    // A line break is allowed among control characters, and straight apostrophes count towards
    // neither script.
    const text = "Hisob holati: 72%.\nIkkita to'lov daftarga tushmagan — avval ularni o'tkazing.";
    const answer = await adviceSummary({ hasModel: true, complete: async () => text }, open, 'uz', undefined, warn);
    expect(answer).toMatchObject({ summary: text, source: 'model' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not ask for a model when none is configured', async () => {
    const complete = vi.fn(() => Promise.resolve('never'));
    const answer = await adviceSummary({ hasModel: false, complete }, open, 'ru');
    expect(answer.source).toBe('builtin');
    // The source alone would not prove this: the Latin word "never" would be refused as a Russian
    // summary, and the answer would be built-in anyway.
    expect(complete).not.toHaveBeenCalled();
  });
});
