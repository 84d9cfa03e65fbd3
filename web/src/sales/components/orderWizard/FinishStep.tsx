// The wizard's last step: payment and summary side by side, the delivery data folded away
// until asked for.
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import type { OrderWizardState } from '../../hooks/useOrderWizard.ts';
import { OrderInfoSection } from './OrderInfoSection.tsx';
import { PaymentSection } from './PaymentSection.tsx';

/**
 * Composes the wizard's closing step from one OrderWizardState passed down whole. Payment and
 * order info are drawn in both states, and under them stands either the delivery form or the
 * button that opens it. The open flag and the typed values are read from the wizard and written
 * back through its setters, so nothing is held here, and folding the form only unmounts its
 * inputs.
 */
const DELIVERY_FIELDS = [
  ['waybill_number', 'orderWizard.waybill', 'orderWizard.waybillPlaceholder'],
  ['invoice_number', 'orderWizard.invoice', null],
  ['expeditor', 'orderWizard.expeditor', 'orderWizard.expeditorPlaceholder'],
  ['gps_coordinates', 'orderWizard.gps', null],
  ['vehicle', 'orderWizard.vehicle', 'orderWizard.vehiclePlaceholder'],
] as const;

/**
 * Each DELIVERY_FIELDS row gives a field key, a label key and a placeholder key. Because the table
 * is `as const`, the keys stay literal types, so a key that finish lacks fails to compile at
 * finish[field]. A null placeholder leaves the input without a hint, except for gps_coordinates,
 * which shows a sample pair.
 */
function DeliverySection({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  // Edits pass setFinish a full copy with one key replaced; the spread carries along the payment,
  // notes and status that live in the same object.
  const { finish, setFinish } = wizard;
  return (
    <section className="flex flex-col gap-3 rounded-lg border p-3">
      <div className="flex items-center justify-between">
        <h3 className="font-medium">{t('orderWizard.delivery')}</h3>
        <Button type="button" variant="ghost" size="sm" onClick={() => wizard.setDeliveryOpen(false)}>{t('orderWizard.collapse')}</Button>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        {DELIVERY_FIELDS.map(([field, label, placeholder]) => (
          <div key={field} className="flex flex-col gap-1.5">
            <Label htmlFor={`ow-${field}`}>{t(label)}</Label>
            <Input
              id={`ow-${field}`}
              placeholder={field === 'gps_coordinates' ? '41.311081, 69.240562' : placeholder ? t(placeholder) : undefined}
              value={finish[field]}
              onChange={(event) => setFinish({ ...finish, [field]: event.target.value })}
            />
          </div>
        ))}
        <div className="flex flex-col gap-1.5 sm:col-span-2">
          <Label htmlFor="ow-address">{t('orderWizard.address')}</Label>
          <Textarea id="ow-address" rows={2} placeholder={t('orderWizard.addressPlaceholder')} value={finish.delivery_address} onChange={(event) => setFinish({ ...finish, delivery_address: event.target.value })} />
        </div>
      </div>
    </section>
  );
}

export function FinishStep({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-col gap-4">
      <div className="grid gap-4 lg:grid-cols-2">
        <PaymentSection wizard={wizard} />
        <OrderInfoSection wizard={wizard} />
      </div>
      {wizard.deliveryOpen ? (
        <DeliverySection wizard={wizard} />
      ) : (
        <Button type="button" variant="outline" className="self-start" onClick={() => wizard.setDeliveryOpen(true)}>{t('orderWizard.deliveryButton')}</Button>
      )}
    </div>
  );
}
