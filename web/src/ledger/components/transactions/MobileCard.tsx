import { ChevronRight } from 'lucide-react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { cn } from '../../../controls/ui/cn.ts';
import type { StatusTone } from './transactionView.ts';
import { WARNING_SURFACE, WARNING_TEXT } from './transactionView.ts';

const TONE_CLASS: Record<StatusTone, string> = {
  success: 'bg-income/10 text-income',
  warning: `${WARNING_SURFACE} ${WARNING_TEXT}`,
  danger: 'bg-expense/10 text-expense',
  default: 'bg-muted text-muted-foreground',
};

/** The vertical list that holds the mobile cards, each in its own item with its gap below. */
export function MobileCardList({ children, listRef, style }: { children: ReactNode; listRef?: Ref<HTMLUListElement>; style?: CSSProperties }) {
  return (
    <ul ref={listRef} style={style} className="flex flex-col">
      {children}
    </ul>
  );
}

export type MobileCardProps = {
  /** Stored text comes marked (UserText), so the page translator leaves it as written. */
  title: ReactNode;
  subtitle: string;
  amount: string;
  amountVariant: 'income' | 'expense';
  status: string;
  statusVariant: StatusTone;
  icon: ReactNode;
  onClick: () => void;
};

/** One tappable card of a mobile list. */
export function MobileCard({ title, subtitle, amount, amountVariant, status, statusVariant, icon, onClick }: MobileCardProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex w-full items-center gap-2.5 rounded-xl border bg-card p-3 text-left text-card-foreground shadow-xs transition-transform active:scale-[0.98] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <span
        className={cn(
          'flex size-9 shrink-0 items-center justify-center rounded-full [&_svg]:size-[18px]',
          amountVariant === 'income' ? 'bg-income/10 text-income' : 'bg-expense/10 text-expense',
        )}
      >
        {icon}
      </span>
      {/* The status leads the second line, so a phone's narrow card keeps room for the title. */}
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium">{title}</span>
        <span className="mt-0.5 flex min-w-0 items-center gap-1.5">
          <span className={cn('shrink-0 rounded-full px-1.5 py-px text-[10px] font-medium', TONE_CLASS[statusVariant])}>{status}</span>
          <span className="truncate text-xs text-muted-foreground">{subtitle}</span>
        </span>
      </span>
      <span className={cn('shrink-0 text-sm font-semibold tabular-nums', amountVariant === 'income' ? 'text-income' : 'text-expense')}>
        {amount}
      </span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}
