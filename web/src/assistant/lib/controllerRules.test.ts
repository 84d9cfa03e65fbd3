/*
 * Checks the score worked out from finding severities and the texts and order in which findings
 * are shown. Findings come from one small factory that numbers them through a counter shared by
 * the whole module, so the tests compare ids taken from the built objects instead of fixed ones.
 * Grouping, row lines and the chat question run on these made-up findings, while the last block
 * sets the page's rule table against the checker's own list. Nothing here touches a server or a
 * database.
 */
import { describe, expect, it } from 'vitest';
import { controllerHealthScore, type Severity } from '../../../../shared/controller/healthScore.ts';
import type { ControllerFinding, FindingFacts } from '../../workspace/api/controllerActions.ts';
import { RULES } from '../../../../server/controller/rules.ts';
import { CONTROLLER_RULES, discussQuestion, findingLines, groupFindings, ruleDefinition, type SeverityFilter } from './controllerRules.ts';

let next = 0;
/**
 * The id is built first and raises the counter, so `entity_id` reads the same number: the first
 * call gives f1 and t1. Moving `entity_id` above `id` would pair f1 with t0.
 */
const finding = (rule: string, severity: Severity, facts: FindingFacts = {}): ControllerFinding => ({
  id: `f${++next}`,
  rule,
  severity,
  entity_type: 'transaction',
  entity_id: `t${next}`,
  facts,
  status: 'open',
  first_seen_at: '2027-01-01T00:00:00Z',
  last_seen_at: '2027-01-01T00:00:00Z',
});

const many = (count: number, severity: Severity) => Array.from({ length: count }, () => finding('tx_no_entry', severity));

describe('the health score', () => {
  // The penalties are not flat. One critical finding takes 15 points, yet six leave 37 rather than
  // 10, and one info takes 2 points from 100 but 1 point from 90. The last rows pin the bottom:
  // many findings end at 0, never below it.
  it.each([
    [0, 0, 0, 100],
    [0, 0, 1, 98],
    [0, 1, 0, 95],
    [0, 2, 0, 90],
    [0, 2, 1, 89],
    [1, 0, 0, 85],
    [3, 0, 1, 60],
    [2, 4, 0, 59],
    [6, 0, 0, 37],
    [31, 2, 1, 1],
    [31, 2, 2, 0],
    [100, 0, 0, 0],
  ])('%i critical, %i warning and %i info score %i', (critical, warning, info, score) => {
    expect(controllerHealthScore([...many(critical, 'critical'), ...many(warning, 'warning'), ...many(info, 'info')])).toBe(score);
  });

  it('weighs a severity it does not know as nothing', () => {
    expect(controllerHealthScore([{ severity: 'fatal' }, { severity: 'critical' }])).toBe(85);
  });
});

describe('grouping the findings', () => {
  // Newest first, as the list arrives.
  const list = [
    finding('tx_uncategorized', 'info'),
    finding('tx_duplicate', 'warning'),
    finding('tx_future_date', 'warning'),
    finding('tx_uncategorized', 'critical'),
    finding('tx_future_date', 'warning'),
    finding('tx_no_entry', 'critical'),
    finding('wallet_negative', 'warning'),
    finding('order_paid_mismatch', 'warning'),
  ];

  // `tx_uncategorized` shows that filtering comes before grouping. Under "all" its newest finding
  // is info, so the group sinks to the end; under "critical" its older finding is the newest one
  // left, and it leads because it appears before `tx_no_entry`.
  it.each<[SeverityFilter, string[]]>([
    // Severity of the newest finding first, then the larger group, then first appearance.
    ['all', ['tx_no_entry', 'tx_future_date', 'tx_duplicate', 'wallet_negative', 'order_paid_mismatch', 'tx_uncategorized']],
    ['critical', ['tx_uncategorized', 'tx_no_entry']],
    ['info', ['tx_uncategorized']],
  ])('with the filter %s gives %j', (filter, rules) => {
    expect(groupFindings(list, filter).map((group) => group.rule)).toEqual(rules);
  });

  it('keeps each group in the list order and takes its severity from its newest finding', () => {
    const uncategorized = groupFindings(list, 'all').find((group) => group.rule === 'tx_uncategorized')!;
    expect([uncategorized.severity, uncategorized.findings.map((item) => item.id)]).toEqual(['info', [list[0]!.id, list[3]!.id]]);
  });

  it('leaves nothing when no finding has the chosen severity', () => {
    expect(groupFindings([finding('tx_duplicate', 'warning')], 'critical')).toEqual([]);
  });
});

describe('a finding row', () => {
  // The cases pin which fact wins. An amount of 0 still counts as a figure, a ledger amount hides
  // the balance of 5 beside it, and the ratio prints as it is (7.5) while the median is formatted
  // (66,67).
  it.each<[string, string, FindingFacts, { first: string; second: string }]>([
    ['an amount of 0', 'tx_no_entry', { amount: 0 }, { first: '0 сум', second: '0 сум' }],
    [
      'an operation with its figures and the book amount',
      'tx_amount_mismatch',
      { amount: 1234.567, currency: 'USD', date: '2027-01-02', wallet: 'Касса', description: 'Аренда', ledger_amount: 1000, balance: 5 },
      { first: 'Аренда', second: '1 234,57 USD · 2027-01-02 · Касса · в книге 1 000' },
    ],
    ['an anomaly', 'tx_anomaly', { amount: 500, ratio: 7.5, median: 66.666 }, { first: '500 сум', second: '500 сум · в 7.5 раз выше обычного (66,67)' }],
    ['an order', 'order_paid_mismatch', { order_number: 'З-12', paid_amount: 100, payments: 150.5 }, { first: '№З-12', second: '№З-12 · в заказе 100, платежей 150,5' }],
    ['no figures at all', 'wallet_no_account', {}, { first: 'Кошелёк без счёта в плане счетов', second: '' }],
  ])('shows %s', (_case, rule, facts, lines) => {
    // The formatter groups digits with a no-break space; compared here as a plain one.
    const shown = findingLines(finding(rule, 'warning', facts), 'ru');
    expect({ first: shown.first.replaceAll('\u00a0', ' '), second: shown.second.replaceAll('\u00a0', ' ') }).toEqual(lines);
  });

  it('shows a rule it does not know by its id, with nothing to fix', () => {
    expect(ruleDefinition('some_future_rule')).toMatchObject({ title: { ru: 'some_future_rule' }, why: { ru: '' }, fix: 'open' });
    // `toMatchObject` ignores properties it was not given, so the absent link needs its own check.
    expect(ruleDefinition('some_future_rule').link).toBeUndefined();
  });

  // The no-break space is written out here because the question is compared without replacing it.
  // The finding has no currency, so the amount takes the label of UZS.
  it.each<['ru' | 'uz', string]>([
    ['ru', 'Контролёр нашёл: «Похоже на дубль» — 50\u00a0000 сум, 2027-01-02, «Такси». Объясни, что случилось и как правильно исправить.'],
    ['uz', "Nazoratchi topdi: «Takrorga o'xshaydi» — 50\u00a0000 сум, 2027-01-02, «Такси». Nima bo'lganini va qanday to'g'ri tuzatishni tushuntiring."],
  ])('asks the chat in %s', (language, question) => {
    expect(discussQuestion(finding('tx_duplicate', 'warning', { amount: 50000, date: '2027-01-02', description: 'Такси' }), language)).toBe(question);
  });
});

describe('the rules the page names', () => {
  it('cover every rule the checker can open, each with a Russian and an Uzbek title', () => {
    // A rule missing from the page's table and one with an empty title are both listed by code, so
    // a failure names what to add. The check goes one way: an extra entry on the page does not
    // fail it.
    const untitled = RULES.map((rule) => rule.code).filter((code) => !CONTROLLER_RULES[code]?.title.ru || !CONTROLLER_RULES[code]?.title.uz);
    expect(untitled).toEqual([]);
  });
});
