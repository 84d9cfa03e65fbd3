/*
 * Shows the company's name and the switch that hides contact e-mails, both editable by
 * administrators only. The two settings are saved separately: the name when its form is submitted,
 * the switch at once when it is flipped. Both mutations report through the same pair of toasts.
 * Everyone else sees the same values disabled, with a note in place of the save button.
 */
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Separator } from '../../../controls/ui/separator.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useAuth } from '../../../core/auth/useAuth.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { useSaveCompanyName, useSetHideContactEmail } from '../../api/companySettings.ts';

/**
 * isAdmin is decided by the caller; here it disables the controls and guards the submit.
 */
export function CompanySection({ isAdmin }: { isAdmin: boolean }) {
  // The company may still be missing, which is why it is read below with ?. and a default.
  const { company } = useAuth();
  const { t } = useLanguage();
  const saveName = useSaveCompanyName();
  const hideEmail = useSetHideContactEmail();
  // The field shows the company's name until it is edited, also when the company arrives late.
  const [typedName, setTypedName] = useState<string | null>(null);
  // Using ?? matters here. Null means untouched and falls through to the company's name, but a
  // cleared field is '' and stays empty; with || the old name would spring back as soon as the
  // last letter was deleted.
  const name = typedName ?? company?.name ?? '';

  // Passed with each mutate call, so the name and the switch give the same messages. The error
  // itself goes to toast.refused along with the translated title.
  const saved = { onSuccess: () => toast.success(t('settings.savedSuccess')), onError: (error: unknown) => toast.refused(t('settings.savedError'), error) };

  return (
    <Card>
      <CardHeader>
        <CardTitle>{t('settings.companyInfo')}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-5">
        <form
          className="space-y-4"
          onSubmit={(event) => {
            event.preventDefault();
            // Keeps the rule in the handler too, so a submit event sends nothing for other users
            // regardless of which controls are drawn.
            if (isAdmin) saveName.mutate(name, saved);
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="settings-company-name">{t('settings.companyName')}</Label>
            <Input id="settings-company-name" value={name} disabled={!isAdmin} onChange={(event) => setTypedName(event.target.value)} />
          </div>
          {isAdmin ? (
            <Button type="submit" disabled={saveName.isPending}>
              {saveName.isPending && <Spinner className="text-current" />}
              {t('settings.save')}
            </Button>
          ) : (
            <p className="text-sm text-muted-foreground">{t('settings.adminOnly')}</p>
          )}
        </form>
        <Separator />
        <div className="flex items-start justify-between gap-4">
          <div className="space-y-1">
            <Label htmlFor="settings-hide-email">Не использовать email</Label>
            <p className="text-sm text-muted-foreground">
              Скрыть поле email у клиентов, поставщиков и сотрудников — если ваши клиенты частные лица и почту у них не спрашивают. Почта для входа в аккаунт остаётся.
            </p>
          </div>
          <Switch
            id="settings-hide-email"
            checked={company?.hide_contact_email ?? false}
            disabled={!isAdmin || hideEmail.isPending}
            onCheckedChange={(checked) => hideEmail.mutate(checked, saved)}
          />
        </div>
      </CardContent>
    </Card>
  );
}
