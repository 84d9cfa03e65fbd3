/*
 * Draws a list of advances as cards or as a table and passes the row actions back to the caller.
 * AdvanceList picks the layout; both layouts ask useWindowRows which indexes to draw and fill the
 * space of the undrawn ones, so the scroll height stays that of the whole list. Cards and table
 * rows share the status badge, the remaining amount and the row menu. The three handlers travel
 * down untouched to RowMenu, which decides from the advance's state and the user's write access
 * what to offer. The advances come in through props and are not changed here.
 */
import { MoreHorizontal } from 'lucide-react';
import { fromMinorUnits } from '../../../../../shared/money.ts';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../../controls/ui/dropdown-menu.tsx';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import type { AdvanceWithNames } from '../../api/moneyTypes.ts';
import { amountWithCode, formatDay } from '../money/moneyText.ts';
import { ADVANCE_STATUSES, counterpartyName, isOpen, remainingMinor } from './advanceView.ts';
import { useWriteAccess, WriteLock } from '../../../core/auth/writeAccess.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Each handler gets the whole advance, not just its id, and returns nothing: the menu does not
 * wait for the outcome, and a changed row shows once new advances come in through the props.
 */
export type AdvanceActions = {
  onSettle: (advance: AdvanceWithNames) => void;
  onRefund: (advance: AdvanceWithNames) => void;
  onDelete: (advance: AdvanceWithNames) => void;
};

/**
 * The advances are drawn in the order given; no sorting or filtering happens here.
 */
export type AdvanceListProps = AdvanceActions & { advances: readonly AdvanceWithNames[]; compact: boolean };

function StatusBadge({ advance }: { advance: AdvanceWithNames }) {
  // There is no fallback, so each status an advance can have needs an entry with a badge and a
  // label in ADVANCE_STATUSES.
  const status = ADVANCE_STATUSES[advance.status];
  return <Badge className={status.badge}>{status.label}</Badge>;
}

function Remaining({ advance }: { advance: AdvanceWithNames }) {
  // The remainder is compared with zero in minor units and turned into major units only for the
  // text: 12550 is shown as 125.50 with the currency. At zero or below it is greyed out.
  const remaining = remainingMinor(advance);
  return <span className={cn('tabular-nums', remaining <= 0 && 'text-muted-foreground')}>{amountWithCode(fromMinorUnits(remaining), advance.currency)}</span>;
}

/** The row menu: offset and refund while something remains, delete while untouched; nothing once closed. */
function RowMenu({ advance, onSettle, onRefund, onDelete }: AdvanceActions & { advance: AdvanceWithNames }) {
  // The hook stands before the early returns because React needs the same hooks on each render,
  // even when the advance closes between two of them.
  const { canWrite } = useWriteAccess();
  // The empty span has the size of the menu button, so closed rows keep the same layout as open
  // ones; it is hidden from screen readers, having nothing to say.
  if (!isOpen(advance)) return <span className="inline-block size-8" aria-hidden="true" />;
  // Without write access the same button is drawn inside WriteLock but with no menu behind it, so
  // none of the handlers can be reached from the row.
  if (!canWrite) {
    return (
      <WriteLock>
        <Button variant="ghost" size="icon" className="size-8" aria-label={`Действия: ${counterpartyName(advance)}`}>
          <MoreHorizontal aria-hidden="true" />
        </Button>
      </WriteLock>
    );
  }
  // Deleting is offered on the exact status 'open'; an advance that passes isOpen with another
  // status gets only the first two items. The trigger takes the button as its child, which avoids
  // a button nested in a button.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" className="size-8" aria-label={`Действия: ${counterpartyName(advance)}`}>
          <MoreHorizontal aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onSettle(advance)}>Зачесть</DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onRefund(advance)}>Вернуть</DropdownMenuItem>
        {advance.status === 'open' && (
          <DropdownMenuItem destructive onSelect={() => onDelete(advance)}>
            Удалить
          </DropdownMenuItem>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

// Rows and cards are measured once drawn; these are first guesses.
const ROW_ESTIMATE_PX = 45;
/**
 * Cards are taller than table rows, so they start from their own guess; it counts the gap below
 * the card as well.
 */
const CARD_ESTIMATE_PX = 104;

/** The advances of a tab: a table on wide screens, cards on phones; only those near the screen are drawn. */
export function AdvanceList({ advances, compact, ...actions }: AdvanceListProps) {
  // The two layouts are separate components, so a change of compact mounts the other one anew and
  // its row measurements start over.
  return compact ? <AdvanceCards advances={advances} {...actions} /> : <AdvanceTable advances={advances} {...actions} />;
}

function AdvanceCards({ advances, ...actions }: AdvanceActions & { advances: readonly AdvanceWithNames[] }) {
  // The hook gets the full length, while items holds just the entries to draw; before and after
  // are the pixel heights of the cards left out above and below.
  const { listRef, items, before, after, measure } = useWindowRows<HTMLUListElement>(advances.length, CARD_ESTIMATE_PX);
  // A list element can carry the undrawn heights as its own padding, so no filler items are
  // needed.
  return (
    <ul ref={listRef} className="flex flex-col" style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => {
        // The index points into the full list, not into items. The exclamation mark relies on the
        // hook giving indexes below the length it was passed.
        const advance = advances[index]!;
        // The key is the advance's id, so a card keeps its element while the window moves over the
        // list. The gap between cards is padding inside the measured item; as a margin it would
        // fall outside the measured box.
        return (
          <li key={advance.id} ref={measure} data-index={index} className="pb-2">
            <div className="flex flex-col gap-2 rounded-xl border bg-card p-3 text-card-foreground">
              <div className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <UserText as="div" className="truncate font-medium">{counterpartyName(advance)}</UserText>
                  <div className="text-xs text-muted-foreground">{formatDay(advance.advance_date)}</div>
                </div>
                <div className="flex items-center gap-1">
                  <StatusBadge advance={advance} />
                  <RowMenu advance={advance} {...actions} />
                </div>
              </div>
              <div className="flex flex-wrap justify-between gap-x-4 gap-y-1 text-sm">
                <span className="font-semibold tabular-nums">{amountWithCode(advance.amount, advance.currency)}</span>
                <span className="text-muted-foreground">
                  Остаток: <Remaining advance={advance} />
                </span>
              </div>
              {advance.notes && <UserText as="p" className="truncate text-xs text-muted-foreground">{advance.notes}</UserText>}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

function AdvanceTable({ advances, ...actions }: AdvanceActions & { advances: readonly AdvanceWithNames[] }) {
  // The ref goes on the table body, not on the scrolling wrapper, so the header is not part of the
  // windowed list.
  const { listRef, items, before, after, measure } = useWindowRows<HTMLTableSectionElement>(advances.length, ROW_ESTIMATE_PX);
  // Since only some rows are in the page, aria-rowcount tells screen readers the full size, header
  // included: 200 advances give 201. The fixed layout takes column widths from the header, so they
  // don't jump as other rows scroll in. The undrawn heights become hidden filler rows, left out
  // when they are 0.
  return (
    <div className="overflow-x-auto rounded-xl border bg-card">
      <table className="w-full min-w-[720px] table-fixed text-sm" aria-rowcount={advances.length + 1}>
        <thead className="border-b bg-muted/40 text-left text-xs text-muted-foreground">
          <tr>
            <th className="w-28 px-3 py-2 font-medium">Дата</th>
            <th className="px-3 py-2 font-medium">Контрагент</th>
            <th className="w-40 px-3 py-2 text-right font-medium">Сумма</th>
            <th className="w-40 px-3 py-2 text-right font-medium">Остаток</th>
            <th className="w-32 px-3 py-2 font-medium">Статус</th>
            <th className="px-3 py-2 font-medium">Примечание</th>
            <th className="w-12 px-2 py-2">
              <span className="sr-only">Действия</span>
            </th>
          </tr>
        </thead>
        <tbody ref={listRef} className="divide-y">
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => {
            const advance = advances[index]!;
            // Row numbers start at 1 and the header takes the first, hence the + 2: index 0 is row
            // 2, and index 199 of 200 advances is row 201, equal to aria-rowcount.
            return (
              <tr key={advance.id} ref={measure} data-index={index} aria-rowindex={index + 2}>
                <td className="whitespace-nowrap px-3 py-2 tabular-nums">{formatDay(advance.advance_date)}</td>
                <UserText as="td" className="truncate px-3 py-2 font-medium">{counterpartyName(advance)}</UserText>
                <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{amountWithCode(advance.amount, advance.currency)}</td>
                <td className="whitespace-nowrap px-3 py-2 text-right">
                  <Remaining advance={advance} />
                </td>
                <td className="px-3 py-2">
                  <StatusBadge advance={advance} />
                </td>
                <UserText as="td" className="truncate px-3 py-2 text-muted-foreground">{advance.notes || '—'}</UserText>
                <td className="px-2 py-1 text-right">
                  <RowMenu advance={advance} {...actions} />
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
