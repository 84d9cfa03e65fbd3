/*
 * Offers the interface languages as a group of choice cards and marks the one in use. Choosing a
 * card calls setLanguage from the language hook; the hook's language value then decides which card
 * is selected, so no choice is stored here. The texts come from the same hook.
 */
import { Badge } from '../../../controls/ui/badge.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { LANGUAGE_OPTIONS } from '../../lib/languageOptions.ts';
import { ChoiceCard } from '../ChoiceCard.tsx';

/** The interface language of this device; nothing is written to the server. */
export function LanguageSection() {
  const { t, language, setLanguage } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('settings.languageTitle')}</CardTitle>
        <CardDescription>{t('settings.languageDesc')}</CardDescription>
      </CardHeader>
      <CardContent>
        <div role="radiogroup" aria-label={t('settings.languageTitle')} className="grid gap-3 sm:grid-cols-2">
          {LANGUAGE_OPTIONS.map((option) => {
            // Drives both the card's selected state and the badge, so the two cannot disagree.
            const current = option.code === language;
            return (
              <ChoiceCard key={option.code} selected={current} onSelect={() => setLanguage(option.code)}>
                <span className="block pr-8 font-semibold">{option.label}</span>
                <span className="block text-sm text-muted-foreground">{option.line}</span>
                {current && (
                  <Badge className="mt-2" variant="secondary">
                    {t('settings.current')}
                  </Badge>
                )}
              </ChoiceCard>
            );
          })}
        </div>
      </CardContent>
    </Card>
  );
}
