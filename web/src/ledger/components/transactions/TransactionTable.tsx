/*
 * Draws operations as a table that holds only a window of its rows. The window hook turns the row
 * count and fixed height into the indexes to draw and the heights of two blank rows around them.
 * The table reads language, write access and cancel state once and hands each memoised row plain
 * values and stable callbacks. A row reports clicks through onSelect and cancel requests through
 * `ask`, which opens the single confirmation drawn after the table.
 */
import { Calendar, Pencil, TrendingDown, TrendingUp } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { useWriteAccess } from '../../../core/auth/writeAccess.tsx';
import type { TransactionWithRelations } from '../../api/types.ts';
import { ListCancelButton, useListCancel, type CancelTarget } from './listCancel.tsx';
import { ColourDot } from './formMarks.tsx';
import { formatAmount, formatStoredDate, statusKey, TX_STATUS_STYLES } from './transactionView.ts';
import { UserText } from '../../../controls/UserText.tsx';

export type TransactionTableProps = {
  rows: readonly TransactionWithRelations[];
  onSelect: (row: TransactionWithRelations) => void;
};

const HEAD = 'px-3 py-2.5 text-left text-xs font-medium uppercase tracking-wide text-muted-foreground';
// Each cell is laid out and painted on its own: a row coming into view repaints only itself.
const CELL = 'px-3 py-2.5 [contain:content]';

// Every row is this tall, with or without a client's name under the description (its border
// included): the list places rows by arithmetic and measures none of them while scrolling.
export const ROW_PX = 57;
/**
 * A table row's height acts as a minimum, so taller content would stretch the row and upset the
 * placement. The tallest cell just fits at Tailwind's default sizes: 20 px of padding, a 20 px
 * description line, a 16 px client line and a 1 px border make 57.
 */
const ROW_STYLE = { height: ROW_PX };

type RowProps = {
  row: TransactionWithRelations;
  /**
   * Position in the full list, not among the drawn rows. ARIA counts rows from 1 and the header is
   * the first, so index 0 is announced as row 2, and the last of 50 rows as 51, matching
   * aria-rowcount.
   */
  index: number;
  /**
   * Translated by the table, so the row needs no language hook and memo compares a plain string.
   */
  statusText: string;
  canWrite: boolean;
  /**
   * A flag instead of the pending id: when a cancel starts, only the row it names sees a changed
   * prop, and the others skip drawing.
   */
  cancelling: boolean;
  /**
   * Passed down unwrapped from the table's caller. A new function on each render there would
   * defeat memo for every drawn row.
   */
  onSelect: (row: TransactionWithRelations) => void;
  onCancel: (target: CancelTarget, opener: HTMLElement) => void;
};

/**
 * One operation. Its props keep their identity while the list scrolls, so a row already on
 * screen is not drawn again when others come into view.
 */
const TransactionRow = memo(function TransactionRow({ row, index, statusText, canWrite, cancelling, onSelect, onCancel }: RowProps) {
  // Any type other than "income" is drawn as an expense, with the minus sign and expense colour.
  const isIncome = row.type === 'income';
  const askCancel = (event: MouseEvent<HTMLButtonElement>) => {
    // The button lies inside a clickable row; without this the click would also open the
    // operation.
    event.stopPropagation();
    // currentTarget is the button itself even when the click lands on its icon, so focus can
    // return to it after the confirmation closes.
    onCancel({ transactionId: row.id, description: row.description, amount: row.amount, currency: row.currency }, event.currentTarget);
  };
  return (
    <tr
      data-index={index}
      aria-rowindex={index + 2}
      onClick={() => onSelect(row)}
      style={ROW_STYLE}
      className="cursor-pointer transition-colors hover:bg-accent/50"
    >
      <td className={CELL}>
        <span
          className={cn('flex size-8 items-center justify-center rounded-lg', isIncome ? 'bg-income/10 text-income' : 'bg-expense/10 text-expense')}
          aria-label={isIncome ? 'Доход' : 'Расход'}
        >
          {isIncome ? <TrendingUp aria-hidden="true" className="size-4" /> : <TrendingDown aria-hidden="true" className="size-4" />}
        </span>
      </td>
      <td className={cn(CELL, 'max-w-72')}>
        <div className="truncate font-medium">{row.description ? <UserText>{row.description}</UserText> : 'Без описания'}</div>
        {row.client && <UserText as="div" className="truncate text-[11px] uppercase leading-4 tracking-wide text-muted-foreground">{row.client.name}</UserText>}
      </td>
      <td className={CELL}>
        {row.category && (
          <span className="flex min-w-0 items-center gap-2">
            <ColourDot colour={row.category.color} />
            <span className="truncate">{row.category.name}</span>
          </span>
        )}
      </td>
      <td className={cn(CELL, 'whitespace-nowrap text-muted-foreground')}>
        <span className="flex items-center gap-1.5">
          <Calendar aria-hidden="true" className="size-3.5" />
          {formatStoredDate(row.date, 'd MMM yyyy')}
        </span>
      </td>
      <td className={CELL}>
        <Badge variant="outline" className={TX_STATUS_STYLES[row.status]}>
          {statusText}
        </Badge>
      </td>
      <td className={cn(CELL, 'whitespace-nowrap text-right font-semibold tabular-nums', isIncome ? 'text-income' : 'text-expense')}>
        {`${isIncome ? '+' : '-'}${formatAmount(row.amount)} ${row.currency}`}
      </td>
      <td className={CELL}>
        <span className="flex items-center justify-end gap-1">
          <Button
            variant="ghost"
            size="icon"
            className="size-8 text-muted-foreground"
            aria-label="Редактировать"
            onClick={(event) => {
              // Keeps onSelect from running twice, once here and once from the row's own click.
              event.stopPropagation();
              onSelect(row);
            }}
          >
            <Pencil aria-hidden="true" />
          </Button>
          {row.status !== 'cancelled' && <ListCancelButton canWrite={canWrite} pending={cancelling} onClick={askCancel} />}
        </span>
      </td>
    </tr>
  );
});

/**
 * The desktop register: a click on a row opens it; a cancelled row has no cancel button. Only
 * the rows near the screen are in the document; fixed column widths and one row height keep
 * them from shifting as other rows come into view.
 */
export function TransactionTable({ rows, onSelect }: TransactionTableProps) {
  const { t } = useLanguage();
  const { canWrite } = useWriteAccess();
  const cancel = useListCancel();
  // ROW_PX must be the height the rows really have, since `before` and `after` stand in for the
  // rows left out.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_PX);
  return (
    <>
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
              // The assertion relies on the hook returning only indexes below the rows.length it
              // was given. Keying by row.id lets a drawn row keep its element when its position in
              // the list changes.
              const row = rows[index]!;
              return (
                <TransactionRow
                  key={row.id}
                  row={row}
                  index={index}
                  statusText={t(statusKey(row.status))}
                  canWrite={canWrite}
                  cancelling={cancel.pendingId === row.id}
                  onSelect={onSelect}
                  onCancel={cancel.ask}
                />
              );
            })}
            {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
          </tbody>
        </table>
      </div>
      {cancel.confirmation}
    </>
  );
}
