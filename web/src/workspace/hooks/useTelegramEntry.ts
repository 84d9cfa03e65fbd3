import { useEffect, useRef, useState } from 'react';
import { askTelegramAuth } from '../api/telegramAuth.ts';
import { enterFromTelegram, type TelegramEntry } from '../components/telegramApp/telegramEntry.ts';
import { launchedFromTelegram, loadTelegramHost } from '../components/telegramApp/telegramHost.ts';

/** What the mini-app's entry shows: outside Telegram at once, else the server's answer for the launch. */
export function useTelegramEntry(): TelegramEntry {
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

  return entry;
}
