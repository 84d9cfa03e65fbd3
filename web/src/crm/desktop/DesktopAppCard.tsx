// "Приложение на компьютере": shown only inside the desktop shell, decided once per showing.
import { Monitor } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import { isDesktopApp, isDesktopAutostartEnabled, setDesktopAutostart } from './bridge.ts';
import { notifyOperator } from './notify.ts';

export function DesktopAppCard() {
  // Passing the function itself makes it a lazy initializer: React asks it on mount and keeps the
  // answer, so a bridge that appears or vanishes later does not change this showing.
  const [inShell] = useState(isDesktopApp);
  if (!inShell) return null;
  // The body is a separate component so that its hooks, and the question to the shell, run only
  // where a shell was found.
  return <DesktopAppCardBody />;
}

function DesktopAppCardBody() {
  const [autostart, setAutostart] = useState(false);
  const switchId = useId();

  useEffect(() => {
    // An answer can arrive after the card is gone; the cleanup clears this flag and the late value
    // is dropped.
    let live = true;
    // A failed call already comes back as false, so no rejection handler is needed and the switch
    // stays off.
    void isDesktopAutostartEnabled().then((enabled) => {
      if (live) setAutostart(enabled);
    });
    return () => {
      live = false;
    };
  }, []);

  // The switch is bound to the state, so it keeps its old position while the shell is working. If
  // it is on and the disable command rejects, it stays on.
  const change = async (value: boolean) => {
    // The switch moves only when the shell accepted; a failure leaves it, without a message.
    if (await setDesktopAutostart(value)) setAutostart(value);
  };

  return (
    <Card data-testid="desktop-app-card">
      <CardContent className="flex flex-col gap-4 p-5">
        <div className="flex items-start gap-3">
          <Monitor className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden />
          <div className="min-w-0 flex-1">
            <h3 className="font-semibold">Приложение на компьютере</h3>
            <p className="text-sm text-muted-foreground">Уведомления приходят, даже когда окно свёрнуто: клиент ответил, агент приготовил письмо.</p>
          </div>
          <Button variant="outline" size="sm" onClick={() => void notifyOperator('Pelnox', 'Так выглядит уведомление о сообщении клиента')}>
            Проверить уведомление
          </Button>
        </div>
        <div className="flex items-center justify-between gap-3 rounded-lg border p-3">
          <label htmlFor={switchId} className="min-w-0">
            <span className="block text-sm font-medium">Запускать вместе с Windows</span>
            <span className="block text-xs text-muted-foreground">Pelnox открывается при входе в систему и сразу следит за ответами клиентов.</span>
          </label>
          <Switch id={switchId} checked={autostart} onCheckedChange={(value) => void change(value)} />
        </div>
      </CardContent>
    </Card>
  );
}
