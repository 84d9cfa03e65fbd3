// The statement on screen as a table for the spreadsheet and the PDF: codes and labels as
// text, amounts as numbers in major units, one row per line the page shows.
import type { ExportCell, ExportTable } from '../../controls/export/index.ts';
import { addMinor, fromMinorUnits } from '../../../../shared/money.ts';
import type { BalanceSheet, CashFlowStatement, ProfitAndLoss, StatementLine } from '../api/types.ts';
import { assetGroups, equityRows, liabilityGroups, pnlRows, type PnlRowId, type Translate } from './statementRows.ts';
import { formatDate } from '../../core/format.ts';

/**
 * Shared by the two statements that list accounts; their rows must keep this order of three cells,
 * with an empty code on heading and total rows.
 */
const HEADERS = ['Код', 'Статья', 'Сумма'];

const amount = (minor: number): number => fromMinorUnits(minor);
const lineRow = (line: StatementLine): ExportCell[] => [line.code, line.name, amount(line.amount)];

/**
 * Walks the rows in page order and puts the accounts of a row right below it when its id is in
 * `open`. A row without accounts adds nothing even when open.
 */
export function profitAndLossTable(pnl: ProfitAndLoss, open: ReadonlySet<PnlRowId>, t?: Translate): ExportTable {
  const rows: ExportCell[][] = [];
  for (const row of pnlRows(pnl, t)) {
    rows.push(['', row.label, amount(row.value)]);
    if (open.has(row.id)) rows.push(...row.lines.map(lineRow));
  }
  return { title: `${t ? t('pnl.title', 'Отчёт о прибылях и убытках') : 'Отчёт о прибылях и убытках'} ${formatDate(pnl.period.from)} — ${formatDate(pnl.period.to)}`, headers: HEADERS, rows };
}

/**
 * Writes each section's total first, then its groups, each with its own total above its lines. The
 * section totals come from the sheet itself, not from adding up the lines below them.
 */
export function balanceSheetTable(sheet: BalanceSheet): ExportTable {
  const rows: ExportCell[][] = [['', 'Активы', amount(sheet.assets)]];
  for (const group of assetGroups(sheet)) {
    rows.push(['', group.title, amount(group.total)], ...group.lines.map(lineRow));
  }
  rows.push(['', 'Обязательства', amount(sheet.liabilities)]);
  for (const group of liabilityGroups(sheet)) {
    rows.push(['', group.title, amount(group.total)], ...group.lines.map(lineRow));
  }
  rows.push(['', 'Капитал', amount(sheet.equity)], ...equityRows(sheet).map(lineRow));
  // The sum is taken in minor units and converted afterwards, so no fractions are added.
  rows.push(['', 'Обязательства и капитал', amount(addMinor(sheet.liabilities, sheet.equity))]);
  return { title: sheet.asOf ? `Бухгалтерский баланс на ${formatDate(sheet.asOf)}` : 'Бухгалтерский баланс', headers: HEADERS, rows };
}

/**
 * Has no account codes, hence its own two headers and two-cell rows. Every figure is taken from
 * the statement as it stands; the net change is not recomputed here.
 */
export function cashFlowTable(flow: CashFlowStatement): ExportTable {
  return {
    title: `Движение денежных средств ${formatDate(flow.period.from)} — ${formatDate(flow.period.to)}`,
    headers: ['Статья', 'Сумма'],
    rows: [
      ['Остаток на начало периода', amount(flow.openingBalance)],
      ['Операционная деятельность', amount(flow.operating)],
      ['Инвестиционная деятельность', amount(flow.investing)],
      ['Финансовая деятельность', amount(flow.financing)],
      ['Чистое изменение денежных средств', amount(flow.netChange)],
      ['Остаток на конец периода', amount(flow.closingBalance)],
    ],
  };
}
