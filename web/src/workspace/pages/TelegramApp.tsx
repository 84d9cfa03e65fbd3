/*
 * Shows one view for the current kind of entry, which useTelegramEntry works out: loading,
 * outside, error or welcome. The views get their actions as callbacks, while navigation and access
 * to the host stay here. The host is looked up again at each tap and not kept from rendering, and
 * optional chaining turns a missing host into no action.
 */
import { useNavigate } from 'react-router-dom';
import { SUPPORT_CONTACTS, telegramPage } from '../lib/supportContacts.ts';
import { currentTelegramHost } from '../components/telegramApp/telegramHost.ts';
import { OutsideTelegram, TelegramError, TelegramLoading, TelegramWelcome } from '../components/telegramApp/TelegramStates.tsx';
import { useTelegramEntry } from '../hooks/useTelegramEntry.ts';

/** "/telegram-app": the entry of the Telegram mini-app. It greets a linked user; it signs nobody in. */
export function TelegramApp() {
  const navigate = useNavigate();
  const entry = useTelegramEntry();

  const handleGo = (to: string) => {
    try {
      currentTelegramHost()?.HapticFeedback?.impactOccurred('light');
    } catch {
      // A client without haptics still moves on.
    }
    // Stands after the try block, so neither a missing host nor a throwing haptic call can hold
    // back the move.
    navigate(to);
  };
  const handleClose = () => currentTelegramHost()?.close();
  const handleOpenBot = () => window.open(telegramPage(SUPPORT_CONTACTS.botUsername), '_blank', 'noopener,noreferrer');

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-background px-4 py-8 text-foreground">
      <div className="flex w-full max-w-md flex-col items-center">
        {entry.kind === 'loading' && <TelegramLoading />}
        {entry.kind === 'outside' && (
          <OutsideTelegram
            botUsername={SUPPORT_CONTACTS.botUsername}
            onOpenBot={handleOpenBot}
            onWebVersion={() => navigate('/auth')}
          />
        )}
        {entry.kind === 'error' && <TelegramError message={entry.message} onClose={handleClose} />}
        {entry.kind === 'welcome' && <TelegramWelcome answer={entry.answer} onGo={handleGo} onClose={handleClose} />}
      </div>
    </main>
  );
}
