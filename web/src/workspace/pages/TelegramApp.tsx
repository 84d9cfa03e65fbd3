import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { backendClient } from '../../core/backendClient.ts';
import { SUPPORT_CONTACTS, telegramPage } from '../lib/supportContacts.ts';
import { enterFromTelegram, type TelegramAuthAnswer, type TelegramEntry } from '../components/telegramApp/telegramEntry.ts';
import { currentTelegramHost, launchedFromTelegram, loadTelegramHost } from '../components/telegramApp/telegramHost.ts';
import { OutsideTelegram, TelegramError, TelegramLoading, TelegramWelcome } from '../components/telegramApp/TelegramStates.tsx';

const askTelegramAuth = (initData: string) =>
  backendClient.functions.invoke<TelegramAuthAnswer>('telegram-auth', { body: { initData } });

/** "/telegram-app": the entry of the Telegram mini-app. It greets a linked user; it signs nobody in. */
export function TelegramApp() {
  const navigate = useNavigate();
  // Outside Telegram the answer is known at once: no script is fetched and nothing is sent.
  const [entry, setEntry] = useState<TelegramEntry>(() => (launchedFromTelegram() ? { kind: 'loading' } : { kind: 'outside' }));
  // Decided once per display of the page, even when development mode runs effects twice.
  const decision = useRef<Promise<TelegramEntry> | null>(null);

  useEffect(() => {
    if (entry.kind !== 'loading') return;
    let shown = true;
    decision.current ??= loadTelegramHost().then((host) => enterFromTelegram(host, askTelegramAuth));
    void decision.current.then((decided) => {
      if (shown) setEntry(decided);
    });
    return () => {
      shown = false;
    };
  }, [entry.kind]);

  const handleGo = (to: string) => {
    try {
      currentTelegramHost()?.HapticFeedback?.impactOccurred('light');
    } catch {
      // A client without haptics still moves on.
    }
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
