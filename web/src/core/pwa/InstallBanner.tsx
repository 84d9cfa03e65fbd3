/*
 * Shows an install invitation that slides in some seconds after the browser offers installation,
 * or after start on iOS Safari, where no offer comes. Its state only moves forward, and closed is
 * final until the component mounts again. The offer is held separately: while there is one, the
 * install button opens the browser's dialog, and otherwise it is a link to the install page.
 * Closing by hand also stores the time, which silences later mounts for seven days.
 */
import { Download, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import {
  bannerDismissedRecently,
  isIosSafari,
  isStandalone,
  rememberBannerDismissed,
  runInstallOffer,
  type InstallPromptEvent,
} from './installPrompt.ts';
import { useSlidePresence } from './motion.ts';

export const OFFER_DELAY_MS = 3_000;
export const IOS_HINT_DELAY_MS = 5_000;

// waiting: not shown yet; shown: on screen; closed: put away for the rest of this page load.
type BannerState = 'waiting' | 'shown' | 'closed';

/** The invitation to install the app, over every page; it never shows in the installed app. */
export function InstallBanner() {
  const [state, setState] = useState<BannerState>('waiting');
  const [offer, setOffer] = useState<InstallPromptEvent | null>(null);
  // The slide-out keeps mounted true for a while after the state turns to closed, so rendering
  // goes by mounted and not by state.
  const { ref, mounted } = useSlidePresence<HTMLElement>(state === 'shown');

  useEffect(() => {
    // Returning here attaches no listener, so the browser's own invitation is left alone. This is
    // decided once per mount: a silence that runs out meanwhile takes effect at the next one.
    if (isStandalone() || bannerDismissedRecently(Date.now())) return;
    const timers: number[] = [];
    const showAfter = (delay: number) => {
      // The updater sees the state at firing time, so a timer that comes due after the banner was
      // closed, or one from a repeated offer, changes nothing.
      timers.push(window.setTimeout(() => setState((current) => (current === 'waiting' ? 'shown' : current)), delay));
    };
    const handleOffer = (event: Event) => {
      // The browser's own invitation gives way to this one.
      event.preventDefault();
      setOffer(event as InstallPromptEvent);
      showAfter(OFFER_DELAY_MS);
    };
    // Installation can also start outside this banner, for example from the browser's menu, so
    // this closes it from any state, even while still waiting.
    const handleInstalled = () => {
      setOffer(null);
      setState('closed');
    };
    window.addEventListener('beforeinstallprompt', handleOffer);
    window.addEventListener('appinstalled', handleInstalled);
    if (isIosSafari(navigator.userAgent)) showAfter(IOS_HINT_DELAY_MS);
    return () => {
      window.removeEventListener('beforeinstallprompt', handleOffer);
      window.removeEventListener('appinstalled', handleInstalled);
      timers.forEach((timer) => window.clearTimeout(timer));
    };
  }, []);

  // An offer is used once: after a refusal the button leads to the install page instead.
  const handleInstall = async (kept: InstallPromptEvent) => {
    // Cleared before the dialog is awaited, so a second press cannot prompt with the same offer;
    // the parameter still holds the event for this call.
    setOffer(null);
    if ((await runInstallOffer(kept)) === 'accepted') setState('closed');
  };

  const handleLater = () => {
    setState('closed');
    rememberBannerDismissed(Date.now());
  };

  if (!mounted) return null;
  return (
    <aside
      ref={ref}
      aria-label="Установка приложения"
      className="fixed inset-x-0 bottom-0 z-50 md:bottom-4 md:left-4 md:right-auto md:w-full md:max-w-sm"
    >
      <div className="relative flex gap-3 rounded-t-2xl border-t bg-card p-4 pb-[max(1rem,env(safe-area-inset-bottom))] text-card-foreground shadow-[0_-8px_30px_rgb(0_0_0/0.12)] md:rounded-2xl md:border md:pb-4 md:shadow-xl">
        <img src="/pwa-192x192.png" alt="" className="size-12 shrink-0 rounded-xl" />
        <div className="min-w-0 flex-1 pr-6">
          <p className="font-semibold leading-tight">Установите приложение</p>
          <p className="mt-1 text-sm text-muted-foreground">Добавьте Pelnox на главный экран для быстрого доступа</p>
          <div className="mt-3 flex flex-wrap gap-2">
            {offer ? (
              <Button size="sm" onClick={() => handleInstall(offer)}>
                <Download />
                Установить
              </Button>
            ) : (
              // A plain link, so the install page opens as a page load of its own.
              <Button size="sm" asChild>
                <a href="/install">
                  <Download />
                  Установить
                </a>
              </Button>
            )}
            <Button size="sm" variant="ghost" onClick={handleLater}>
              Позже
            </Button>
          </div>
        </div>
        <button
          type="button"
          aria-label="Закрыть"
          onClick={handleLater}
          className="absolute right-2 top-2 rounded-full p-1.5 text-muted-foreground transition-colors hover:bg-accent hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <X className="size-4" />
        </button>
      </div>
    </aside>
  );
}
