/*
 * Shows and edits the company-wide alert settings. The stored row, or the defaults in its place,
 * feeds the switches and the days field; every edit passes through one write function that merges
 * the change into the current settings and reports the outcome in a toast. Switches save at once,
 * while the days are kept as local text and saved when the field loses focus. That text hides the
 * stored number until it is cleared.
 */
import { Building2, Lock } from 'lucide-react';
import { useState } from 'react';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import {
  DEFAULT_COMPANY_NOTIFICATION_SETTINGS,
  normaliseOverdueDays,
  OVERDUE_DAYS_MAX,
  OVERDUE_DAYS_MIN,
  useCompanyNotificationSettings,
  useSaveCompanyNotificationSettings,
  type CompanyNotificationSettings,
} from '../../api/companyNotificationSettings.ts';
import { COMPANY_ALERT_SWITCHES, companyAlertTexts } from './companyAlertTexts.ts';
import { SettingSwitchRow } from './SettingSwitchRow.tsx';

/**
 * Which alerts the bot sends to the company's administrators and financial directors. Every
 * change writes all six settings; only administrators may change them (`canEdit`), and the
 * database refuses anyone else.
 */
export function CompanyNotificationSettingsCard({ canEdit }: { canEdit: boolean }) {
  const { language } = useLanguage();
  const texts = companyAlertTexts(language);
  const query = useCompanyNotificationSettings();
  const save = useSaveCompanyNotificationSettings();
  // Both undefined (still loading) and null (no row yet) lead to the defaults, so the controls
  // have values from the first render.
  const settings = query.data ?? DEFAULT_COMPANY_NOTIFICATION_SETTINGS;
  // True only until the first read ends; a later refresh in the background does not lock the card.
  const loading = query.isPending;
  // The overdue days as typed, until the field is left and the save has ended.
  const [typedDays, setTypedDays] = useState<string | null>(null);

  // Hands over the settings on screen together with the change, so that a full row can be written
  // from a partial edit. onSettled runs after success and failure alike, which the days field
  // relies on to drop its typed text.
  const write = (changes: Partial<CompanyNotificationSettings>, onSettled?: () => void) =>
    save.mutate(
      { current: settings, changes },
      {
        onSuccess: () => toast.success(texts.saved),
        // An error with an empty message falls back to the card's own text.
        onError: (error) => toast.error(error.message || texts.notSaved),
        onSettled,
      },
    );

  // Saves the typed days on blur. With 45 stored, typing 400 gives 365: the field shows 365, the
  // save runs, and the typed text is then dropped. Typing 45 again only drops the text and sends
  // nothing.
  const leaveDays = () => {
    // Null means that the field was left without typing, so there is nothing to normalise or save.
    if (typedDays === null) return;
    // Normalising comes before the comparison, so text that merely reduces to the stored number
    // causes no write: 0 becomes 30 and is skipped when 30 is stored.
    const days = normaliseOverdueDays(typedDays);
    if (days === settings.overdue_days) {
      setTypedDays(null);
      return;
    }
    // Shows the number being saved instead of the raw text. Clearing the text here would flash the
    // old stored value until the save ended; after a failure the field returns to that value.
    setTypedDays(String(days));
    write({ overdue_days: days }, () => setTypedDays(null));
  };

  // A running save also locks the switches: each write is built from the settings on screen, so a
  // second one started before they refresh could put old values back.
  const switchesOff = !canEdit || loading || save.isPending;
  return (
    <Card data-testid="company-alerts-card">
      <CardHeader>
        <div className="flex items-start gap-3">
          <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
            <Building2 className="size-5" aria-hidden />
          </span>
          <div className="min-w-0 space-y-1">
            <CardTitle>{texts.title}</CardTitle>
            <CardDescription>{texts.audience}</CardDescription>
            {!canEdit && (
              <p className="flex items-center gap-1.5 text-sm text-amber-700 dark:text-amber-400">
                <Lock className="size-3.5 shrink-0" aria-hidden />
                {texts.adminOnly}
              </p>
            )}
          </div>
        </div>
      </CardHeader>
      <CardContent>
        <div className="divide-y">
          {COMPANY_ALERT_SWITCHES.map((column) => (
            <SettingSwitchRow
              key={column}
              id={`company-alert-${column}`}
              label={texts.rows[column].label}
              hint={texts.rows[column].hint}
              checked={settings[column]}
              disabled={switchesOff}
              onChange={(checked) => write({ [column]: checked })}
            >
              {column === 'notify_overdue' && settings.notify_overdue && (
                <div className="flex flex-wrap items-center gap-2 pt-2 text-sm">
                  <label htmlFor="company-alert-overdue-days">{texts.overdueBefore}</label>
                  <Input
                    id="company-alert-overdue-days"
                    type="number"
                    inputMode="numeric"
                    min={OVERDUE_DAYS_MIN}
                    max={OVERDUE_DAYS_MAX}
                    className="h-9 w-20"
                    value={typedDays ?? String(settings.overdue_days)}
                    disabled={!canEdit || loading}
                    onChange={(event) => setTypedDays(event.target.value)}
                    onBlur={leaveDays}
                  />
                  <span>{texts.overdueAfter}</span>
                </div>
              )}
            </SettingSwitchRow>
          ))}
        </div>
      </CardContent>
    </Card>
  );
}
