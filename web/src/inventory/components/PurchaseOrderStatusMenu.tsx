// The status chip of a purchase order with its menu. "Получен" starts the receipt of an
// unposted order; for a posted one it only changes the status (its goods are in already),
// and a posted order is never cancelled.
import { ChevronDown } from 'lucide-react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { PURCHASE_STATUS_OPTIONS, purchaseStatusOption } from '../lib/purchaseStatus.ts';

export type StatusMenuOrder = { id: string; status: string; doc_status: string };

export function PurchaseOrderStatusMenu({ order, busy, onStatus, onReceive }: {
  order: StatusMenuOrder;
  busy?: boolean;
  onStatus: (status: string) => void;
  onReceive: () => void;
}) {
  const { t } = useLanguage();
  const current = purchaseStatusOption(order.status);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger
        disabled={busy}
        className={cn('inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-medium', current?.chip ?? 'bg-gray-400 text-white')}
        aria-label={t('po.status')}
      >
        {current ? t(current.key) : order.status}
        <ChevronDown className="size-3" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        {PURCHASE_STATUS_OPTIONS.map((option) => (
          <DropdownMenuItem
            key={option.value}
            disabled={option.value === order.status || (option.value === 'cancelled' && order.doc_status === 'posted')}
            className={cn(option.value === order.status && 'opacity-50')}
            onSelect={() => (option.value === 'received' && order.doc_status !== 'posted' ? onReceive() : onStatus(option.value))}
          >
            <span className={cn('size-2 rounded-full', option.dot)} />
            {t(option.key)}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
