// The three forward-only steps of a purchase: the header, the lines (picked from the catalogue
// or taken from a spreadsheet), the closing data. "Сохранить" stores a draft, "Провести" posts
// it; either way the order is written by one server call, or not at all (the wizard's hook).
import { ArrowRight, Check, Loader2, X } from 'lucide-react';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../controls/ui/tooltip.tsx';
import { usePurchaseWizard } from '../hooks/usePurchaseWizard.ts';
import { PurchaseClosingStep } from './purchaseWizard/PurchaseClosingStep.tsx';
import { PurchaseHeaderStep } from './purchaseWizard/PurchaseHeaderStep.tsx';
import { PurchaseLinesStep } from './purchaseWizard/PurchaseLinesStep.tsx';

/**
 * These entries feed only the indicator. The wizard compares step with 1, 2 and 3 on its own, so
 * another step also needs its panel there and a new bound in the test that swaps «Далее» for the
 * closing buttons.
 */
export const PURCHASE_WIZARD_STEPS = [
  { step: 1, title: 'Основное' },
  { step: 2, title: 'Товары' },
  { step: 3, title: 'Завершение' },
] as const;

/**
 * Each circle is compared with the current step. At step 2 the first shows a tick, the second its
 * number in the primary colour, and the third a muted number. A connector takes the colour of the
 * step it leads to, so the one before 2 is filled and the one before 3 is not.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <ol className="flex items-center gap-2" aria-label="Шаги">
      {PURCHASE_WIZARD_STEPS.map((item, index) => (
        <li key={item.step} className="flex items-center gap-2">
          {index > 0 && <span className={cn('h-0.5 w-6', item.step <= step ? 'bg-primary' : 'bg-muted')} />}
          <span
            className={cn('flex size-7 items-center justify-center rounded-full text-xs font-semibold', item.step <= step ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground')}
            aria-current={item.step === step ? 'step' : undefined}
          >
            {item.step < step ? <Check className="size-4" aria-hidden="true" /> : item.step}
          </span>
          <span className={cn('hidden text-sm sm:inline', item.step > step && 'text-muted-foreground')}>{item.title}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The hook's object goes whole to the step on screen, and the other two are not mounted. A step's
 * own local state is therefore lost when the wizard moves on, and whatever must last until saving
 * belongs in the hook. «Далее» and «Провести» both call wizard.forward, so its effect has to
 * depend on the step.
 */
export function PurchaseWizard() {
  const wizard = usePurchaseWizard();
  // busy disables the forward, post and draft buttons together, so one cannot be started while
  // another runs. wizard.saving, read separately, only swaps the tick on «Провести» for a spinner.
  const { step, busy } = wizard;
  return (
    <TooltipProvider>
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border bg-card p-3">
          <Button type="button" variant="ghost" onClick={wizard.close}><X aria-hidden="true" />Закрыть</Button>
          <StepIndicator step={step} />
          {/* «Провести» never takes the place «Далее» held: on the last step the draft's «Сохранить» stands there. */}
          <div className="ml-auto flex flex-wrap items-center justify-end gap-2">
            {wizard.stepProblem && <span id="purchase-step-problem" className="text-xs text-muted-foreground">{wizard.stepProblem}</span>}
            {step < 3 ? (
              <Button key="next" type="button" disabled={busy || !wizard.canGoOn} aria-describedby={wizard.stepProblem ? 'purchase-step-problem' : undefined} onClick={wizard.forward}>
                Далее<ArrowRight aria-hidden="true" />
              </Button>
            ) : (
              <>
                <Button key="post" type="button" disabled={busy} onClick={wizard.forward}>
                  {wizard.saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Check aria-hidden="true" />}Провести
                </Button>
                <Tooltip>
                  <TooltipTrigger asChild>
                    <Button key="draft" type="button" variant="outline" disabled={busy} onClick={wizard.saveDraft}>Сохранить</Button>
                  </TooltipTrigger>
                  <TooltipContent>Сохранить, не отражая в системе</TooltipContent>
                </Tooltip>
              </>
            )}
          </div>
        </div>
        {wizard.closeQuestion}

        {step === 1 && <PurchaseHeaderStep wizard={wizard} />}
        {step === 2 && <PurchaseLinesStep wizard={wizard} />}
        {step === 3 && <PurchaseClosingStep wizard={wizard} />}
      </div>
    </TooltipProvider>
  );
}
