// The wizard's first step: the dates, the warehouse, the sales representative and the client.
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import type { OrderWizardState } from '../../hooks/useOrderWizard.ts';
import { SaleClientPicker } from '../SaleClientPicker.tsx';
import { SalesRepPicker } from './SalesRepPicker.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Edits the first group of order fields, which live in the wizard's state and not in this
 * component. Each input shows its value from basics and writes back a whole new object with one
 * field changed, so moving between steps loses nothing. No check is made here; whether the user
 * may go on is decided in the wizard. Both pickers read their options only while the wizard is
 * open.
 */
export function BasicsStep({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  // setBasics receives the complete object, so each handler spreads the current one first; without
  // the spread, changing the date would drop the client and the warehouse.
  const { basics, setBasics, ownEmployee } = wizard;
  // Adds the "you" mark to the label when the chosen representative is the user's own employee
  // record. With no such record the result is false, even while no representative is chosen.
  const ownChosen = Boolean(ownEmployee && basics.sales_rep_id === ownEmployee.id);
  // An empty warehouse_id is passed to the select as undefined, so the placeholder shows until one
  // is chosen. The client picker also offers the whole client in onChange, but just the id is
  // kept.
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-date">{t('orderWizard.orderDate')}</Label>
        <Input id="ow-date" type="datetime-local" value={basics.order_date} onChange={(event) => setBasics({ ...basics, order_date: event.target.value })} />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-shipping">{t('orderWizard.shippingDate')}</Label>
        <Input id="ow-shipping" type="date" value={basics.shipping_date} onChange={(event) => setBasics({ ...basics, shipping_date: event.target.value })} />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-warehouse">{t('orderWizard.warehouse')}</Label>
        <Select value={basics.warehouse_id || undefined} onValueChange={(value) => setBasics({ ...basics, warehouse_id: value })}>
          <SelectTrigger id="ow-warehouse"><SelectValue placeholder={t('orderWizard.warehousePlaceholder')} /></SelectTrigger>
          <SelectContent>
            {wizard.activeWarehouses.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}><UserText>{warehouse.name}</UserText></SelectItem>)}
          </SelectContent>
        </Select>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-rep">{t('orderWizard.salesRep')}{ownChosen ? ` ${t('orderWizard.salesRepYou')}` : ''}</Label>
        <SalesRepPicker
          id="ow-rep"
          enabled={wizard.open}
          value={basics.sales_rep_id}
          onChange={(value) => setBasics({ ...basics, sales_rep_id: value })}
          placeholder={t('orderWizard.salesRepPlaceholder')}
          unconfiguredHint={t('orderWizard.salesRepHint')}
        />
      </div>
      <div className="flex flex-col gap-1.5 sm:col-span-2">
        <Label htmlFor="ow-client">{t('orderWizard.client')}</Label>
        <SaleClientPicker
          id="ow-client"
          enabled={wizard.open}
          value={basics.client_id}
          onChange={(value) => setBasics({ ...basics, client_id: value })}
          placeholder={t('orderWizard.clientPlaceholder')}
          searchPlaceholder={t('orderWizard.clientSearch')}
          emptyText={t('orderWizard.clientEmpty')}
        />
      </div>
    </div>
  );
}
