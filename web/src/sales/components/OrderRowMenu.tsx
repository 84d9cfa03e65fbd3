// The action menu of one sales order in the list: view, post a shipped order that lacks its
// posting (never offered to sellers), edit, the next step of its life, cancel and delete.
import { MoreHorizontal } from 'lucide-react';
import { memo } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';

/**
 * Draws the dropdown of actions for one order and hands each choice back through the callbacks,
 * always passing the same order object it was given. It holds no state and calls no server itself.
 * The order's status decides which items are drawn, while canPost, posting and confirming come
 * from the parent, so the parent must keep them current for this row. A "new" order leads to
 * confirming, "confirmed" to "in_delivery", and "in_delivery" to "delivered".
 */
export type RowMenuOrder = { id: string; status: string };

export type OrderRowMenuProps<O extends RowMenuOrder> = {
  order: O;
  /** The order is shipped without its posting and the user may post it. */
  canPost: boolean;
  /**
   * Greys out the posting item while true, so a second press cannot call onPost again.
   */
  posting: boolean;
  /**
   * Does the same for the confirm item, which is drawn only for a "new" order.
   */
  confirming: boolean;
  onView: (order: O) => void;
  onPost: (order: O) => void;
  onEdit: (order: O) => void;
  onConfirm: (order: O) => void;
  onStatus: (order: O, status: string) => void;
  onDelete: (order: O) => void;
};

function RowMenu<O extends RowMenuOrder>({ order, canPost, posting, confirming, onView, onPost, onEdit, onConfirm, onStatus, onDelete }: OrderRowMenuProps<O>) {
  const { t } = useLanguage();
  const { status } = order;
  // A delivered order loses the next step and cancel but can still be edited; a cancelled one
  // loses editing too, keeping view and delete. An unknown status counts as active and gets cancel
  // without a next step.
  const active = status !== 'delivered' && status !== 'cancelled';
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button size="icon" variant="ghost" aria-label="Действия"><MoreHorizontal aria-hidden="true" /></Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onView(order)}>{t('orders.view')}</DropdownMenuItem>
        {canPost && <DropdownMenuItem disabled={posting} onSelect={() => onPost(order)}>Провести (без проводки)</DropdownMenuItem>}
        {status !== 'cancelled' && <DropdownMenuItem onSelect={() => onEdit(order)}>{t('orders.edit')}</DropdownMenuItem>}
        {active && (
          <>
            <DropdownMenuSeparator />
            {status === 'new' && <DropdownMenuItem disabled={confirming} onSelect={() => onConfirm(order)}>{t('orders.confirmAndDeduct')}</DropdownMenuItem>}
            {status === 'confirmed' && <DropdownMenuItem onSelect={() => onStatus(order, 'in_delivery')}>{t('orders.toDelivery')}</DropdownMenuItem>}
            {status === 'in_delivery' && <DropdownMenuItem onSelect={() => onStatus(order, 'delivered')}>{t('orders.statusDelivered')}</DropdownMenuItem>}
            <DropdownMenuItem onSelect={() => onStatus(order, 'cancelled')}>{t('orders.cancel')}</DropdownMenuItem>
          </>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem destructive onSelect={() => onDelete(order)}>{t('orders.delete')}</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * memo drops the type parameter, so the cast restores it and callers keep their own order type in
 * the callbacks. Skipping a redraw needs stable callbacks and an unchanged order object from the
 * parent.
 */
export const OrderRowMenu = memo(RowMenu) as typeof RowMenu;
