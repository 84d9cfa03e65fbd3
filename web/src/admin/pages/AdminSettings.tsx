// The console's settings: the administrator's own notification preferences and the platform's
// settings, each form with its own save. A form whose read failed says so and cannot be saved,
// so a save never puts the defaults over what is stored.
import { Save, ShieldAlert } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Separator } from '../../controls/ui/separator.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { useAdminNotificationSettings, usePlatformSettings, useSaveNotificationSettings, useSavePlatformSettings } from '../api/adminSettings.ts';
import { AdminGuard } from '../../layout/public.ts';
import { CentredSpinner, ReadError, SwitchLine } from '../components/PlatformBits.tsx';
import { CURRENCY_CHOICES, DEFAULT_PREFS, DEFAULT_SETTINGS, prefsOf, settingsOf, type NotificationPrefs, type PlatformSettings } from '../lib/settings.ts';

/**
 * Shared by both cards. A running save disables the button as well, so a second click can't send
 * the same form twice; the spinner takes the place of the icon meanwhile.
 */
function SaveButton({ label, saving, disabled, onClick }: { label: string; saving: boolean; disabled: boolean; onClick: () => void }) {
  return (
    <Button className="w-full" disabled={disabled || saving} onClick={onClick}>
      {saving ? <Spinner className="text-current" /> : <Save className="size-4" aria-hidden />}
      {label}
    </Button>
  );
}

// The cards take the reads from the page: an observer of their own, mounted after a failed
// read, would fetch again and put the page back into its spinner, over and over.
function NotificationCard({ read }: { read: ReturnType<typeof useAdminNotificationSettings> }) {
  const save = useSaveNotificationSettings();
  // The defaults are what the switches show until an answer arrives. They can't be sent in that
  // state, because the save button stays disabled until the read has succeeded.
  const [prefs, setPrefs] = useState<NotificationPrefs>(DEFAULT_PREFS);
  // Each fresh answer fills the form again.
  const [filledAt, setFilledAt] = useState(0);
  // State is set during the render itself, which React allows when a condition ends it. With
  // filledAt 0 and an answer stamped 1000, the first pass stores 1000 and fills the form; the
  // repeat finds them equal and goes on. A later answer has a new stamp and replaces edits not yet
  // saved.
  if (read.isSuccess && read.dataUpdatedAt !== filledAt) {
    // Without this line the condition would stay true and React would stop with an error about too
    // many renders.
    setFilledAt(read.dataUpdatedAt);
    setPrefs(prefsOf(read.data));
  }
  // Takes the field's name and returns the handler for its switch, so set('email_enabled') is
  // ready to pass as onChange. The other fields are carried over from the current state.
  const set = (key: keyof NotificationPrefs) => (checked: boolean) => setPrefs((current) => ({ ...current, [key]: checked }));

  // Switching push off disables the two type switches but leaves their values alone. They are
  // still saved as they stand and are back in force when push is switched on again; the email
  // switch doesn't depend on push.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Push-уведомления</CardTitle>
        <CardDescription>Получайте мгновенные уведомления о важных событиях</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        {read.isError && <ReadError title="Не удалось загрузить настройки уведомлений" error={read.error} />}
        <SwitchLine id="push-enabled" label="Включить push-уведомления" hint="Уведомления в браузере о новых событиях" checked={prefs.push_enabled} onChange={set('push_enabled')} />
        <Separator />
        <p className="text-sm font-medium">Типы уведомлений</p>
        <SwitchLine id="notify-new-company" label="Новые компании" checked={prefs.notify_new_company} onChange={set('notify_new_company')} disabled={!prefs.push_enabled} />
        <SwitchLine id="notify-new-user" label="Новые пользователи" checked={prefs.notify_new_user} onChange={set('notify_new_user')} disabled={!prefs.push_enabled} />
        <Separator />
        <SwitchLine id="email-enabled" label="Email-уведомления" hint="Дублировать уведомления на email" checked={prefs.email_enabled} onChange={set('email_enabled')} />
        <SaveButton label="Сохранить настройки уведомлений" saving={save.isPending} disabled={!read.isSuccess} onClick={() => save.mutate(prefs)} />
      </CardContent>
    </Card>
  );
}

/**
 * Fills its form the same way as NotificationCard, but saves differently: the mutation gets the
 * settings as loaded together with the edited form, so it has both to compare.
 */
function PlatformCard({ read }: { read: ReturnType<typeof usePlatformSettings> }) {
  const save = useSavePlatformSettings();
  const [settings, setSettings] = useState<PlatformSettings>(DEFAULT_SETTINGS);
  const [filledAt, setFilledAt] = useState(0);
  // The stamp check lets each answer fill the form once, so typing is not overwritten by the
  // renders it causes.
  if (read.isSuccess && read.dataUpdatedAt !== filledAt) {
    setFilledAt(read.dataUpdatedAt);
    setSettings(settingsOf(read.data));
  }
  // The setting isn't certain to be a string, so anything else becomes ''. The select goes one
  // step further and shows a blank for a string that is not among the choices. Both affect the
  // display alone: the value in settings stays and is sent with a save unless another currency is
  // picked.
  const currency = typeof settings.default_currency === 'string' ? settings.default_currency : '';

  // The maintenance switch is on for the value true and nothing else; a stored text "true" would
  // show as off. The click handler tests read.data again because the compiler can't infer it from
  // the disabled button.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Глобальные настройки</CardTitle>
        <CardDescription>Параметры по умолчанию для новых компаний</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        {read.isError && <ReadError title="Не удалось загрузить настройки платформы" error={read.error} />}
        <div className="space-y-2">
          <Label>Валюта по умолчанию</Label>
          <DeferredSelect
            aria-label="Валюта по умолчанию"
            value={CURRENCY_CHOICES.some((choice) => choice.value === currency) ? currency : ''}
            onValueChange={(value) => setSettings((current) => ({ ...current, default_currency: value }))}
            options={CURRENCY_CHOICES}
            placeholder=" "
          />
        </div>
        <Separator />
        <div className="flex items-start gap-3">
          <ShieldAlert className="mt-0.5 size-5 shrink-0 text-orange-500" aria-hidden />
          <div className="min-w-0 flex-1">
            <SwitchLine
              id="maintenance-mode"
              label="Режим обслуживания"
              hint="Ограничить доступ для обычных пользователей"
              checked={settings.maintenance_mode === true}
              onChange={(checked) => setSettings((current) => ({ ...current, maintenance_mode: checked }))}
            />
          </div>
        </div>
        <SaveButton
          label="Сохранить настройки платформы"
          saving={save.isPending}
          disabled={!read.isSuccess}
          onClick={() => read.data && save.mutate({ loaded: read.data, form: settings })}
        />
      </CardContent>
    </Card>
  );
}

/**
 * Makes both reads and hands each to its card, where a failure is shown. One failed read therefore
 * leaves the other card usable.
 */
function SettingsBody() {
  const prefs = useAdminNotificationSettings();
  const settings = usePlatformSettings();
  // Waits for both, so neither card is mounted while the other's first read is still running.
  if (prefs.isLoading || settings.isLoading) return <CentredSpinner tall />;
  return (
    <div className="space-y-6">
      <PageHeader title="Настройки платформы" description="Управление уведомлениями и глобальными параметрами" />
      <div className="grid gap-6 lg:grid-cols-2">
        <NotificationCard read={prefs} />
        <PlatformCard read={settings} />
      </div>
    </div>
  );
}

/**
 * Both reads start inside SettingsBody, so they wait until AdminGuard renders it.
 */
export function AdminSettings() {
  return (
    <AdminGuard>
      <SettingsBody />
    </AdminGuard>
  );
}
