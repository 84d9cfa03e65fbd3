// The modal form that creates a sales order or edits one, in three steps: the basics, the lines
// with their stock check and roll choice, and the finishing data. The state and the save are
// the wizard's hook; this frame draws the header, the banners and the step in view. The last
// step's save stands in the footer, never where «Далее» was, so a double-click on «Далее»
// cannot land on it.
import { AlertTriangle, ArrowLeft, ArrowRight, Check, Loader2, X } from 'lucide-react';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Dialog, DialogClose, DialogContent, DialogDescription, DialogTitle } from '../../controls/ui/dialog.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/index.ts';
import { useOrderWizard, type OrderWizardOptions } from '../hooks/useOrderWizard.ts';
import { ORDER_WIZARD_STEPS } from '../lib/orderForm.ts';
import { BasicsStep } from './orderWizard/BasicsStep.tsx';
import { FinishStep } from './orderWizard/FinishStep.tsx';
import { LinesStep } from './orderWizard/LinesStep.tsx';

/**
 * Draws the wizard's dialog around one state object taken from the hook and passes that object
 * whole to the step in view. The forward action serves both «Далее» on steps 1 and 2 and the save
 * on step 3, so the hook decides by the current step what a press means. The marker turns the
 * title and chip into those of an edit and, for a shipped order, adds a warning. A separate notice
 * appears when an order was stored but its posting was refused.
 */
export type OrderWizardProps = OrderWizardOptions & {
  /** Called after a successful save. */
  onSuccess?: () => void;
  /** An order id makes the wizard edit that order. */
  editOrderId?: string;
};

/**
 * Colours the steps by comparing their numbers with the current one. On step 2, step 1 shows a
 * tick, step 2 its number with aria-current, and step 3 stays muted. The bar before a step takes
 * that step's state, so the one between 1 and 2 is filled and the one between 2 and 3 is not.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <ol className="flex items-center gap-2" aria-label="Шаги">
      {ORDER_WIZARD_STEPS.map((item, index) => (
        <li key={item.step} className="flex items-center gap-2">
          {index > 0 && <span className={cn('h-0.5 w-4 sm:w-6', item.step <= step ? 'bg-primary' : 'bg-muted')} />}
          <span
            className={cn('flex size-7 items-center justify-center rounded-full text-xs font-semibold', item.step <= step ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground')}
            aria-current={item.step === step ? 'step' : undefined}
          >
            {item.step < step ? <Check className="size-4" aria-hidden="true" /> : item.step}
          </span>
          <span className={cn('hidden text-sm md:inline', item.step > step && 'text-muted-foreground')}>{item.title}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * While the hook is settling, back, next and save are all disabled, which keeps a double press
 * from acting twice. Next also needs canGoOn and points to the problem text beside it; save does
 * not, so a press there can still report what is wrong. A running save disables back as well, so
 * the user cannot leave the step in the middle of it.
 */
export function OrderWizard(props: OrderWizardProps) {
  const { t } = useLanguage();
  // The state is held here, above the dialog's content. A step component is unmounted when another
  // one is shown, so anything kept inside it would be lost on «Назад».
  const wizard = useOrderWizard(props);
  // marker and stored are separate: marker describes the order being edited, while stored carries
  // the order number and the refusal text for the notice. Either may be absent, and its part is
  // then not drawn.
  const { step, marker, stored, saving } = wizard;
  // The title is visually hidden and gives the dialog its name for screen readers; sighted users
  // see the chip instead, on wide screens.
  const title = marker ? `${t('orderWizard.editChip')}${marker.orderNumber}` : t('orderWizard.newTitle');

  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange} unsaved={wizard.unsaved}>
      <DialogContent hideClose className="max-w-5xl gap-3 p-3 sm:p-5" aria-describedby={undefined}>
        <DialogTitle className="sr-only">{title}</DialogTitle>
        {marker?.shipped && (
          <div role="alert" className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
            <AlertTriangle className="size-4 shrink-0" aria-hidden="true" />
            <span>{`${t('orderWizard.shippedBanner1')}${marker.orderNumber} ${t('orderWizard.shippedBanner2')}`}</span>
          </div>
        )}
        <div className="flex flex-wrap items-center justify-between gap-2 border-b pb-3">
          <DialogClose asChild>
            <Button type="button" variant="ghost"><X aria-hidden="true" />{t('orderWizard.close')}</Button>
          </DialogClose>
          <StepIndicator step={step} />
          {marker && <span className="hidden rounded-full bg-muted px-3 py-1 text-xs font-medium lg:inline">{t('orderWizard.editChip')}{marker.orderNumber}</span>}
          {step < 3 && (
            <div className="ml-auto flex flex-wrap items-center justify-end gap-2">
              {wizard.stepProblem && <span id="order-step-problem" className="text-xs text-muted-foreground">{wizard.stepProblem}</span>}
              <Button type="button" disabled={wizard.settling || !wizard.canGoOn} aria-describedby={wizard.stepProblem ? 'order-step-problem' : undefined} onClick={wizard.forward}>
                {t('orderWizard.next')}<ArrowRight aria-hidden="true" />
              </Button>
            </div>
          )}
        </div>

        {stored && (
          <DialogDescription role="status" className="rounded-lg border border-sky-300 bg-sky-50 p-3 text-sm text-sky-900 dark:border-sky-700 dark:bg-sky-950 dark:text-sky-100">
            {`${t('orderWizard.createdNotice1')}${stored.orderNumber} ${t('orderWizard.createdNoticePosting')}`}
            <span className="mt-1 block font-medium">{stored.refusal}</span>
          </DialogDescription>
        )}

        {step === 1 && <BasicsStep wizard={wizard} />}
        {step === 2 && <LinesStep wizard={wizard} />}
        {step === 3 && <FinishStep wizard={wizard} />}

        {step > 1 && (
          <div className="flex flex-wrap items-center justify-between gap-2 border-t pt-3">
            <Button type="button" variant="outline" disabled={saving || wizard.settling} onClick={wizard.back}><ArrowLeft aria-hidden="true" />{t('orderWizard.back')}</Button>
            {step === 3 && (
              <WriteLock>
                <Button type="button" disabled={saving || wizard.settling} onClick={wizard.forward}>
                  {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Check aria-hidden="true" />}
                  {t('orderWizard.save')}
                </Button>
              </WriteLock>
            )}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
