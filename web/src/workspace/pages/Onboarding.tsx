/*
 * Leads a new user through four steps and saves the answers once, at the end. The answers live in
 * this component rather than in the steps, which unmount as the user moves, so going back loses
 * nothing. Moving between steps changes only local state; the last step calls completeOnboarding,
 * which checks the answers, awaits the mutation and then leaves the page. A failure keeps the user
 * on the last step with everything still filled in.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { OnboardingHeader } from '../components/onboarding/OnboardingHeader.tsx';
import { AiImportStep, BusinessTypeStep, CompanyStep, LanguageStep } from '../components/onboarding/OnboardingSteps.tsx';
import { useCompleteOnboarding } from '../api/onboarding.ts';
import type { BusinessKind } from '../lib/onboardingCategories.ts';

/** Fades and slides the step in whenever it changes. */
function useStepMotion(step: number) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The effect runs after the new step is in the document, so the wrapper moves with its new
    // content, also on the first showing. The optional call skips the motion where elements have
    // no animate method, as in some test environments.
    ref.current?.animate?.([{ opacity: 0, transform: 'translateX(24px)' }, { opacity: 1, transform: 'none' }], { duration: 300, easing: 'ease-out' });
  }, [step]);
  return ref;
}

/** "/onboarding": the interface language, the company's name and business type, then the AI assistant. */
export function Onboarding() {
  const { company, profile } = useAuth();
  const { t, language } = useLanguage();
  const navigate = useNavigate();
  const complete = useCompleteOnboarding();
  // Runs from 0 to 3: language, company name, business type, AI import.
  const [step, setStep] = useState(0);
  // Until the user types, the field shows the company's name, also when it arrives after opening.
  const [typedName, setTypedName] = useState<string | null>(null);
  // Only null falls through to the company's name. A cleared field is an empty string and stays
  // empty, instead of the old name jumping back in.
  const name = typedName ?? company?.name ?? '';
  const [businessType, setBusinessType] = useState<BusinessKind | null>(null);
  const motion = useStepMotion(step);

  const completeOnboarding = async (skip: boolean) => {
    const trimmed = name.trim();
    // Checked on the trimmed name, so a name of spaces alone is refused. This guard also narrows
    // businessType from null for the call below.
    if (!businessType || !trimmed) {
      toast.error(t('onboarding.fillFields'));
      return;
    }
    try {
      // The language is the one active at this moment, so a switch made during the steps counts.
      await complete.mutateAsync({ name: trimmed, businessType, language });
      toast.success(t('onboarding.success'));
      // Skipping affects only the destination: both ways save the same data first, then lead to
      // the home page or to the AI chat.
      navigate(skip ? '/' : '/ai-chat');
    } catch (error) {
      console.error('Error completing onboarding:', error);
      toast.refused(t('onboarding.error'), error);
    }
  };

  return (
    <main className="flex min-h-dvh flex-col items-center bg-gradient-to-br from-primary/10 via-background to-cyan-500/10 px-4 py-8 text-foreground sm:py-12">
      <div className={step === 2 ? 'w-full max-w-4xl space-y-6' : 'w-full max-w-lg space-y-6'}>
        <OnboardingHeader step={step} fullName={profile?.full_name || null} />
        <div ref={motion}>
          {step === 0 && <LanguageStep onContinue={() => setStep(1)} />}
          {step === 1 && (
            <CompanyStep
              name={name}
              onNameChange={setTypedName}
              onBack={() => setStep(0)}
              onContinue={() => setStep(2)}
            />
          )}
          {step === 2 && <BusinessTypeStep selected={businessType} onSelect={setBusinessType} onBack={() => setStep(1)} onContinue={() => setStep(3)} />}
          {step === 3 && <AiImportStep saving={complete.isPending} onFinish={(skip) => void completeOnboarding(skip)} />}
        </div>
      </div>
    </main>
  );
}
