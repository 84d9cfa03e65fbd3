/*
 * Shows the Telegram connection as a card with four faces: a spinner, the settings of a linked
 * account, a one-time code, or an invitation to connect. The fetched row decides whether the
 * account is linked, while a freshly generated code lives only in the card's own state. Generating
 * a code moves the card from the invitation to the code view, and asking for a new one runs the
 * same mutation again. Once the row reports verification, the linked view takes over and the held
 * code is dropped. The linked view writes each switch change through its own mutation.
 */
import { Check, Copy, ExternalLink, RefreshCw, Send, Unplug } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Separator } from '../../../controls/ui/separator.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import {
  useDisconnectTelegram,
  useGenerateTelegramCode,
  useTelegramConnection,
  useUpdateTelegramConnection,
  type TelegramConnection,
  type TelegramNotifySwitch,
} from '../../api/telegramConnection.ts';
import { SettingSwitchRow } from './SettingSwitchRow.tsx';
import { telegramBotLink } from './telegramLink.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Each column name does three jobs: it reads the current value from the connection row, becomes
 * the key of the update, and completes the element id. Turning on the first switch therefore sends
 * { id, notify_overdue: true } from the row with id telegram-notify_overdue, so these strings must
 * stay equal to the row's field names.
 */
const PERSONAL_SWITCHES: readonly { column: TelegramNotifySwitch; label: string; hint: string }[] = [
  { column: 'notify_overdue', label: 'Просроченные платежи', hint: 'Уведомления о неоплаченных счетах' },
  { column: 'notify_upcoming', label: 'Предстоящие оплаты', hint: 'Напоминания о скорых платежах' },
  { column: 'notify_daily_summary', label: 'Ежедневная сводка', hint: 'Краткий отчёт каждый день' },
  { column: 'notify_weekly_report', label: 'Недельный отчёт', hint: 'Полный отчёт каждую неделю' },
];

/**
 * The text of a line is also its React key, so two lines must not be identical. The tick is part
 * of the string.
 */
const BENEFITS = ['✓ Мгновенные уведомления о просроченных платежах', '✓ Напоминания о предстоящих оплатах', '✓ Ежедневные и недельные сводки'];

/**
 * 'none' also covers a connection query that failed without data, because the missing row is then
 * treated as not linked.
 */
type View = 'loading' | 'linked' | 'code' | 'none';

function CardHead({ description, linked }: { description: string; linked: boolean }) {
  return (
    <CardHeader>
      <div className="flex items-start gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-sky-500/10 text-sky-600 dark:text-sky-400">
          <Send className="size-5" aria-hidden />
        </span>
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <CardTitle>Telegram</CardTitle>
            {linked && (
              <Badge variant="income">
                <Check aria-hidden />
                Подключено
              </Badge>
            )}
          </div>
          <CardDescription>{description}</CardDescription>
        </div>
      </div>
    </CardHeader>
  );
}

/** "HH:mm" of the code's expiry in the device's time, or null when the row does not say. */
function expiryTime(connection: TelegramConnection | null): string | null {
  // A missing row and an empty expiry both become null here, before any date is parsed.
  const instant = connection?.code_expires_at ? new Date(connection.code_expires_at) : null;
  // An unparsable string does not throw but gives an invalid Date whose time is NaN. Without this
  // check the label would read "NaN:NaN".
  if (!instant || Number.isNaN(instant.getTime())) return null;
  // The hours and minutes are local and padded to two digits, so five past nine gives "09:05". The
  // day is not included.
  return `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
}

function LinkedView({ connection }: { connection: TelegramConnection }) {
  // The switches keep no local copy: each takes its position from the connection prop, so a new
  // position arrives here with a new row. A change sends only the toggled column beside the row
  // id, leaving the other three out of the request.
  const update = useUpdateTelegramConnection();
  const disconnect = useDisconnectTelegram();
  // The || operator passes over empty strings as well as null, so an empty username falls through
  // to the first name and then to 'User'.
  const name = connection.telegram_username || connection.telegram_first_name || 'User';
  return (
    <CardContent className="space-y-4">
      <div className="rounded-lg border bg-muted/40 px-4 py-3">
        <UserText as="p" className="break-all font-medium">@{name}</UserText>
        <p className="text-sm text-muted-foreground">ID: {String(connection.telegram_user_id)}</p>
      </div>
      <div className="space-y-2">
        <h4 className="text-sm font-semibold">Настройки уведомлений</h4>
        <div className="divide-y">
          {PERSONAL_SWITCHES.map(({ column, label, hint }) => (
            <SettingSwitchRow
              key={column}
              id={`telegram-${column}`}
              label={label}
              hint={hint}
              checked={connection[column]}
              onChange={(checked) => update.mutate({ id: connection.id, [column]: checked })}
            />
          ))}
        </div>
      </div>
      <Separator />
      <Button variant="outline" className="w-full text-destructive hover:text-destructive" disabled={disconnect.isPending} onClick={() => disconnect.mutate()}>
        {disconnect.isPending ? <Spinner className="text-current" /> : <Unplug aria-hidden />}
        Отключить Telegram
      </Button>
    </CardContent>
  );
}

/**
 * A null expiresAt removes the validity line but not the code. While a new code is being generated
 * only the renew button is locked; the present code stays visible and can still be copied or
 * opened in the bot, because the parent swaps it on success.
 */
function CodeView({ code, expiresAt, generating, onRenew }: { code: string; expiresAt: string | null; generating: boolean; onRenew: () => void }) {
  const copy = async () => {
    try {
      // Awaiting the write holds the success toast back until the browser confirms it. Reading
      // navigator.clipboard belongs inside the try too: outside a secure context it is undefined,
      // and the resulting TypeError ends in the same error toast as a refused permission.
      await navigator.clipboard.writeText(code);
      toast.success('Код скопирован');
    } catch {
      toast.error('Не удалось скопировать код');
    }
  };
  return (
    <CardContent className="space-y-4">
      <div className="space-y-2">
        <p className="text-sm font-medium">Ваш код подтверждения:</p>
        <div className="flex items-center gap-2">
          <output data-testid="telegram-code" className="flex-1 rounded-lg border bg-muted/40 px-4 py-3 text-center font-mono text-2xl font-semibold tracking-[0.3em]">
            {code}
          </output>
          <Button variant="outline" size="icon" aria-label="Скопировать код" title="Скопировать код" onClick={() => void copy()}>
            <Copy aria-hidden />
          </Button>
        </div>
        {expiresAt && <p className="text-xs text-muted-foreground">Код действует до {expiresAt}</p>}
      </div>
      <div className="space-y-2">
        <p className="text-sm text-muted-foreground">Нажмите кнопку ниже или отправьте код боту:</p>
        <Button className="w-full" onClick={() => window.open(telegramBotLink(code), '_blank', 'noopener,noreferrer')}>
          <ExternalLink aria-hidden />
          Открыть Telegram бот
        </Button>
      </div>
      <Button variant="ghost" size="sm" disabled={generating} onClick={onRenew}>
        <RefreshCw aria-hidden className={generating ? 'animate-spin' : undefined} />
        Получить новый код
      </Button>
    </CardContent>
  );
}

/** The user's own link to the bot: connect with a one-time code, the personal switches, disconnect. */
export function TelegramConnectionCard() {
  const connection = useTelegramConnection();
  const generate = useGenerateTelegramCode();
  // The code made while this card is open; a pending code from an earlier visit is not shown.
  const [shown, setShown] = useState<{ code: string; connection: TelegramConnection } | null>(null);
  // Undefined (still loading or failed) and null (no row) are folded into one value, so the code
  // below has a single "no row" case.
  const row = connection.data ?? null;
  // The strict comparison gives a real boolean even without a row. The reset that follows runs
  // during rendering, and its test of shown ends it after one extra pass, since shown is null by
  // then.
  const linked = row?.is_verified === true;
  // A code the bot has accepted is spent: after a later disconnection the card starts afresh.
  if (linked && shown) setShown(null);
  // A query that is pending but idle has no fetch running, so testing isPending alone could leave
  // the spinner up indefinitely. After that the order matters: a verified row wins over a held
  // code. A typical path is no row and no code giving 'none', then 'code' after generation, then
  // 'linked' once is_verified is true.
  const view: View = connection.isPending && connection.fetchStatus !== 'idle' ? 'loading' : linked ? 'linked' : shown ? 'code' : 'none';
  // Serves both the first connection and the renewal. State changes only on success, so a failed
  // renewal leaves the earlier code on screen. The expiry shown later comes from the connection
  // returned with this code, not from the fetched row.
  const makeCode = () => generate.mutate(undefined, { onSuccess: (made) => setShown(made) });

  // This early return stands after all the hooks, which keeps their order the same in every
  // render. The header is left out because it is not yet known whether to show the linked badge.
  if (view === 'loading') {
    return (
      <Card>
        <CardContent className="flex justify-center py-10">
          <Spinner label="Загрузка" className="size-6" />
        </CardContent>
      </Card>
    );
  }
  const description = linked ? 'Уведомления в мессенджер' : 'Получайте уведомления о важных событиях прямо в Telegram';
  return (
    <Card data-testid="telegram-card">
      <CardHead description={description} linked={linked} />
      {view === 'linked' && row && <LinkedView connection={row} />}
      {view === 'code' && shown && <CodeView code={shown.code} expiresAt={expiryTime(shown.connection)} generating={generate.isPending} onRenew={makeCode} />}
      {view === 'none' && (
        <CardContent className="space-y-4">
          <ul className="space-y-1.5 text-sm text-muted-foreground">
            {BENEFITS.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <Button className="w-full" disabled={generate.isPending} onClick={makeCode}>
            {generate.isPending ? <Spinner className="text-current" /> : <Send aria-hidden />}
            Подключить Telegram
          </Button>
        </CardContent>
      )}
    </Card>
  );
}
