/*
 * Shows how cash moved from an opening to a closing balance over the current period to date. The
 * selected kind is turned into a pair of dates, the dates go to useCashFlowStatement, and the
 * answer supplies the three tiles, the table and the export. Kind and dates are separate pieces of
 * state that have to change together, which choose takes care of. The figures, the discrepancy
 * among them, are taken from the statement and not worked out here.
 */
import { ArrowDownRight, ArrowUpRight, Banknote } from 'lucide-react';
import { useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { formatMoney } from '../../../../shared/money.ts';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { writeStatement } from '../lib/writeStatement.ts';
import { Banner, PeriodSelect, signedClass, StatementSpinner } from '../components/StatementParts.tsx';
import { useCashFlowStatement } from '../hooks/useStatements.ts';
import { currentPeriodToDate, type PeriodKind } from '../lib/period.ts';
import { cashFlowTable } from '../lib/statementExport.ts';
import { formatDate } from '../../core/format.ts';

/**
 * The two optional fields affect looks only: signed colours the amount through signedClass, and
 * shade picks the background and weight of the row. A row with neither is plain.
 */
type FlowRow = { label: string; value: number; signed?: boolean; shade?: 'subtotal' | 'total' };

/** The money of the period by activity, between the opening and the closing balance. */
export function ReportCashFlow() {
  const { t } = useLanguage();
  const [kind, setKind] = useState<PeriodKind>('month');
  // The kind given here must match the starting kind above, or the select would name one period
  // while the page shows another. The arrow function makes the dates be worked out at mount only,
  // and the same object is then kept until choose replaces it.
  const [period, setPeriod] = useState(() => currentPeriodToDate('month'));
  const { data: flow, error } = useCashFlowStatement(period);

  // While there is no statement the spinner takes the page, and it also receives the error. Hooks
  // have to stay above this return.
  if (!flow) {
    return (
      <DashboardLayout>
        <StatementSpinner error={error} />
      </DashboardLayout>
    );
  }

  // Both setters run in one event handler, so React applies them in a single render and the select
  // never shows a kind whose dates are not set yet. The dates are worked out afresh at each call,
  // so they follow the current day.
  const choose = (next: PeriodKind) => {
    setKind(next);
    setPeriod(currentPeriodToDate(next));
  };
  const onExport = (format: ExportKind) => {
    const table = cashFlowTable(flow);
    // Both ends of the period go into the name as they are stored, not in the formatted form of
    // the page header.
    const name = `cashflow_${period.from}_${period.to}`;
    writeStatement(format, table, name);
  };
  // Zero counts as upward: a net change of 0 gets the up arrow, and only a negative one gets the
  // down arrow.
  const NetIcon = flow.netChange >= 0 ? ArrowUpRight : ArrowDownRight;
  // The order is the order on screen and reads as a sum: opening 1000, then 500, -200 and -100 by
  // activity, a net change of 200, closing 1200. The two balances are not marked signed, since
  // they are amounts held and not movements. The label doubles as the React key, so two rows must
  // not share one.
  const rows: FlowRow[] = [
    { label: 'Остаток на начало периода', value: flow.openingBalance },
    { label: 'Операционная деятельность', value: flow.operating, signed: true },
    { label: 'Инвестиционная деятельность', value: flow.investing, signed: true },
    { label: 'Финансовая деятельность', value: flow.financing, signed: true },
    { label: 'Чистое изменение денежных средств', value: flow.netChange, signed: true, shade: 'subtotal' },
    { label: 'Остаток на конец периода', value: flow.closingBalance, shade: 'total' },
  ];

  // The banner appears only for a discrepancy other than 0; a statement that agrees gets no
  // message. The tiles repeat the opening, net and closing fields that the table reads, so the two
  // places show the same amounts.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-5">
        <PageHeader
          title={t('cashflow.title', 'Движение денежных средств')}
          description={`${formatDate(period.from)} — ${formatDate(period.to)}`}
          actions={
            <>
              <PeriodSelect value={kind} onChange={choose} />
              <ReportExportMenu onExport={onExport} />
            </>
          }
        />

        {flow.discrepancy !== 0 && (
          <Banner tone="bad" heading={`Отчёт не сходится на ${formatMoney(flow.discrepancy)}`}>
            Остаток на начало плюс чистый поток должен равняться остатку на конец.
          </Banner>
        )}

        <div className="grid gap-3 sm:grid-cols-3">
          <StatTile
            label="Остаток на начало"
            value={
              <span className="inline-flex items-center gap-2">
                <Banknote aria-hidden="true" className="size-5 text-muted-foreground" />
                {formatMoney(flow.openingBalance)}
              </span>
            }
          />
          <StatTile
            label="Чистый поток"
            value={
              <span className={cn('inline-flex items-center gap-2', signedClass(flow.netChange))}>
                <NetIcon aria-hidden="true" className="size-5" />
                {formatMoney(flow.netChange)}
              </span>
            }
          />
          <StatTile
            label="Остаток на конец"
            value={
              <span className="inline-flex items-center gap-2">
                <Banknote aria-hidden="true" className="size-5 text-muted-foreground" />
                {formatMoney(flow.closingBalance)}
              </span>
            }
          />
        </div>

        <Card>
          <CardHeader>
            <CardTitle>Потоки по видам деятельности</CardTitle>
          </CardHeader>
          <CardContent className="overflow-x-auto">
            <table className="w-full min-w-[18rem] text-sm">
              <tbody>
                {rows.map((row) => (
                  <tr
                    key={row.label}
                    className={cn('border-b last:border-0', row.shade === 'subtotal' && 'bg-muted/50 font-medium', row.shade === 'total' && 'bg-muted font-bold')}
                  >
                    <td className="px-3 py-2">{row.label}</td>
                    <td className={cn('px-3 py-2 text-right tabular-nums whitespace-nowrap', row.signed && signedClass(row.value))}>{formatMoney(row.value)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </CardContent>
        </Card>

        <p className="text-sm text-muted-foreground">
          Переводы между собственными счетами в отчёт не попадают: денег у компании от них не прибавляется и не убавляется.
        </p>
      </div>
    </DashboardLayout>
  );
}
