// Telegram's mini-app host object. Telegram publishes the script that provides it; the script
// is fetched only by the mini-app page, and only when Telegram itself launched the page.

export type TelegramHost = {
  /** The signed start data; empty outside a mini-app launch. */
  initData: string;
  expand: () => void;
  ready: () => void;
  close: () => void;
  HapticFeedback?: { impactOccurred: (style: 'light' | 'medium' | 'heavy' | 'rigid' | 'soft') => void };
};

export const TELEGRAM_SCRIPT_URL = 'https://telegram.org/js/telegram-web-app.js';
const SCRIPT_TIMEOUT_MS = 10_000;
// Where Telegram's script keeps the launch parameters when the mini-app reloads itself.
const STORED_LAUNCH_KEY = '__telegram__initParams';

export function currentTelegramHost(): TelegramHost | null {
  return (window as Window & { Telegram?: { WebApp?: TelegramHost } }).Telegram?.WebApp ?? null;
}

/**
 * Telegram hands the start data to a launched mini-app in the address's fragment (and its
 * script stores it for reloads); without either, the script would find no start data either.
 */
export function launchedFromTelegram(): boolean {
  if (currentTelegramHost()?.initData) return true;
  if (window.location.hash.includes('tgWebAppData=')) return true;
  try {
    const stored = window.sessionStorage.getItem(STORED_LAUNCH_KEY);
    return stored !== null && stored.includes('tgWebAppData');
  } catch {
    return false;
  }
}

let loading: Promise<TelegramHost | null> | null = null;

/** The host object, fetching Telegram's script first when the page has none yet. */
export function loadTelegramHost(): Promise<TelegramHost | null> {
  const present = currentTelegramHost();
  if (present) return Promise.resolve(present);
  loading ??= new Promise<TelegramHost | null>((resolve) => {
    const script = document.createElement('script');
    const finish = () => {
      window.clearTimeout(timer);
      const host = currentTelegramHost();
      // A failed or stalled fetch may be tried again on the next visit of the page.
      if (!host) loading = null;
      resolve(host);
    };
    const timer = window.setTimeout(finish, SCRIPT_TIMEOUT_MS);
    script.src = TELEGRAM_SCRIPT_URL;
    script.async = true;
    script.referrerPolicy = 'no-referrer';
    script.addEventListener('load', finish);
    script.addEventListener('error', finish);
    document.head.appendChild(script);
  });
  return loading;
}
