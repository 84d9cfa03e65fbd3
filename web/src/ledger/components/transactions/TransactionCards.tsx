import { TrendingDown, TrendingUp } from 'lucide-react';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { TransactionWithRelations } from '../../api/types.ts';
import { MobileCard, MobileCardList } from './MobileCard.tsx';
import { SwipeableRow } from './SwipeableRow.tsx';
import { formatAmount, formatStoredDate, statusKey, TX_STATUS_TONE } from './transactionView.ts';

export type TransactionCardsProps = {
  rows: readonly TransactionWithRelations[];
  onSelect: (row: TransactionWithRelations) => void;
  onDelete: (row: TransactionWithRelations) => void;
};

// A card with its gap below; cards are measured once drawn.
const CARD_ESTIMATE_PX = 72;

/**
 * The phone register: a tap or a swipe right opens an operation, a swipe left asks to delete it.
 * Only the cards near the screen are in the document.
 */
export function TransactionCards({ rows, onSelect, onDelete }: TransactionCardsProps) {
  const { t } = useLanguage();
  const { listRef, items, before, after, measure } = useWindowRows<HTMLUListElement>(rows.length, CARD_ESTIMATE_PX);
  return (
    <MobileCardList listRef={listRef} style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => {
        const row = rows[index]!;
        const isIncome = row.type === 'income';
        return (
          <li key={row.id} ref={measure} data-index={index} className="pb-2">
            <SwipeableRow onEdit={() => onSelect(row)} onDelete={() => onDelete(row)}>
              <MobileCard
                title={row.description || 'Без описания'}
                subtitle={`${row.category?.name ?? '—'} • ${formatStoredDate(row.date, 'd MMM')}`}
                amount={`${isIncome ? '' : '-'}${formatAmount(row.amount)}`}
                amountVariant={isIncome ? 'income' : 'expense'}
                status={t(statusKey(row.status))}
                statusVariant={TX_STATUS_TONE[row.status]}
                icon={isIncome ? <TrendingUp aria-hidden="true" /> : <TrendingDown aria-hidden="true" />}
                onClick={() => onSelect(row)}
              />
            </SwipeableRow>
          </li>
        );
      })}
    </MobileCardList>
  );
}
