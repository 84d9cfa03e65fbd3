import { TrendingDown, TrendingUp } from 'lucide-react';
import { memo } from 'react';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { TransactionWithRelations } from '../../api/types.ts';
import { MobileCard, MobileCardList } from './MobileCard.tsx';
import { SwipeableRow } from './SwipeableRow.tsx';
import { formatAmount, formatStoredDate, statusKey, TX_STATUS_TONE } from './transactionView.ts';
import { UserText } from '../../../controls/UserText.tsx';

export type TransactionCardsProps = {
  rows: readonly TransactionWithRelations[];
  onSelect: (row: TransactionWithRelations) => void;
  onDelete: (row: TransactionWithRelations) => void;
};

// Every card is one line of title and one of status and subtitle, with its gap below: the
// list places cards by arithmetic and measures none of them while scrolling. Each is laid out
// and painted on its own.
export const CARD_PX = 73;
const CARD_STYLE = { height: CARD_PX };

const INCOME_ICON = <TrendingUp aria-hidden="true" />;
const EXPENSE_ICON = <TrendingDown aria-hidden="true" />;

type CardProps = Omit<TransactionCardsProps, 'rows'> & { row: TransactionWithRelations; index: number; statusText: string };

/** One operation; drawn again only when its own props change, not as the list scrolls. */
const TransactionCard = memo(function TransactionCard({ row, index, statusText, onSelect, onDelete }: CardProps) {
  const isIncome = row.type === 'income';
  return (
    <li data-index={index} className="pb-2 [contain:content]" style={CARD_STYLE}>
      <SwipeableRow onEdit={() => onSelect(row)} onDelete={() => onDelete(row)}>
        <MobileCard
          title={row.description ? <UserText>{row.description}</UserText> : 'Без описания'}
          subtitle={`${row.category?.name ?? '—'} • ${formatStoredDate(row.date, 'd MMM')}`}
          amount={`${isIncome ? '' : '-'}${formatAmount(row.amount)}`}
          amountVariant={isIncome ? 'income' : 'expense'}
          status={statusText}
          statusVariant={TX_STATUS_TONE[row.status]}
          icon={isIncome ? INCOME_ICON : EXPENSE_ICON}
          onClick={() => onSelect(row)}
        />
      </SwipeableRow>
    </li>
  );
});

/**
 * The phone register: a tap or a swipe right opens an operation, a swipe left asks to delete it.
 * Only the cards near the screen are in the document.
 */
export function TransactionCards({ rows, onSelect, onDelete }: TransactionCardsProps) {
  const { t } = useLanguage();
  const { listRef, items, before, after } = useWindowRows<HTMLUListElement>(rows.length, CARD_PX);
  return (
    <MobileCardList listRef={listRef} style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => {
        const row = rows[index]!;
        return <TransactionCard key={row.id} row={row} index={index} statusText={t(statusKey(row.status))} onSelect={onSelect} onDelete={onDelete} />;
      })}
    </MobileCardList>
  );
}
