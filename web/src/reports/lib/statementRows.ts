// What the statement pages list, as plain rows: the page renders them and the export writes
// them, so the file holds exactly the figures on screen.
import { addMinor } from '../../../../shared/money.ts';
import type { BalanceSheet, ProfitAndLoss, StatementLine } from '../api/types.ts';
import { formatPercent } from '../../core/format.ts';
import type { Translate } from '../../core/language/languageContext.ts';

export type { Translate };

export type PnlRowId =
  | 'revenue' | 'cogs' | 'grossProfit' | 'opex' | 'depreciation' | 'operatingProfit'
  | 'otherIncome' | 'otherExpense' | 'profitBeforeTax' | 'tax' | 'netProfit';

export type PnlRowStyle = 'plain' | 'parentheses' | 'subtotal' | 'total';

export type PnlRow = {
  id: PnlRowId;
  label: string;
  value: number;
  style: PnlRowStyle;
  /** The accounts behind the row; only the revenue, cost and operating-expense rows open. */
  lines: StatementLine[];
};

/** The eleven rows of the statement; other income and other expense only when not 0. */
export function pnlRows(pnl: ProfitAndLoss, t: Translate = (_key, fallback) => fallback ?? ''): PnlRow[] {
  const row = (id: PnlRowId, label: string, value: number, style: PnlRowStyle, lines: StatementLine[] = []): PnlRow => ({ id, label, value, style, lines });
  const rows = [
    row('revenue', t('pnl.totalRevenue', 'Выручка'), pnl.revenue, 'plain', pnl.breakdown.revenue),
    row('cogs', t('pnl.totalCogs', 'Себестоимость'), pnl.cogs, 'parentheses', pnl.breakdown.cogs),
    row('grossProfit', t('pnl.grossProfitRow', 'Валовая прибыль'), pnl.grossProfit, 'subtotal'),
    row('opex', t('pnl.totalOpex', 'Операционные расходы'), pnl.opex, 'parentheses', pnl.breakdown.opex),
    row('depreciation', t('pnl.depreciation', 'Амортизация'), pnl.depreciation, 'parentheses'),
    row('operatingProfit', t('pnl.operatingProfit', 'Операционная прибыль'), pnl.operatingProfit, 'subtotal'),
    row('otherIncome', 'Прочие доходы', pnl.otherIncome, 'plain'),
    row('otherExpense', 'Прочие расходы', pnl.otherExpense, 'parentheses'),
    row('profitBeforeTax', 'Прибыль до налогообложения', pnl.profitBeforeTax, 'subtotal'),
    row('tax', t('pnl.totalTaxes', 'Налог на прибыль'), pnl.tax, 'parentheses'),
    row('netProfit', t('pnl.netProfitRow', 'Чистая прибыль'), pnl.netProfit, 'total'),
  ];
  return rows.filter((r) => (r.id !== 'otherIncome' && r.id !== 'otherExpense') || r.value !== 0);
}

/** Gross profit over revenue with one decimal and "%", or "—" without revenue. */
export function grossMargin(pnl: Pick<ProfitAndLoss, 'revenue' | 'grossProfit'>): string {
  if (pnl.revenue === 0) return '—';
  return formatPercent((pnl.grossProfit / pnl.revenue) * 100);
}

export type LineGroup = { title: string; total: number; lines: StatementLine[] };

/** An account code read as a number; text that is not a number fails every range. */
function codeNumber(code: string): number {
  const text = code.trim();
  return text === '' ? 0 : Number(text);
}

function group(title: string, lines: StatementLine[], inGroup: (code: number) => boolean): LineGroup {
  const chosen = lines.filter((line) => inGroup(codeNumber(line.code)));
  return { title, total: addMinor(0, ...chosen.map((line) => line.amount)), lines: chosen };
}

export function assetGroups(sheet: BalanceSheet): LineGroup[] {
  return [
    group('Оборотные активы', sheet.assetLines, (code) => code < 1500),
    group('Долгосрочные активы', sheet.assetLines, (code) => code >= 1500 && code < 2000),
  ];
}

export function liabilityGroups(sheet: BalanceSheet): LineGroup[] {
  return [
    group('Краткосрочные обязательства', sheet.liabilityLines, (code) => code < 2400),
    group('Долгосрочные обязательства', sheet.liabilityLines, (code) => code >= 2400),
  ];
}

/** Capital, retained earnings and, when there are any, the drawings as a negative amount. */
export function equityRows(sheet: BalanceSheet): StatementLine[] {
  return [
    { code: '3000', name: 'Уставный капитал', amount: sheet.contributedCapital },
    { code: '3100', name: 'Нераспределённая прибыль', amount: sheet.retainedEarnings },
    { code: '3200', name: 'Изъятия собственника', amount: 0 - sheet.ownerDrawings },
  ].filter((row) => row.amount !== 0);
}
