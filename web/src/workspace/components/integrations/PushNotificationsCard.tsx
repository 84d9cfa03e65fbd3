/*
 * Lets a user turn system notifications on or off for this browser, pick the kinds wanted, send a
 * sample and run the checks by hand. The push hook holds support, permission and subscription
 * state, and the card turns the outcome of its calls into toasts. The chosen kinds live in
 * component state and are copied to browser storage on each change. They decide which checks a
 * manual run starts, and their controls are shown only while subscribed.
 */
import { Bell, BellOff, Check, FlaskConical, ScanSearch } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Separator } from '../../../controls/ui/separator.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useBudgetAlertCheck, usePaymentAlertCheck } from '../../api/alertChecks.ts';
import { readPushSettings, showLocalNotification, useBrowserPush, writePushSettings, type PushSettings } from '../../hooks/browserPush.ts';
import { SettingSwitchRow } from './SettingSwitchRow.tsx';

/**
 * Order on screen follows this list. Each key is a field of PushSettings and also forms the row's
 * element id, so it must stay unique.
 */
const KINDS: readonly { key: keyof PushSettings; label: string; hint: string }[] = [
  { key: 'budgetAlerts', label: 'Превышение бюджета', hint: 'Уведомления при достижении лимита бюджета' },
  { key: 'overduePayments', label: 'Просроченные платежи', hint: 'Напоминания о просроченных платежах' },
  { key: 'upcomingPayments', label: 'Предстоящие платежи', hint: 'Напоминания о платежах в ближайшие дни' },
];

function Unsupported() {
  return (
    <Card data-testid="push-card">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <BellOff className="size-5 text-muted-foreground" aria-hidden />
          Push-уведомления
        </CardTitle>
        <CardDescription>Ваш браузер не поддерживает push-уведомления</CardDescription>
      </CardHeader>
      <CardContent>
        <p className="text-sm text-muted-foreground">Для получения уведомлений используйте современный браузер или установите приложение как PWA</p>
      </CardContent>
    </Card>
  );
}

/** System notifications on this device, with a test and the budget and payment checks on demand. */
export function PushNotificationsCard() {
  const push = useBrowserPush();
  const budgetCheck = useBudgetAlertCheck();
  const paymentCheck = usePaymentAlertCheck();
  // The function itself is passed, not its result, so React reads the storage once, on the first
  // render, rather than on each one.
  const [settings, setSettings] = useState<PushSettings>(readPushSettings);

  // This return has to stay below all the hooks: React needs them called in the same order on
  // every render, whatever the support flag says.
  if (!push.isSupported) return <Unsupported />;

  // Both hook calls report success as a boolean, and the switch is not set here: it follows
  // push.isSubscribed, so a failed attempt leaves it where it was.
  const toggle = async (on: boolean) => {
    if (!on) {
      if (await push.unsubscribe()) toast.success('Уведомления отключены');
      else toast.error('Ошибка отключения уведомлений');
      return;
    }
    if (await push.subscribe()) {
      toast.success('Уведомления включены');
      return;
    }
    // Read from the browser and not from push.permission, because this function still holds the
    // value from the render before the prompt. The in check avoids an error where Notification
    // does not exist.
    const denied = 'Notification' in window && Notification.permission === 'denied';
    toast.error(denied ? 'Уведомления заблокированы в браузере. Разрешите их в настройках.' : 'Ошибка включения уведомлений');
  };

  // Builds the full object from the current one, so the state and the storage receive the same
  // three values. With only upcomingPayments on, switching budgetAlerts on stores true, false,
  // true in the order budget, overdue, upcoming.
  const choose = (key: keyof PushSettings, on: boolean) => {
    const next = { ...settings, [key]: on };
    setSettings(next);
    writePushSettings(next);
  };

  const test = () => {
    // The fixed tag makes a repeated test replace the earlier notification instead of piling up
    // beside it.
    showLocalNotification('🔔 Тестовое уведомление', { body: 'Push-уведомления работают корректно!', tag: 'test-notification' });
    toast.success('Тестовое уведомление отправлено');
  };

  // Starts the wanted checks side by side and reports once when all have ended. With every kind
  // off the list is empty, so the closing toast appears straight away. If a check rejects, the
  // await throws and that toast is not shown.
  const checkNow = async () => {
    const checks: Promise<void>[] = [];
    if (settings.budgetAlerts) checks.push(budgetCheck.checkAndNotify());
    // One payment check serves both kinds, so it is started once even when both are on. With just
    // one of them on, the whole check still runs.
    if (settings.overduePayments || settings.upcomingPayments) checks.push(paymentCheck.checkAndNotify());
    await Promise.all(checks);
    toast.success('Проверка завершена');
  };

  // The permission as of this render. It locks the switch and changes its hint, whereas the
  // constant of the same name inside toggle is read after the prompt.
  const denied = push.permission === 'denied';
  return (
    <Card data-testid="push-card">
      <CardHeader>
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0 space-y-1.5">
            <CardTitle className="flex items-center gap-2">
              <Bell className="size-5 text-primary" aria-hidden />
              Push-уведомления
            </CardTitle>
            <CardDescription>Получайте уведомления о важных событиях</CardDescription>
          </div>
          {push.isSubscribed ? (
            <Badge variant="income">
              <Check aria-hidden />
              Включено
            </Badge>
          ) : (
            <Badge variant="muted">Отключено</Badge>
          )}
        </div>
      </CardHeader>
      <CardContent className="space-y-4">
        <SettingSwitchRow
          id="push-enabled"
          label="Push-уведомления"
          hint={denied ? 'Уведомления заблокированы в браузере' : 'Разрешить отправку уведомлений на это устройство'}
          checked={push.isSubscribed}
          disabled={push.isLoading || denied}
          onChange={(on) => void toggle(on)}
        />
        {push.isSubscribed && (
          <>
            <Separator />
            <div className="space-y-2">
              <h4 className="text-sm font-semibold">Типы уведомлений</h4>
              <div className="divide-y">
                {KINDS.map(({ key, label, hint }) => (
                  <SettingSwitchRow key={key} id={`push-${key}`} label={label} hint={hint} checked={settings[key]} onChange={(on) => choose(key, on)} />
                ))}
              </div>
            </div>
            <div className="flex flex-col gap-2 sm:flex-row">
              <Button variant="outline" className="flex-1" onClick={test}>
                <FlaskConical aria-hidden />
                Тестовое уведомление
              </Button>
              <Button variant="outline" className="flex-1" onClick={() => void checkNow()}>
                <ScanSearch aria-hidden />
                Проверить сейчас
              </Button>
            </div>
          </>
        )}
      </CardContent>
    </Card>
  );
}
