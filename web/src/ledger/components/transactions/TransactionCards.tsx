import { TrendingDown, TrendingUp } from 'lucide-react';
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

/** The phone register: a tap or a swipe right opens an operation, a swipe left asks to delete it. */
export function TransactionCards({ rows, onSelect, onDelete }: TransactionCardsProps) {
  const { t } = useLanguage();
  return (
    <MobileCardList>
      {rows.map((row) => {
        const isIncome = row.type === 'income';
        return (
          <SwipeableRow key={row.id} onEdit={() => onSelect(row)} onDelete={() => onDelete(row)}>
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
        );
      })}
    </MobileCardList>
  );
}
