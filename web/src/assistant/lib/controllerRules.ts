// What the control page says and offers for each checker rule, in Russian and Uzbek, and how it
// arranges the open findings: groups by rule, the lines of a row and the question handed to the
// chat. The fix itself works by rule id on the server; the kind here only picks the controls.
import { formatNumber } from '../../core/format.ts';
import { currencyLabel } from '../../../../shared/money.ts';
import { SEVERITY_ORDER, type Severity } from '../../../../shared/controller/healthScore.ts';
import { RULE_TEXTS } from '../../../../shared/controller/ruleTexts.ts';
import type { ControllerFinding } from '../../workspace/api/controllerActions.ts';

export type PageLanguage = 'ru' | 'uz';

export type FixKind = 'repost' | 'categorize' | 'cancel_duplicate' | 'reverse_extra_postings' | 'recalc_order_paid' | 'open';

type Texts = Record<PageLanguage, string>;

export type RuleDefinition = { title: Texts; why: Texts; fix: FixKind; label: Texts; link?: string };

const OPEN: Texts = { ru: 'Открыть', uz: 'Ochish' };
const REPOST: Texts = { ru: 'Перепровести', uz: "Qayta o'tkazish" };
const TO_WALLETS: Texts = { ru: 'К кошелькам', uz: 'Hamyonlarga' };

/** A rule's title and reason, as the checker words them. */
const texts = (rule: keyof typeof RULE_TEXTS): Pick<RuleDefinition, 'title' | 'why'> => ({
  title: { ru: RULE_TEXTS[rule].ru.title, uz: RULE_TEXTS[rule].uz.title },
  why: { ru: RULE_TEXTS[rule].ru.why, uz: RULE_TEXTS[rule].uz.why },
});

export const CONTROLLER_RULES: Record<string, RuleDefinition> = {
  tx_no_entry: {
    ...texts('tx_no_entry'),
    fix: 'repost',
    label: { ru: 'Провести', uz: "O'tkazish" },
  },
  tx_double_posted: {
    ...texts('tx_double_posted'),
    fix: 'repost',
    label: { ru: 'Оставить одну проводку', uz: 'Bitta yozuv qoldirish' },
  },
  tx_amount_mismatch: {
    ...texts('tx_amount_mismatch'),
    fix: 'repost',
    label: REPOST,
  },
  tx_category_drift: {
    ...texts('tx_category_drift'),
    fix: 'repost',
    label: REPOST,
  },
  tx_wallet_drift: {
    ...texts('tx_wallet_drift'),
    fix: 'repost',
    label: REPOST,
  },
  tx_uncategorized: {
    ...texts('tx_uncategorized'),
    fix: 'categorize',
    label: { ru: 'Назначить', uz: 'Belgilash' },
  },
  tx_duplicate: {
    ...texts('tx_duplicate'),
    fix: 'cancel_duplicate',
    label: { ru: 'Отменить дубль', uz: 'Takrorni bekor qilish' },
  },
  tx_anomaly: {
    ...texts('tx_anomaly'),
    fix: 'open',
    label: OPEN,
    link: '/transactions',
  },
  tx_future_date: {
    ...texts('tx_future_date'),
    fix: 'open',
    label: OPEN,
    link: '/transactions',
  },
  wallet_no_account: {
    ...texts('wallet_no_account'),
    fix: 'open',
    label: TO_WALLETS,
    link: '/wallets',
  },
  wallet_negative: {
    ...texts('wallet_negative'),
    fix: 'open',
    label: TO_WALLETS,
    link: '/wallets',
  },
  // The books keep a wallet's balance equal to its account by construction, so a difference is
  // damage to look into by hand, not something to overwrite from either side.
  wallet_balance_drift: {
    ...texts('wallet_balance_drift'),
    fix: 'open',
    label: TO_WALLETS,
    link: '/wallets',
  },
  // Rules of the books themselves: each is mended where its cause is, so the page leads there.
  entry_foreign_lines: {
    ...texts('entry_foreign_lines'),
    fix: 'open',
    label: { ru: 'К отчётам', uz: 'Hisobotlarga' },
    link: '/reports/balance',
  },
  wallet_outside_books: {
    ...texts('wallet_outside_books'),
    fix: 'open',
    label: { ru: 'К вступительному балансу', uz: 'Kirish balansiga' },
    link: '/opening-balance',
  },
  stock_value_drift: {
    ...texts('stock_value_drift'),
    fix: 'open',
    label: { ru: 'К складу', uz: 'Omborga' },
    link: '/inventory',
  },
  order_unposted: {
    ...texts('order_unposted'),
    fix: 'open',
    label: { ru: 'К заказам', uz: 'Buyurtmalarga' },
    link: '/orders',
  },
  order_double_posted: {
    ...texts('order_double_posted'),
    fix: 'reverse_extra_postings',
    label: { ru: 'Погасить лишнюю', uz: 'Ortiqchasini yopish' },
  },
  order_paid_mismatch: {
    ...texts('order_paid_mismatch'),
    fix: 'recalc_order_paid',
    label: { ru: 'Пересчитать', uz: 'Qayta hisoblash' },
  },
};

/** The rule's entry; an id the page does not know shows as itself, with nothing to fix. */
export function ruleDefinition(rule: string): RuleDefinition {
  return CONTROLLER_RULES[rule] ?? { title: { ru: rule, uz: rule }, why: { ru: '', uz: '' }, fix: 'open', label: OPEN };
}

const severityRank = (severity: string): number => SEVERITY_ORDER[severity as Severity] ?? SEVERITY_ORDER.info;

export type FindingGroup = { rule: string; severity: Severity; findings: ControllerFinding[] };

export type SeverityFilter = 'all' | Severity;

/**
 * The findings of the filter grouped by rule, each group in the list's (newest first) order.
 * A group takes its severity from its newest finding; groups go by severity, then the larger
 * first, then by where their rule first appears.
 */
export function groupFindings(findings: readonly ControllerFinding[], filter: SeverityFilter): FindingGroup[] {
  const groups = new Map<string, FindingGroup>();
  for (const finding of findings) {
    if (filter !== 'all' && finding.severity !== filter) continue;
    const group = groups.get(finding.rule);
    if (group) group.findings.push(finding);
    else groups.set(finding.rule, { rule: finding.rule, severity: finding.severity, findings: [finding] });
  }
  // Array sort is stable, so groups still equal keep their first appearance.
  return [...groups.values()].sort((a, b) => severityRank(a.severity) - severityRank(b.severity) || b.findings.length - a.findings.length);
}

export function severityCounts(findings: readonly ControllerFinding[]): Record<Severity, number> {
  const counts: Record<Severity, number> = { critical: 0, warning: 0, info: 0 };
  for (const { severity } of findings) if (severity in counts) counts[severity] += 1;
  return counts;
}

const figure = (value: unknown): string => formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : 0, 2);
const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== '';

/** The parts of a finding's details line: amount with currency, date, order number, wallet, category. */
export function detailParts(finding: ControllerFinding): string[] {
  const facts = finding.facts;
  const parts: string[] = [];
  if (facts.amount !== null && facts.amount !== undefined) parts.push(`${figure(facts.amount)} ${currencyLabel(facts.currency || 'UZS')}`);
  if (present(facts.date)) parts.push(String(facts.date));
  if (present(facts.order_number)) parts.push(`№${facts.order_number}`);
  if (present(facts.wallet)) parts.push(String(facts.wallet));
  if (present(facts.category)) parts.push(String(facts.category));
  return parts;
}

function findingNote(finding: ControllerFinding, language: PageLanguage): string | null {
  const facts = finding.facts;
  const uz = language === 'uz';
  if (facts.ledger_amount !== null && facts.ledger_amount !== undefined) return `${uz ? 'daftarda' : 'в книге'} ${figure(facts.ledger_amount)}`;
  if (present(facts.ratio) && Number(facts.ratio) !== 0) {
    return uz ? `odatdagidan ${facts.ratio} barobar ko'p (${figure(facts.median)})` : `в ${facts.ratio} раз выше обычного (${figure(facts.median)})`;
  }
  if (facts.balance !== null && facts.balance !== undefined) return `${uz ? 'qoldiq' : 'остаток'} ${figure(facts.balance)}`;
  if (facts.payments !== null && facts.payments !== undefined) {
    return uz
      ? `buyurtmada ${figure(facts.paid_amount)}, to'lovlar ${figure(facts.payments)}`
      : `в заказе ${figure(facts.paid_amount)}, платежей ${figure(facts.payments)}`;
  }
  return null;
}

/** The row's two lines: what it is about, then its figures and the note. */
export function findingLines(finding: ControllerFinding, language: PageLanguage): { first: string; second: string } {
  const parts = detailParts(finding);
  const note = findingNote(finding, language);
  const first = present(finding.facts.description) ? String(finding.facts.description) : (parts[0] ?? ruleDefinition(finding.rule).title[language]);
  return { first, second: [...parts, ...(note ? [note] : [])].join(' · ') };
}

/** The question the row hands to the chat, in the page's language. */
export function discussQuestion(finding: ControllerFinding, language: PageLanguage): string {
  const title = ruleDefinition(finding.rule).title[language];
  const description = present(finding.facts.description) ? [`«${finding.facts.description}»`] : [];
  const body = [...detailParts(finding), ...description].join(', ');
  return language === 'uz'
    ? `Nazoratchi topdi: «${title}» — ${body}. Nima bo'lganini va qanday to'g'ri tuzatishni tushuntiring.`
    : `Контролёр нашёл: «${title}» — ${body}. Объясни, что случилось и как правильно исправить.`;
}
