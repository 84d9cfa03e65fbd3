/*
 * Shows a profit-and-loss statement for the current period to date, with rows that open to reveal
 * their ledger lines. The chosen kind sets the dates, the dates drive useProfitAndLoss, and
 * pnlRows turns the answer into rows drawn by PnlTableRow. A second query checks the ledger at the
 * end of the period and can add a warning without holding up the statement. The set of open row
 * ids is shared by the table and the export.
 */
import { ChevronRight, TrendingDown, TrendingUp } from 'lucide-react';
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
import { useLedgerIntegrity, useProfitAndLoss } from '../hooks/useStatements.ts';
import { currentPeriodToDate, type PeriodKind } from '../lib/period.ts';
import { profitAndLossTable } from '../lib/statementExport.ts';
import { grossMargin, pnlRows, type PnlRow, type PnlRowId } from '../lib/statementRows.ts';
import { formatDate } from '../../core/format.ts';

/**
 * Only these rows may be opened, and then only if they have lines; see the check in the table
 * body.
 */
const OPENS: ReadonlySet<PnlRowId> = new Set(['revenue', 'cogs', 'opex']);

/**
 * Typed as a Record over the row styles, so a style added to PnlRow will not compile until it has
 * an entry here.
 */
const ROW_CLASS: Record<PnlRow['style'], string> = {
  plain: '',
  parentheses: '',
  subtotal: 'bg-muted/50 font-medium',
  total: 'bg-muted text-base font-bold',
};

/**
 * The brackets are added to the text only; the value keeps its sign. In this style 1500 is printed
 * as the formatted amount in brackets, while 0 is printed without them.
 */
const shown = (row: PnlRow) => (row.style === 'parentheses' && row.value !== 0 ? `(${formatMoney(row.value)})` : formatMoney(row.value));

/** The profit-and-loss statement of the current month, quarter or year to date. */
export function ReportPnL() {
  const { t } = useLanguage();
  const [kind, setKind] = useState<PeriodKind>('month');
  const [period, setPeriod] = useState(() => currentPeriodToDate('month'));
  // Holds row ids and not rows, and choose leaves it alone, so a row opened for the month is still
  // open after switching to the quarter.
  const [open, setOpen] = useState<ReadonlySet<PnlRowId>>(new Set());
  const { data: pnl, error } = useProfitAndLoss(period);
  // Asked for the last day of the period. The page does not wait for it: until an answer arrives
  // there is simply no warning.
  const { data: integrity } = useLedgerIntegrity(period.to);

  // Kind and dates must change together, or the select would disagree with the statement. React
  // applies both in one render.
  const choose = (next: PeriodKind) => {
    setKind(next);
    setPeriod(currentPeriodToDate(next));
  };
  const toggle = (id: PnlRowId) =>
    setOpen((current) => {
      // A copy is needed because React compares state by reference: changing the current set in
      // place would return the same object and the table would not redraw. From revenue alone,
      // toggling cogs gives both, and toggling revenue then leaves cogs.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Hooks must stay above this return. The open set belongs to this component, so it outlives the
  // spinner shown between two periods.
  if (!pnl) {
    return (
      <DashboardLayout>
        <StatementSpinner error={error} />
      </DashboardLayout>
    );
  }

  const rows = pnlRows(pnl, t);
  const onExport = (format: ExportKind) => {
    // Takes the open set as well as the figures, so the export is told which rows are expanded,
    // and t, the same translator that labels the rows on screen.
    const table = profitAndLossTable(pnl, open, t);
    const name = `pnl_${period.from}_${period.to}`;
    writeStatement(format, table, name);
  };
  // A result of exactly 0 counts as upward; only a loss turns the icon down.
  const NetIcon = pnl.netProfit >= 0 ? TrendingUp : TrendingDown;

  // The integrity banner prefers the message that came with the check; a missing or empty one
  // falls back to a sentence built from the discrepancy.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-5">
        <PageHeader
          title={t('pnl.title', 'Отчёт о прибылях и убытках')}
          description={`${formatDate(period.from)} — ${formatDate(period.to)}`}
          actions={
            <>
              <PeriodSelect value={kind} onChange={choose} />
              <ReportExportMenu onExport={onExport} />
            </>
          }
        />

        {integrity && !integrity.balanced && (
          <Banner tone="bad" heading="Обнаружено расхождение в учёте">
            {integrity.message ||
              `Баланс не сходится на ${formatMoney(integrity.balanceDiscrepancy)}. Цифрам в отчёте доверять нельзя, пока расхождение не устранено.`}
          </Banner>
        )}

        <div className="grid gap-3 sm:grid-cols-3">
          <StatTile label={t('pnl.totalRevenue', 'Выручка')} value={formatMoney(pnl.revenue)} />
          <StatTile
            label={t('pnl.grossProfitRow', 'Валовая прибыль')}
            value={formatMoney(pnl.grossProfit)}
            hint={`${t('pnl.grossMargin', 'Валовая маржа')}: ${grossMargin(pnl)}`}
          />
          <StatTile
            label={t('pnl.netProfitRow', 'Чистая прибыль')}
            value={
              <span className={cn('inline-flex items-center gap-2', signedClass(pnl.netProfit))}>
                <NetIcon aria-hidden="true" className="size-5" />
                {formatMoney(pnl.netProfit)}
              </span>
            }
          />
        </div>

        <Card>
          <CardHeader>
            <CardTitle>{t('pnl.statementTitle', 'Отчёт')}</CardTitle>
          </CardHeader>
          <CardContent className="overflow-x-auto">
            <table className="w-full min-w-[18rem] text-sm">
              <tbody>
                {rows.map((row) => {
                  // A row without lines in this period gets a plain label and no button, even if
                  // its kind can be opened.
                  const toggles = OPENS.has(row.id) && row.lines.length > 0;
                  // An id can stay in the open set while its row has no lines. Joining the two
                  // conditions keeps such a row closed, and it opens again by itself once a period
                  // brings lines.
                  const isOpen = toggles && open.has(row.id);
                  return (
                    <PnlTableRow key={row.id} row={row} toggles={toggles} isOpen={isOpen} onToggle={() => toggle(row.id)} />
                  );
                })}
              </tbody>
            </table>
          </CardContent>
        </Card>

        <p className="text-sm text-muted-foreground">
          Отчёт построен по методу начисления из главной книги. Раскрытие каждой строки в сумме в точности равно её итогу.
        </p>
      </div>
    </DashboardLayout>
  );
}

/**
 * Keeps no state of its own: the parent decides whether the row is open, and a click only calls
 * onToggle.
 */
function PnlTableRow({ row, toggles, isOpen, onToggle }: { row: PnlRow; toggles: boolean; isOpen: boolean; onToggle: () => void }) {
  // The fragment puts the row and its lines side by side in the tbody, where a wrapping element
  // would not be allowed. Lines go through formatMoney directly, so they have no brackets even
  // under a bracketed row. Colour by sign is kept for the total row.
  return (
    <>
      <tr className={cn('border-b last:border-0', ROW_CLASS[row.style])}>
        <td className="px-3 py-2">
          {toggles ? (
            <button type="button" className="inline-flex items-center gap-1 text-left" aria-expanded={isOpen} onClick={onToggle}>
              <ChevronRight aria-hidden="true" className={cn('size-4 transition-transform', isOpen && 'rotate-90')} />
              {row.label}
            </button>
          ) : (
            row.label
          )}
        </td>
        <td className={cn('px-3 py-2 text-right tabular-nums whitespace-nowrap', row.style === 'total' && signedClass(row.value))}>{shown(row)}</td>
      </tr>
      {isOpen &&
        row.lines.map((line) => (
          <tr key={line.code} className="border-b text-muted-foreground">
            <td className="py-1.5 pr-3 pl-10">
              {line.code} · {line.name}
            </td>
            <td className="px-3 py-1.5 text-right tabular-nums whitespace-nowrap">{formatMoney(line.amount)}</td>
          </tr>
        ))}
    </>
  );
}
