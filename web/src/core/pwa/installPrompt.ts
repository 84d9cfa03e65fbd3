// The browser's install offer and the facts the banner and the install page decide by.

/** Chromium's install offer: `prompt` shows the browser's dialog once, `userChoice` tells the outcome. */
export type InstallPromptEvent = Event & {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed'; platform?: string }>;
};

export type Platform = 'ios' | 'android' | 'desktop';

export const BANNER_DISMISSED_KEY = 'pwa-banner-dismissed';
export const BANNER_SILENCE_MS = 7 * 24 * 60 * 60 * 1000;

/** The app already runs installed: the home-screen window, or iOS's own flag for it. */
export function isStandalone(): boolean {
  const displayMode = typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  return displayMode || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export function platformOf(userAgent: string): Platform {
  const agent = userAgent.toLowerCase();
  if (/iphone|ipad|ipod/.test(agent)) return 'ios';
  if (agent.includes('android')) return 'android';
  return 'desktop';
}

/** Safari on an Apple phone or tablet, which offers no install prompt and needs the manual steps. */
export function isIosSafari(userAgent: string): boolean {
  const agent = userAgent.toLowerCase();
  return /iphone|ipad|ipod/.test(agent) && agent.includes('safari') && !agent.includes('chrome');
}

/** Whether the banner was closed less than seven days before `now`; unreadable storage counts as never. */
export function bannerDismissedRecently(now: number): boolean {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(BANNER_DISMISSED_KEY);
  } catch {
    return false;
  }
  if (stored === null || !/^\d+$/.test(stored)) return false;
  return now - Number(stored) < BANNER_SILENCE_MS;
}

export function rememberBannerDismissed(now: number): void {
  try {
    window.localStorage.setItem(BANNER_DISMISSED_KEY, String(now));
  } catch {
    // Without storage the banner simply may come back on the next load.
  }
}

// The offer arrives once per page load, often before a lazily loaded page is on screen; it is
// kept here from start-up so the install page can use an offer that came earlier.
let keptOffer: InstallPromptEvent | null = null;
const subscribers = new Set<() => void>();

function notify(): void {
  for (const subscriber of subscribers) subscriber();
}

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    keptOffer = event as InstallPromptEvent;
    notify();
  });
  window.addEventListener('appinstalled', () => {
    keptOffer = null;
    notify();
  });
}

export function keptInstallOffer(): InstallPromptEvent | null {
  return keptOffer;
}

export function subscribeToInstallOffer(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** Shows the browser's install dialog; the offer is used up whatever the user answers. */
export async function runInstallOffer(offer: InstallPromptEvent): Promise<'accepted' | 'dismissed'> {
  try {
    await offer.prompt();
    const { outcome } = await offer.userChoice;
    return outcome;
  } catch {
    return 'dismissed';
  } finally {
    if (keptOffer === offer) keptOffer = null;
    notify();
  }
}
