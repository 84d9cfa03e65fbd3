/*
 * Draws a list of cash orders as a table or as cards and reports clicks on approve and delete to
 * its caller, changing no order itself. The entry component settles the empty case and then picks
 * one of the two layouts. Each layout asks useWindowRows which positions to draw and how much
 * blank space to leave before and after them, then looks the orders up by position. Both share the
 * same status badge and action buttons, so a rule changed there holds for both.
 */
import { Check, Trash2 } from 'lucide-react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import type { CashOrder, CashOrderType } from '../../api/moneyTypes.ts';
import { formatDay } from '../money/moneyText.ts';
import { CASH_ORDER_STATUSES, cashAmount, counterpartyOf } from './cashOrderView.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { UserText } from '../../../controls/UserText.tsx';

export type CashOrderListProps = {
  /**
   * Only the table uses it, to word the counterparty column; it does not filter the orders.
   */
  orderType: CashOrderType;
  orders: readonly CashOrder[];
  /**
   * True for cards, false for the table. The caller decides it, as nothing here measures the
   * screen.
   */
  compact: boolean;
  /**
   * Receives the whole order. Any confirmation, request or refresh is up to the caller.
   */
  onApprove: (order: CashOrder) => void;
  onDelete: (order: CashOrder) => void;
};

/**
 * Approval is offered for drafts only, deletion in every status. The buttons show only an icon, so
 * their labels include the order number to tell one row's buttons from another's for a screen
 * reader.
 */
function Actions({ order, onApprove, onDelete }: Pick<CashOrderListProps, 'onApprove' | 'onDelete'> & { order: CashOrder }) {
  return (
    <span className="flex justify-end gap-1">
      {order.status === 'draft' && (
        <WriteLock>
          <Button variant="ghost" size="icon" className="size-8 text-income hover:text-income" title="Утвердить" aria-label={`Утвердить ${order.order_number}`} onClick={() => onApprove(order)}>
            <Check aria-hidden="true" />
          </Button>
        </WriteLock>
      )}
      <WriteLock>
        <Button variant="ghost" size="icon" className="size-8 text-destructive hover:text-destructive" title="Удалить" aria-label={`Удалить ${order.order_number}`} onClick={() => onDelete(order)}>
          <Trash2 aria-hidden="true" />
        </Button>
      </WriteLock>
    </span>
  );
}

function StatusBadge({ order }: { order: CashOrder }) {
  // The lookup has no fallback, so every status an order can have needs an entry in
  // CASH_ORDER_STATUSES. The Record type there enforces this for the known ones.
  const status = CASH_ORDER_STATUSES[order.status];
  return <Badge variant={status.variant}>{status.label}</Badge>;
}

// Rows and cards are measured once drawn; these are first guesses.
const ROW_ESTIMATE_PX = 45;
/**
 * Cards are guessed taller than rows because they stack the order's fields: 100 cards come to
 * 12,400 px, against 4,500 px for 100 rows. Adjust the guess when the card's layout changes much,
 * or the scrollbar will shift more as real heights replace it.
 */
const CARD_ESTIMATE_PX = 124;

/** One tab's orders: a table on wide screens, cards on phones; only those near the screen are drawn. */
export function CashOrderList({ orderType, orders, compact, onApprove, onDelete }: CashOrderListProps) {
  // Returning early is allowed here because this component calls no hooks; the windowing hook
  // lives in the two layouts below.
  if (orders.length === 0) return <p className="rounded-xl border border-dashed bg-card px-4 py-10 text-center text-muted-foreground">Ордера не найдены</p>;
  // Cards and table are separate components, so a change of compact unmounts one and mounts the
  // other. Heights measured for cards are therefore not carried over to table rows.
  if (compact) return <CashOrderCards orders={orders} onApprove={onApprove} onDelete={onDelete} />;
  return <CashOrderTable orderType={orderType} orders={orders} onApprove={onApprove} onDelete={onDelete} />;
}

/**
 * Takes no orderType: a card shows the counterparty without a heading, so incoming and outgoing
 * orders look alike.
 */
function CashOrderCards({ orders, onApprove, onDelete }: Omit<CashOrderListProps, 'orderType' | 'compact'>) {
  const { listRef, items, before, after, measure } = useWindowRows<HTMLUListElement>(orders.length, CARD_ESTIMATE_PX);
  // The undrawn cards are replaced by padding on the list itself. The gap between cards is bottom
  // padding inside each measured li, not a margin or a flex gap, so it is part of the element's
  // own height.
  return (
    <ul ref={listRef} className="flex flex-col" style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => {
        // The hook was given orders.length, so its positions fall inside the array, which is what
        // the non-null assertion relies on.
        const order = orders[index]!;
        // The key is the order's id, not its position, so a drawn card stays with its order when
        // the list shifts. An order without a basis gets no line at all, which makes its card
        // shorter than the guess allows for.
        return (
          <li key={order.id} ref={measure} data-index={index} className="pb-2">
            <div className="flex flex-col gap-2 rounded-xl border bg-card p-3 text-card-foreground">
              <div className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <div className="truncate font-mono text-sm font-medium">{order.order_number}</div>
                  <UserText as="div" className="truncate text-sm">{counterpartyOf(order)}</UserText>
                  <div className="text-xs text-muted-foreground">{formatDay(order.order_date)}</div>
                </div>
                <StatusBadge order={order} />
              </div>
              <div className="flex items-center justify-between gap-2">
                <span className="font-semibold tabular-nums">{cashAmount(order.amount, order.currency)}</span>
                <Actions order={order} onApprove={onApprove} onDelete={onDelete} />
              </div>
              {order.basis && <UserText as="p" className="truncate text-xs text-muted-foreground">{order.basis}</UserText>}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

function CashOrderTable({ orderType, orders, onApprove, onDelete }: Omit<CashOrderListProps, 'compact'>) {
  // The ref goes on the tbody, not on the table, so the header stays outside the windowed part.
  const { listRef, items, before, after, measure } = useWindowRows<HTMLTableSectionElement>(orders.length, ROW_ESTIMATE_PX);
  // Only some rows are in the DOM, so aria-rowcount gives the full number: 50 orders plus the
  // header make 51. The fixed table layout keeps column widths from jumping as rows with longer or
  // shorter texts come and go. Blank space is made with empty hidden rows, because padding has no
  // effect on a tbody.
  return (
    <div className="overflow-x-auto rounded-xl border bg-card">
      <table className="w-full min-w-[720px] table-fixed text-sm" aria-rowcount={orders.length + 1}>
        <thead className="border-b bg-muted/40 text-left text-xs text-muted-foreground">
          <tr>
            <th className="w-32 px-3 py-2 font-medium">Номер</th>
            <th className="w-28 px-3 py-2 font-medium">Дата</th>
            <th className="px-3 py-2 font-medium">{orderType === 'pko' ? 'Получено от' : 'Выдано'}</th>
            <th className="px-3 py-2 font-medium">Основание</th>
            <th className="w-40 px-3 py-2 text-right font-medium">Сумма</th>
            <th className="w-32 px-3 py-2 font-medium">Статус</th>
            <th className="w-20 px-2 py-2">
              <span className="sr-only">Действия</span>
            </th>
          </tr>
        </thead>
        <tbody ref={listRef} className="divide-y">
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => {
            const order = orders[index]!;
            // ARIA rows count from 1 and the header is row 1, so the order at index 0 is row 2. An
            // empty basis shows a dash, since the table cell has to stay in place.
            return (
              <tr key={order.id} ref={measure} data-index={index} aria-rowindex={index + 2}>
                <td className="truncate whitespace-nowrap px-3 py-2 font-mono tabular-nums">{order.order_number}</td>
                <td className="whitespace-nowrap px-3 py-2 tabular-nums">{formatDay(order.order_date)}</td>
                <UserText as="td" className="truncate px-3 py-2">{counterpartyOf(order)}</UserText>
                <UserText as="td" className="truncate px-3 py-2 text-muted-foreground">{order.basis || '—'}</UserText>
                <td className="whitespace-nowrap px-3 py-2 text-right font-medium tabular-nums">{cashAmount(order.amount, order.currency)}</td>
                <td className="px-3 py-2">
                  <StatusBadge order={order} />
                </td>
                <td className="px-2 py-1">
                  <Actions order={order} onApprove={onApprove} onDelete={onDelete} />
                </td>
              </tr>
            );
          })}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </table>
    </div>
  );
}
