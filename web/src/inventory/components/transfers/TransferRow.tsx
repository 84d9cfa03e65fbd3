/*
 * Shows one stock transfer as a table row and, when expanded, a second row listing what was moved.
 * Whether it is expanded is held by the parent, which is told of a click through onToggle. The
 * totals are computed from the same items that the second row lists, and they are exported as a
 * function so that other code can produce the same text.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { StockTransfer } from '../../api/documentTypes.ts';
import { formatDocumentDate } from '../../lib/documentDates.ts';
import { productFullLabel } from '../../lib/productLabels.ts';
import { addToUnitTotals, formatQuantity, formatUnitTotals } from '../../lib/quantities.ts';
import { UserText } from '../../../controls/UserText.tsx';

/** The quantities of a transfer's lines per unit. */
export function transferTotals(transfer: Pick<StockTransfer, 'items'>): string {
  const totals = new Map<string, number>();
  // Missing items count as none. Number comes before the addition because a quantity held as text
  // would be joined rather than summed, and a line without a product is passed on with an
  // undefined unit.
  for (const item of transfer.items ?? []) addToUnitTotals(totals, item.product?.unit, Number(item.quantity));
  return formatUnitTotals(totals);
}

/** One transfer in the list; expanded, its lines below it. */
export function TransferRow({ transfer, expanded, onToggle }: { transfer: StockTransfer; expanded: boolean; onToggle: () => void }) {
  const items = transfer.items ?? [];
  // The fragment lets both rows sit directly in the table body. The detail row must span the same
  // seven columns as the main one: an empty cell plus a colSpan of 6, to be changed together with
  // the cells above. A part cut from roll 12 into roll 15 reads «от рулона №12 → новый рулон №15»,
  // with a question mark when the target roll is absent.
  return (
    <>
      <tr className="cursor-pointer hover:bg-muted/50" onClick={onToggle} aria-expanded={expanded} data-testid="transfer-row">
        <td className="w-8">{expanded ? <ChevronDown className="size-4" aria-hidden="true" /> : <ChevronRight className="size-4" aria-hidden="true" />}</td>
        <td className="font-medium tabular-nums">{transfer.transfer_number}</td>
        <td className="whitespace-nowrap">{formatDocumentDate(transfer.transfer_date)}</td>
        <UserText as="td" className="whitespace-nowrap">{transfer.from_warehouse?.name ?? '—'} → {transfer.to_warehouse?.name ?? '—'}</UserText>
        <td className="text-right tabular-nums">{items.length}</td>
        <td className="whitespace-nowrap text-right tabular-nums">{transferTotals(transfer)}</td>
        <UserText as="td" className="max-w-56 truncate text-muted-foreground">{transfer.notes || '—'}</UserText>
      </tr>
      {expanded && (
        <tr className="bg-muted/30">
          <td />
          <td colSpan={6}>
            <ul className="flex flex-col gap-1 py-1" data-testid="transfer-lines">
              {items.map((item) => (
                <li key={item.id} className="flex flex-wrap items-baseline justify-between gap-x-4 gap-y-0.5">
                  <span>
                    <UserText>{item.product ? productFullLabel(item.product) : '—'}</UserText>
                    {item.source_roll && (
                      <span className="ml-2 text-xs text-muted-foreground">
                        {item.whole_roll
                          ? `рулон №${item.source_roll.roll_no} целиком`
                          : `от рулона №${item.source_roll.roll_no} → новый рулон №${item.target_roll?.roll_no ?? '?'}`}
                      </span>
                    )}
                  </span>
                  <span className="tabular-nums">{formatQuantity(Number(item.quantity))} {item.product?.unit ?? ''}</span>
                </li>
              ))}
            </ul>
          </td>
        </tr>
      )}
    </>
  );
}
