import { Calendar, Pencil, TrendingDown, TrendingUp } from 'lucide-react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { TooltipProvider } from '../../../controls/ui/tooltip.tsx';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { TransactionWithRelations } from '../../api/types.ts';
import { CancelTransactionButton } from './CancelTransactionButton.tsx';
import { ColourDot } from './formMarks.tsx';
import { formatAmount, formatStoredDate, statusKey, TX_STATUS_STYLES } from './transactionView.ts';

export type TransactionTableProps = {
  rows: readonly TransactionWithRelations[];
  onSelect: (row: TransactionWithRelations) => void;
};

const HEAD = 'px-3 py-2.5 text-left text-xs font-medium uppercase tracking-wide text-muted-foreground';

// A row with a client's name under the description; rows are measured once drawn.
const ROW_ESTIMATE_PX = 53;

/**
 * The desktop register: a click on a row opens it; a cancelled row has no cancel button. Only
 * the rows near the screen are in the document; fixed column widths keep them from shifting
 * as other rows come into view.
 */
export function TransactionTable({ rows, onSelect }: TransactionTableProps) {
  const { t } = useLanguage();
  const { listRef, items, before, after, measure } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_ESTIMATE_PX);
  return (
    <TooltipProvider>
      <div className="overflow-x-auto rounded-xl border bg-card">
        <table className="w-full min-w-[760px] table-fixed text-sm" aria-rowcount={rows.length + 1}>
          <thead className="border-b bg-muted/40">
            <tr>
              <th className={cn(HEAD, 'w-14')}>Тип</th>
              <th className={HEAD}>Описание</th>
              <th className={cn(HEAD, 'w-44')}>Категория</th>
              <th className={cn(HEAD, 'w-36')}>Дата</th>
              <th className={cn(HEAD, 'w-32')}>Статус</th>
              <th className={cn(HEAD, 'w-44 text-right')}>Сумма</th>
              <th className={cn(HEAD, 'w-24')}>
                <span className="sr-only">Действия</span>
              </th>
            </tr>
          </thead>
          <tbody ref={listRef} className="divide-y">
            {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
            {items.map(({ index }) => {
              const row = rows[index]!;
              const isIncome = row.type === 'income';
              return (
                <tr
                  key={row.id}
                  ref={measure}
                  data-index={index}
                  aria-rowindex={index + 2}
                  onClick={() => onSelect(row)}
                  className="cursor-pointer transition-colors hover:bg-accent/50"
                >
                  <td className="px-3 py-2.5">
                    <span
                      className={cn(
                        'flex size-8 items-center justify-center rounded-lg',
                        isIncome ? 'bg-income/10 text-income' : 'bg-expense/10 text-expense',
                      )}
                      aria-label={isIncome ? 'Доход' : 'Расход'}
                    >
                      {isIncome ? <TrendingUp aria-hidden="true" className="size-4" /> : <TrendingDown aria-hidden="true" className="size-4" />}
                    </span>
                  </td>
                  <td className="max-w-72 px-3 py-2.5">
                    <div className="truncate font-medium">{row.description || 'Без описания'}</div>
                    {row.client && <div className="truncate text-[11px] uppercase tracking-wide text-muted-foreground">{row.client.name}</div>}
                  </td>
                  <td className="px-3 py-2.5">
                    {row.category && (
                      <span className="flex min-w-0 items-center gap-2">
                        <ColourDot colour={row.category.color} />
                        <span className="truncate">{row.category.name}</span>
                      </span>
                    )}
                  </td>
                  <td className="whitespace-nowrap px-3 py-2.5 text-muted-foreground">
                    <span className="flex items-center gap-1.5">
                      <Calendar aria-hidden="true" className="size-3.5" />
                      {formatStoredDate(row.date, 'd MMM yyyy')}
                    </span>
                  </td>
                  <td className="px-3 py-2.5">
                    <Badge variant="outline" className={TX_STATUS_STYLES[row.status]}>
                      {t(statusKey(row.status))}
                    </Badge>
                  </td>
                  <td className={cn('whitespace-nowrap px-3 py-2.5 text-right font-semibold tabular-nums', isIncome ? 'text-income' : 'text-expense')}>
                    {`${isIncome ? '+' : '-'}${formatAmount(row.amount)} ${row.currency}`}
                  </td>
                  <td className="px-3 py-2.5">
                    <span className="flex items-center justify-end gap-1">
                      <Button
                        variant="ghost"
                        size="icon"
                        className="size-8 text-muted-foreground"
                        aria-label="Редактировать"
                        onClick={(event) => {
                          event.stopPropagation();
                          onSelect(row);
                        }}
                      >
                        <Pencil aria-hidden="true" />
                      </Button>
                      {row.status !== 'cancelled' && (
                        <CancelTransactionButton transactionId={row.id} description={row.description} amount={row.amount} currency={row.currency} />
                      )}
                    </span>
                  </td>
                </tr>
              );
            })}
            {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
          </tbody>
        </table>
      </div>
    </TooltipProvider>
  );
}
