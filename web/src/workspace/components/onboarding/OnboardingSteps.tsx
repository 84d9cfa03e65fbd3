/*
 * Holds the onboarding screens for language, company name, business type and the closing AI import
 * offer. The company name, the chosen business type and the saving flag come from the parent
 * through props, and the steps report back through callbacks, so no step here stores its own
 * answer. The language is the exception: it is read and changed through the language hook. The
 * first three steps share one pair of navigation buttons, while the last ends the flow with its
 * own two.
 */
import { Check, Sparkles } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { LANGUAGE_OPTIONS } from '../../lib/languageOptions.ts';
import type { BusinessKind } from '../../lib/onboardingCategories.ts';
import { BUSINESS_TYPE_CARDS } from './businessTypes.ts';
import { ChoiceCard } from '../ChoiceCard.tsx';

/**
 * Leaving out onBack removes the Back button altogether instead of disabling it, and leaving out
 * canContinue means the user may proceed.
 */
type Moves = { onBack?: () => void; onContinue: () => void; canContinue?: boolean };

/**
 * Both buttons have type "button", so inside the company form neither submits it; they act through
 * their click handlers alone. Each stretches equally, so Continue fills the row when there is no
 * Back.
 */
function StepButtons({ onBack, onContinue, canContinue = true }: Moves) {
  const { t } = useLanguage();
  return (
    <div className="flex gap-3 pt-2">
      {onBack && (
        <Button type="button" variant="outline" className="flex-1" onClick={onBack}>
          {t('onboarding.back')}
        </Button>
      )}
      <Button type="button" className="flex-1" disabled={!canContinue} onClick={onContinue}>
        {t('onboarding.continue')}
      </Button>
    </div>
  );
}

/**
 * Selecting an option applies the language at once, so this step's own texts change before
 * Continue is pressed. Some language is already in force on arrival, hence no canContinue
 * condition and no Back button.
 */
export function LanguageStep({ onContinue }: { onContinue: () => void }) {
  const { t, language, setLanguage } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('onboarding.chooseLanguage')}</CardTitle>
        <CardDescription>{t('onboarding.languageHint')}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-3">
        <div role="radiogroup" aria-label={t('onboarding.chooseLanguage')} className="space-y-3">
          {LANGUAGE_OPTIONS.map((option) => (
            <ChoiceCard key={option.code} selected={language === option.code} onSelect={() => setLanguage(option.code)}>
              <span className="block font-semibold">{option.label}</span>
              <span className="block text-sm text-muted-foreground">{option.line}</span>
            </ChoiceCard>
          ))}
        </div>
        <StepButtons onContinue={onContinue} />
      </CardContent>
    </Card>
  );
}

type CompanyStepProps = { name: string; onNameChange: (name: string) => void; onBack: () => void; onContinue: () => void };

/**
 * There are two ways forward, the Continue button and Enter in the name field, and both must obey
 * the same filled condition.
 */
export function CompanyStep({ name, onNameChange, onBack, onContinue }: CompanyStepProps) {
  const { t } = useLanguage();
  // Trimming is for the test only: three spaces count as empty, while " Acme " passes and stays in
  // the parent exactly as typed.
  const filled = name.trim() !== '';
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('onboarding.companyQuestion')}</CardTitle>
        <CardDescription>{t('onboarding.companyHint')}</CardDescription>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-4"
          onSubmit={(event) => {
            // Without this the browser would perform its own form submission and reload the page,
            // losing the onboarding state held in memory.
            event.preventDefault();
            // Enter reaches this handler without going through the Continue button, so the
            // button's disabled state does not protect it and the check is repeated. Browsers
            // submit on Enter without a submit button only while the form has a single text field;
            // a second one would stop Enter from working here.
            if (filled) onContinue();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="onboarding-company">{t('settings.companyName')}</Label>
            <Input
              id="onboarding-company"
              autoFocus
              value={name}
              placeholder={t('onboarding.companyPlaceholder')}
              onChange={(event) => onNameChange(event.target.value)}
            />
          </div>
          <StepButtons onBack={onBack} onContinue={onContinue} canContinue={filled} />
        </form>
      </CardContent>
    </Card>
  );
}

/**
 * A null selection means nothing has been chosen yet; it leaves every card unselected and keeps
 * Continue disabled.
 */
type BusinessTypeStepProps = {
  selected: BusinessKind | null;
  onSelect: (kind: BusinessKind) => void;
  onBack: () => void;
  onContinue: () => void;
};

export function BusinessTypeStep({ selected, onSelect, onBack, onContinue }: BusinessTypeStepProps) {
  // Titles and descriptions go through t, but the feature lists are indexed directly by language,
  // so a new language code needs its own list in each card.
  const { t, language } = useLanguage();
  return (
    <div className="space-y-4">
      <div className="text-center">
        <h2 className="text-xl font-semibold">{t('onboarding.chooseType')}</h2>
        <p className="text-sm text-muted-foreground">{t('onboarding.typeHint')}</p>
      </div>
      <div role="radiogroup" aria-label={t('onboarding.chooseType')} className="grid gap-3 md:grid-cols-3">
        {BUSINESS_TYPE_CARDS.map((card) => {
          // JSX treats a plain lowercase tag as an HTML element, so the icon component is given a
          // capitalised name before it is rendered.
          const Icon = card.icon;
          return (
            <ChoiceCard key={card.id} selected={selected === card.id} onSelect={() => onSelect(card.id)} className="h-full">
              <span className={cn('mb-3 flex size-11 items-center justify-center rounded-xl bg-gradient-to-br text-white', card.tile)}>
                <Icon className="size-6" aria-hidden="true" />
              </span>
              <span className="block pr-6 font-semibold">{t(card.titleKey)}</span>
              <span className="mt-1 block text-sm text-muted-foreground">{t(card.descriptionKey)}</span>
              <ul className="mt-3 space-y-1 text-sm">
                {card.features[language].map((feature) => (
                  <li key={feature} className="flex items-start gap-2">
                    <Check className="mt-0.5 size-4 shrink-0 text-primary" aria-hidden="true" />
                    <span>{feature}</span>
                  </li>
                ))}
              </ul>
            </ChoiceCard>
          );
        })}
      </div>
      <StepButtons onBack={onBack} onContinue={onContinue} canContinue={selected !== null} />
    </div>
  );
}

/**
 * These texts are kept here rather than in the dictionary used by t, and are picked by language
 * code, so the top-level keys must match the language values. Both entries need the same shape,
 * because the component reads the same fields from either. The items also serve as React keys and
 * must differ within one list.
 */
const AI_STEP = {
  ru: {
    title: 'Импортируйте ваши данные',
    line: 'AI-ассистент поможет быстро внести ваши продажи и расходы',
    box: 'Что можно сделать:',
    items: ['Введите продажи и расходы текстом', 'Загрузите фото чека или счёта', 'AI автоматически категоризирует'],
    start: 'Начать с AI-ассистентом',
    skip: 'Пропустить, перейти на дашборд',
  },
  uz: {
    title: "Ma'lumotlaringizni import qiling",
    line: 'AI yordamchimiz sizning savdo va xarajatlaringizni tezda kiritishga yordam beradi',
    box: 'Nimalar qilish mumkin:',
    items: ['Savdo va xarajatlarni matn orqali kiriting', 'Chek yoki hisob-faktura rasmini yuklang', 'AI avtomatik kategoriyalaydi'],
    start: 'AI yordamchi bilan boshlash',
    skip: "Keyinroq, dashboardga o'tish",
  },
} as const;

/**
 * onFinish receives the skip flag: false from the main button, which starts with the assistant,
 * and true from the lower one, which goes on to the dashboard. Both are locked while saving, so
 * the flow cannot be finished twice from here during a save. The spinner appears in the main
 * button whichever of the two was pressed.
 */
export function AiImportStep({ saving, onFinish }: { saving: boolean; onFinish: (skip: boolean) => void }) {
  const { t, language } = useLanguage();
  const text = AI_STEP[language];
  return (
    <Card>
      <CardHeader className="items-center text-center">
        <span className="mb-1 flex size-14 items-center justify-center rounded-2xl bg-gradient-to-br from-primary to-cyan-500 text-white">
          <Sparkles className="size-7" aria-hidden="true" />
        </span>
        <CardTitle className="text-xl">{text.title}</CardTitle>
        <CardDescription>{text.line}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="rounded-xl bg-muted/60 p-4">
          <p className="mb-2 text-sm font-medium">{text.box}</p>
          <ul className="space-y-2 text-sm">
            {text.items.map((item) => (
              <li key={item} className="flex items-start gap-2">
                <Check className="mt-0.5 size-4 shrink-0 text-income" aria-hidden="true" />
                <span>{item}</span>
              </li>
            ))}
          </ul>
        </div>
        <Button type="button" size="lg" className="w-full" disabled={saving} onClick={() => onFinish(false)}>
          {saving ? (
            <>
              <Spinner className="text-current" />
              {t('onboarding.saving')}
            </>
          ) : (
            <>
              <Sparkles aria-hidden="true" />
              {text.start}
            </>
          )}
        </Button>
        <Button type="button" variant="ghost" className="w-full" disabled={saving} onClick={() => onFinish(true)}>
          {text.skip}
        </Button>
      </CardContent>
    </Card>
  );
}
