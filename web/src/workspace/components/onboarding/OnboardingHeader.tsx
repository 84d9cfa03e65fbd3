/*
 * Draws the welcome text and a row of progress marks from a zero-based step, and exposes the same
 * progress to assistive technology as a one-based value.
 */
import { Building2 } from 'lucide-react';
import { cn } from '../../../controls/ui/cn.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Sets both the number of marks and the progressbar's maximum, so step must stay within 0 to 3.
 * With step 1 the bar announces 2 of 4: the first mark is a faded dot, the second is wide and
 * solid, and the last two are grey.
 */
export const ONBOARDING_STEPS = 4;

/** The greeting above every step and the four progress marks. */
export function OnboardingHeader({ step, fullName }: { step: number; fullName: string | null }) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-col items-center gap-3 text-center">
      <span className="flex size-14 items-center justify-center rounded-2xl bg-primary text-primary-foreground shadow-md">
        <Building2 className="size-7" aria-hidden="true" />
      </span>
      <h1 className="text-2xl font-bold tracking-tight text-balance">{t('onboarding.welcome')}</h1>
      <p className="text-muted-foreground">
        {fullName ? <><UserText>{fullName}</UserText>, </> : ''}
        {t('onboarding.setup')}
      </p>
      <div className="flex items-center gap-2" role="progressbar" aria-valuemin={1} aria-valuemax={ONBOARDING_STEPS} aria-valuenow={step + 1}>
        {Array.from({ length: ONBOARDING_STEPS }, (_, index) => (
          <span
            key={index}
            className={cn(
              'h-2 rounded-full transition-all duration-300',
              index === step ? 'w-8 bg-primary' : 'w-2',
              index < step && 'bg-primary/40',
              index > step && 'bg-muted-foreground/20',
            )}
          />
        ))}
      </div>
    </div>
  );
}
