/*
 * Draws the screens of the Telegram mini-app page: waiting, opened outside Telegram, failed
 * sign-in and welcome. The components keep no state and fetch nothing; what they show comes in as
 * props, and each button only calls a handler the parent passed. The three outcome screens share
 * one card layout, while the waiting screen stands without a card. They match the kinds of
 * `TelegramEntry`, so a new kind there needs a screen here.
 */
import { Bot, CircleAlert, CircleCheckBig } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent } from '../../../controls/ui/card.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import type { TelegramAuthAnswer } from './telegramEntry.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * `to` is handed unchanged to `onGo` and also serves as the React key, so two shortcuts must not
 * share a path.
 */
const SHORTCUTS = [
  { emoji: '📊', label: 'Дашборд', to: '/' },
  { emoji: '💳', label: 'Транзакции', to: '/transactions' },
  { emoji: '🤖', label: 'AI Ассистент', to: '/ai-chat' },
  { emoji: '📈', label: 'Отчёты', to: '/reports/pnl' },
];

type StateCardProps = { icon: ReactNode; title: string; children: ReactNode };

/**
 * Common frame of the outcome screens: icon, heading, then whatever the caller nests, centred in
 * one column. Callers set the icon's size and colour themselves.
 */
function StateCard({ icon, title, children }: StateCardProps) {
  return (
    <Card className="w-full">
      <CardContent className="flex flex-col items-center gap-3 p-6 pt-6 text-center sm:p-6 sm:pt-6">
        {icon}
        <h1 className="text-xl font-semibold">{title}</h1>
        {children}
      </CardContent>
    </Card>
  );
}

export function TelegramLoading() {
  // `role="status"` makes this a live region, so assistive technology can announce the wait
  // without moving focus.
  return (
    <div className="flex flex-col items-center gap-3 text-muted-foreground" role="status">
      <Spinner className="size-8 text-primary" />
      <p>Авторизация через Telegram...</p>
    </div>
  );
}

type OutsideTelegramProps = { botUsername: string; onOpenBot: () => void; onWebVersion: () => void };

/**
 * The text puts its own @ before `botUsername`, so pass the name without one.
 */
export function OutsideTelegram({ botUsername, onOpenBot, onWebVersion }: OutsideTelegramProps) {
  return (
    <StateCard icon={<Bot className="size-12 text-primary" aria-hidden />} title="Telegram Mini App">
      <p className="text-sm text-muted-foreground">Откройте это приложение через Telegram бот @{botUsername}</p>
      <div className="mt-2 flex w-full flex-col gap-2">
        <Button onClick={onOpenBot}>Открыть бот в Telegram</Button>
        <Button variant="outline" onClick={onWebVersion}>
          Войти через веб-версию
        </Button>
      </div>
    </StateCard>
  );
}

type TelegramErrorProps = { message: string; onClose: () => void };

/**
 * `message` is shown as given, whether it is the server's text or a fallback from
 * `enterFromTelegram`. The hint below it about linking the account is fixed and does not depend on
 * the cause.
 */
export function TelegramError({ message, onClose }: TelegramErrorProps) {
  return (
    <StateCard icon={<CircleAlert className="size-12 text-destructive" aria-hidden />} title="Ошибка авторизации">
      <p className="text-sm">{message}</p>
      <p className="text-sm text-muted-foreground">
        Убедитесь, что ваш Telegram аккаунт привязан к Pelnox. Перейдите в Настройки → Telegram в веб-версии приложения.
      </p>
      <Button variant="outline" className="mt-2 w-full" onClick={onClose}>
        Закрыть
      </Button>
    </StateCard>
  );
}

type TelegramWelcomeProps = { answer: TelegramAuthAnswer; onGo: (to: string) => void; onClose: () => void };

/**
 * Expects an answer whose `success` is true, yet every name in it is still optional. A missing
 * first or full name becomes empty text and the sentence around it stays.
 */
export function TelegramWelcome({ answer, onGo, onClose }: TelegramWelcomeProps) {
  // A null company, a missing name and an empty one all drop the company line below.
  const companyName = answer.company?.name;
  return (
    <div className="flex w-full flex-col gap-4">
      <StateCard icon={<CircleCheckBig className="size-12 text-primary" aria-hidden />} title="Добро пожаловать!">
        <p className="text-sm">
          <UserText>{answer.telegramUser?.first_name ?? ''}</UserText>, вы вошли как <UserText>{answer.user?.full_name ?? ''}</UserText>
        </p>
        {companyName && <p className="text-sm text-muted-foreground">Компания: <UserText>{companyName}</UserText></p>}
      </StateCard>
      <div className="grid grid-cols-2 gap-3">
        {SHORTCUTS.map((shortcut) => (
          <Button
            key={shortcut.to}
            variant="outline"
            className="h-auto flex-col gap-1 rounded-xl py-4"
            onClick={() => onGo(shortcut.to)}
          >
            <span className="text-2xl" aria-hidden>
              {shortcut.emoji}
            </span>
            {shortcut.label}
          </Button>
        ))}
      </div>
      <Button size="lg" onClick={() => onGo('/')}>
        Открыть полную версию
      </Button>
      <Button variant="ghost" onClick={onClose}>
        Закрыть
      </Button>
    </div>
  );
}
