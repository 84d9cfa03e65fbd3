/*
 * Turns one chosen date into a two-column balance sheet with an export menu. The date lives in
 * state, goes to useBalanceSheet, and the answer feeds everything below it: the equality banner,
 * the asset, liability and equity cards, and the closing line that sets the three totals side by
 * side. The helpers from statementRows split the sheet into groups and lines, while the small
 * components at the end draw them as table rows. Totals are printed as the sheet gives them;
 * nothing is summed here.
 */
import { useState, type ReactNode } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { formatMoney } from '../../../../shared/money.ts';
import type { StatementLine } from '../api/types.ts';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { writeStatement } from '../lib/writeStatement.ts';
import { Banner, StatementSpinner } from '../components/StatementParts.tsx';
import { useBalanceSheet } from '../hooks/useStatements.ts';
import { localToday } from '../lib/period.ts';
import { balanceSheetTable } from '../lib/statementExport.ts';
import { assetGroups, equityRows, liabilityGroups, type LineGroup } from '../lib/statementRows.ts';
import { formatDate } from '../../core/format.ts';

/** The balance sheet at the end of a chosen day, today at first. */
export function ReportBalanceSheet() {
  const { t } = useLanguage();
  // localToday is passed, not called, so React runs it once at mount. A page left open past
  // midnight therefore keeps the day it started with until the date is changed by hand.
  const [asOf, setAsOf] = useState(localToday);
  const { data: sheet, error } = useBalanceSheet(asOf);

  // A function rather than a ready element, so the caller can hand in actions that need a loaded
  // sheet, such as the export menu. A cleared date input gives an empty string, and the check on
  // asOf keeps that from reaching formatDate.
  const header = (actions?: ReactNode) => (
    <PageHeader
      title={t('balance.title', 'Бухгалтерский баланс')}
      description={asOf ? `на ${formatDate(asOf)}` : 'на '}
      actions={
        <>
          <Input type="date" aria-label="Дата баланса" className="w-44" value={asOf} onChange={(event) => setAsOf(event.target.value)} />
          {actions}
        </>
      }
    />
  );

  // Past this return the sheet is known to be present, so the code below reads its fields without
  // further checks. The hooks stand above it because React needs them to run in the same order on
  // each render.
  if (!sheet) {
    return (
      <DashboardLayout>
        <StatementSpinner error={error} />
      </DashboardLayout>
    );
  }

  const onExport = (format: ExportKind) => {
    const table = balanceSheetTable(sheet);
    // The date goes in just as the input holds it, so 31 March 2025 gives balance_2025-03-31.
    const name = `balance_${asOf}`;
    writeStatement(format, table, name);
  };
  // Kept in a variable because the equity card uses it twice: for the empty check and for the
  // rows.
  const equity = equityRows(sheet);

  // The banner compares with exactly 0 and allows no tolerance, so the smallest difference in
  // either direction turns it bad.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
        {header(<ReportExportMenu onExport={onExport} />)}

        {sheet.discrepancy === 0 ? (
          <Banner tone="good" heading="Баланс сходится">
            Активы равны сумме обязательств и капитала.
          </Banner>
        ) : (
          <Banner tone="bad" heading={`Баланс не сходится на ${formatMoney(sheet.discrepancy)}`}>
            Это ошибка в данных, а не особенность расчёта. Проверьте проводки за период.
          </Banner>
        )}

        <div className="grid grid-cols-1 gap-5 lg:grid-cols-2">
          <StatementCard title={t('balance.assets', 'Активы')} total={sheet.assets}>
            {assetGroups(sheet).map((group) => (
              <GroupRows key={group.title} group={group} />
            ))}
          </StatementCard>
          <div className="flex min-w-0 flex-col gap-5">
            <StatementCard title={t('balance.liabilities', 'Обязательства')} total={sheet.liabilities}>
              {liabilityGroups(sheet).map((group) => (
                <GroupRows key={group.title} group={group} />
              ))}
            </StatementCard>
            <StatementCard title={t('balance.equity', 'Капитал')} total={sheet.equity}>
              {equity.length === 0 ? (
                <tr className="border-b">
                  <td className="px-3 py-2 text-muted-foreground" colSpan={2}>
                    Нет данных
                  </td>
                </tr>
              ) : (
                equity.map((line) => <LineRow key={line.code} line={line} />)
              )}
            </StatementCard>
          </div>
        </div>

        <Card>
          <CardContent className="flex flex-col gap-2 p-4 sm:flex-row sm:items-center sm:justify-between sm:p-5">
            <span className="font-medium">Проверка равенства</span>
            <span className="tabular-nums [overflow-wrap:anywhere]">
              {formatMoney(sheet.assets)} = {formatMoney(sheet.liabilities)} + {formatMoney(sheet.equity)}
            </span>
          </CardContent>
        </Card>
      </div>
    </DashboardLayout>
  );
}

/**
 * The children land inside a tbody, so they must be table rows, and of two columns to line up with
 * the closing row. The total is the caller's figure and is not checked against those rows.
 */
function StatementCard({ title, total, children }: { title: string; total: number; children: ReactNode }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardContent className="overflow-x-auto">
        <table className="w-full text-sm">
          <tbody>
            {children}
            <tr className="font-bold">
              <td className="px-3 py-2">Итого</td>
              <td className="px-3 py-2 text-right tabular-nums whitespace-nowrap">{formatMoney(total)}</td>
            </tr>
          </tbody>
        </table>
      </CardContent>
    </Card>
  );
}

/**
 * Serves both the equity card and the lines inside a group. Callers key it by line.code, so a code
 * must not repeat within one list.
 */
function LineRow({ line }: { line: StatementLine }) {
  return (
    <tr className="border-b">
      <td className="px-3 py-2">
        {line.code} · {line.name}
      </td>
      <td className="px-3 py-2 text-right tabular-nums whitespace-nowrap">{formatMoney(line.amount)}</td>
    </tr>
  );
}

function GroupRows({ group }: { group: LineGroup }) {
  // A fragment, because these rows must be direct children of the tbody in StatementCard; a div
  // around them would be invalid there. The group's total stands in its heading row, above the
  // lines. A group without lines keeps that heading and gets a dash across both columns.
  return (
    <>
      <tr className="border-b bg-muted/50 text-xs uppercase tracking-wide text-muted-foreground">
        <td className="px-3 py-2">{group.title}</td>
        <td className="px-3 py-2 text-right tabular-nums whitespace-nowrap">{formatMoney(group.total)}</td>
      </tr>
      {group.lines.length === 0 ? (
        <tr className="border-b">
          <td className="px-3 py-2 text-muted-foreground" colSpan={2}>
            —
          </td>
        </tr>
      ) : (
        group.lines.map((line) => <LineRow key={line.code} line={line} />)
      )}
    </>
  );
}
