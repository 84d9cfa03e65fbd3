// The fixed descriptions of the currency, AI and security features: nothing is read or written.
import type { ReactNode } from 'react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';

/**
 * The shared frame for the entries in the cards below: a title, an optional badge at the right and
 * free content underneath. The header wraps, so on a narrow screen a long title pushes its badge
 * onto the next line instead of squeezing it.
 */
function InfoBox({ title, badge, children }: { title: string; badge?: ReactNode; children: ReactNode }) {
  return (
    <div className="space-y-2 rounded-xl border bg-muted/30 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="font-medium">{title}</p>
        {badge}
      </div>
      {children}
    </div>
  );
}

/**
 * Class names shared by the explanatory paragraphs in these cards, so their look is changed in one
 * place.
 */
const note = 'text-sm text-muted-foreground';

/**
 * The base currency is drawn as a disabled select whose value is fixed to UZS. The select has
 * exactly one item with that value, so the trigger has a label to show; changing one without the
 * other would leave it without a match. The supported codes are a literal list in the markup, and
 * each code doubles as the React key, so a code must not be listed twice.
 */
export function CurrenciesSection() {
  const { t } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('settings.currencies')}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="space-y-1.5">
          <Label htmlFor="settings-base-currency">{t('settings.baseCurrency')}</Label>
          <Select value="UZS" disabled>
            <SelectTrigger id="settings-base-currency" className="sm:w-72">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="UZS">UZS — O'zbek so'mi</SelectItem>
            </SelectContent>
          </Select>
          <p className={note}>{t('settings.allOperationsConverted')}</p>
        </div>
        <InfoBox title={t('settings.autoUpdateRates')} badge={<Badge variant="income">{t('settings.active')}</Badge>}>
          <p className={note}>{t('settings.ratesUpdateEvery5min')}</p>
        </InfoBox>
        <InfoBox title={t('settings.supportedCurrencies')}>
          <div className="flex flex-wrap gap-2">
            {['UZS', 'USD', 'EUR', 'RUB'].map((code) => (
              <Badge key={code} variant="outline">
                {code}
              </Badge>
            ))}
          </div>
        </InfoBox>
      </CardContent>
    </Card>
  );
}

/**
 * The capability list is built from the numbers 1 to 5, which become the translation keys
 * settings.aiCap1 to settings.aiCap5. The "as const" keeps each number as its own literal type
 * instead of plain number, so the type of the index is limited to these five. A sixth entry needs
 * both a new number here and a text under the matching key.
 */
export function AiSection() {
  const { t } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('settings.ai')}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <InfoBox title={t('settings.aiMode')} badge={<Badge>Assist</Badge>}>
          <p className={note}>{t('settings.aiModeDesc')}</p>
        </InfoBox>
        <InfoBox title={t('settings.aiCapabilities')}>
          <ul className="space-y-1 text-sm text-muted-foreground">
            {([1, 2, 3, 4, 5] as const).map((index) => (
              <li key={index}>• {t(`settings.aiCap${index}`)}</li>
            ))}
          </ul>
        </InfoBox>
        <InfoBox title={t('settings.smartNotifications')} badge={<Badge variant="income">{t('settings.smartNotificationsEnabled')}</Badge>}>
          <p className={note}>{t('settings.smartNotificationsDesc')}</p>
        </InfoBox>
      </CardContent>
    </Card>
  );
}

/**
 * Badges and texts here are constants from the translations, not the result of a check. The button
 * for the log is permanently disabled and has no click handler, and the two-factor box carries the
 * "coming soon" badge, so the card offers nothing to operate.
 */
export function SecuritySection() {
  const { t } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('settings.security')}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <InfoBox title={t('settings.twoFactorAuth')} badge={<Badge variant="muted">{t('settings.comingSoon')}</Badge>}>
          <p className={note}>{t('settings.twoFactorDesc')}</p>
        </InfoBox>
        <InfoBox title={t('settings.sessionLog')}>
          <p className={note}>{t('settings.sessionLogDesc')}</p>
          <Button type="button" variant="outline" size="sm" disabled>
            {t('settings.viewLog')}
          </Button>
        </InfoBox>
        <InfoBox title={t('settings.dataEncryption')} badge={<Badge variant="income">{t('settings.active')}</Badge>}>
          <p className={note}>{t('settings.dataEncryptionDesc')}</p>
        </InfoBox>
      </CardContent>
    </Card>
  );
}
