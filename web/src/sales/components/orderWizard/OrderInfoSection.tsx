// The finishing step's summary of the basics, with the notes, the custom fields, the status and
// the count of the goods.
import { CustomFieldsSection } from '../../../workspace/public.ts';
import { cn } from '../../../controls/ui/cn.ts';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import type { OrderWizardState } from '../../hooks/useOrderWizard.ts';
import { useSaleClientOptions, useSalesRep } from '../../hooks/useSalePickers.ts';
import { ORDER_STATUS_OPTIONS } from '../../lib/orderForm.ts';
import type { SalesOrderStatus } from '../../lib/orderStatus.ts';
import { CLIENT_PICKER_LIMIT } from '../SaleClientPicker.tsx';
import { formatDate, formatNumber } from '../../../core/format.ts';
import { UserText } from '../../../controls/UserText.tsx';


/**
 * Shows what was chosen in the basics as read-only text and lets the seller edit the notes, the
 * custom fields and the status. The basics hold ids, so the names of client, warehouse and
 * representative are looked up from lists or queries, with a dash standing in until a match is
 * there. Notes and status are written into the wizard's finish object, while custom field values
 * go through their own setter. The goods block at the end is worked out from the wizard's lines
 * and totals on each render.
 */
export function OrderInfoSection({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  // The order date is text with a T between day and time, and the summary merely swaps that T for
  // a space, with no Date parsing and so no time zone shift. An unset shipping date gives an empty
  // cell instead of going to formatDate.
  const { basics, finish, setFinish, lines, totals } = wizard;
  // The chosen client's name, from the answer the client choice itself reads.
  const { data: clientOptions = [] } = useSaleClientOptions('', basics.client_id, CLIENT_PICKER_LIMIT, wizard.open && basics.client_id !== '');
  // Reads the one representative by id. The row appears only when an id is set, so without a
  // representative there is no row at all, and with one still loading there is a dash.
  const { data: chosenRep = null } = useSalesRep(basics.sales_rep_id, wizard.open);
  // The answer is a list that may hold other clients too, so the chosen one is picked by id. With
  // no client set the query is switched off and this stays undefined.
  const chosenClient = clientOptions.find((client) => client.id === basics.client_id);
  // Undefined if the wizard's warehouse list has no such id, for instance while no warehouse is
  // chosen.
  const chosenWarehouse = wizard.warehouses.find((warehouse) => warehouse.id === basics.warehouse_id);
  // Total quantity over all lines, while positions and SKU both count the lines themselves: two
  // lines of 4 and 6 show 2, 2 and 10. The sum beside them is the subtotal, before line discounts
  // are taken off.
  const quantitySum = lines.reduce((sum, line) => sum + line.quantity, 0);
  return (
    <section className="flex flex-col gap-3">
      <h3 className="font-medium">{t('orderWizard.info')}</h3>
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 rounded-lg border p-3 text-sm">
        <dt className="text-muted-foreground">{t('orderWizard.summaryClient')}</dt><UserText as="dd">{chosenClient?.name ?? '—'}</UserText>
        <dt className="text-muted-foreground">{t('orderWizard.summaryDate')}</dt><dd>{basics.order_date.replace('T', ' ')}</dd>
        <dt className="text-muted-foreground">{t('orderWizard.summaryShipping')}</dt><dd>{basics.shipping_date ? formatDate(basics.shipping_date) : ''}</dd>
        <dt className="text-muted-foreground">{t('orderWizard.summaryWarehouse')}</dt><UserText as="dd">{chosenWarehouse?.name ?? '—'}</UserText>
        {basics.sales_rep_id && <><dt className="text-muted-foreground">{t('orderWizard.summaryRep')}</dt><UserText as="dd">{chosenRep?.full_name ?? '—'}</UserText></>}
      </dl>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-notes">{t('orderWizard.notes')}</Label>
        <Textarea id="ow-notes" rows={3} placeholder={t('orderWizard.notesPlaceholder')} value={finish.notes} onChange={(event) => setFinish({ ...finish, notes: event.target.value })} />
      </div>
      <CustomFieldsSection companyId={wizard.companyId} entity="orders" values={wizard.custom} onChange={wizard.setCustom} />
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-status">{t('orderWizard.status')}</Label>
        <Select value={finish.status} onValueChange={(value) => setFinish({ ...finish, status: value as SalesOrderStatus })}>
          <SelectTrigger id="ow-status"><SelectValue /></SelectTrigger>
          <SelectContent>
            {ORDER_STATUS_OPTIONS.map((status) => (
              <SelectItem key={status.value} value={status.value}><span className={cn('mr-2 inline-block size-2 rounded-full', status.dot)} />{status.label}</SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <div className="grid grid-cols-2 gap-1 rounded-lg border p-3 text-sm">
        <span className="col-span-2 font-medium">{t('orderWizard.goods')}</span>
        <span>{t('orderWizard.positions')} {lines.length}</span>
        <span>SKU: {lines.length}</span>
        <span>{t('orderWizard.quantityShort')} {formatNumber(quantitySum)}</span>
        <span>{t('orderWizard.sumShort')} {formatNumber(totals.subtotal)}</span>
      </div>
    </section>
  );
}
