// The status chip of a sales order with its menu. Choosing "confirmed" on a new order confirms
// it (the goods leave the warehouse); every other choice is a status change (the page asks
// first before a shipped order is cancelled or moved back to "new", which reverses its
// posting), and the server decides what it refuses (a cancelled order never returns to work).
import { ChevronDown } from 'lucide-react';
import { memo } from 'react';
import { cn } from '../../controls/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { ORDER_STATUS_LIST, orderStatusView } from '../lib/orderView.ts';

export type StatusMenuOrder = { id: string; status: string };

export type OrderStatusMenuProps<O extends StatusMenuOrder> = {
  order: O;
  onConfirm: (order: O) => void;
  onStatus: (order: O, status: string) => void;
};

function StatusMenu<O extends StatusMenuOrder>({ order, onConfirm, onStatus }: OrderStatusMenuProps<O>) {
  const { t } = useLanguage();
  const current = orderStatusView(order.status);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger className="inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs font-medium" aria-label={t('orders.status')}>
        <span className={cn('size-2 rounded-full', current?.dot ?? 'bg-gray-400')} />
        {current ? t(current.key) : order.status}
        <ChevronDown className="size-3" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        {ORDER_STATUS_LIST.map((option) => {
          const Icon = option.icon;
          const confirms = option.value === 'confirmed' && order.status === 'new';
          return (
            <DropdownMenuItem
              key={option.value}
              disabled={option.value === order.status}
              className={cn(option.value === order.status && 'opacity-50')}
              onSelect={() => (confirms ? onConfirm(order) : onStatus(order, option.value))}
            >
              <span className={cn('size-2 rounded-full', option.dot)} />
              <Icon className="size-4" aria-hidden="true" />
              {t(option.key)}
              {confirms && ` (${t('orders.deduction')})`}
            </DropdownMenuItem>
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export const OrderStatusMenu = memo(StatusMenu) as typeof StatusMenu;
