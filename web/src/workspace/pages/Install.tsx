/*
 * Shows how to install the app, or that it is already installed. The platform and display mode are
 * read once on mounting, while the browser's install offer lives outside React and reaches the
 * page through a subscription. InstallInstructions gets the platform and whether an offer exists,
 * and calls back when the user wants to install. The installed card replaces it either when the
 * page opened in standalone mode or when the user accepted the offer here.
 */
import { CircleCheckBig } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { BrandLogo } from '../../controls/BrandLogo.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import {
  isStandalone,
  keptInstallOffer,
  platformOf,
  runInstallOffer,
  subscribeToInstallOffer,
} from '../../core/pwa/installPrompt.ts';
import { InstallInstructions } from '../components/install/InstallInstructions.tsx';
import { Rise } from '../components/install/Rise.tsx';

const FEATURES = [
  { emoji: '⚡', title: 'Быстрый запуск', text: 'Мгновенный доступ с главного экрана' },
  { emoji: '📱', title: 'Как приложение', text: 'Полноэкранный режим без браузера' },
  { emoji: '🔔', title: 'Уведомления', text: 'Будьте в курсе платежей и долгов' },
  { emoji: '💾', title: 'Офлайн-доступ', text: 'Работайте без интернета' },
];

/**
 * The snapshot for server rendering and hydration, where no browser offer can exist yet.
 */
const noOffer = () => null;

/** "/install": how to put the app on the home screen, for the visitor's platform. */
export function Install() {
  // The function form makes React parse the user agent only on mounting, not on each render.
  const [platform] = useState(() => platformOf(navigator.userAgent));
  // The function itself is passed, so React calls it once. A later change of display mode is not
  // noticed, which is why acceptance on this page has a state of its own.
  const [standalone] = useState(isStandalone);
  const [accepted, setAccepted] = useState(false);
  // Re-renders the page when an offer arrives or is used up. The snapshot has to be the same
  // object as long as the offer is unchanged, since React compares snapshots by identity and would
  // otherwise keep rendering.
  const offer = useSyncExternalStore(subscribeToInstallOffer, keptInstallOffer, noOffer);

  // While this page is open the browser's own invitation gives way to its button.
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very function that was added; an
    // inline copy in the cleanup would leave the listener in place.
    const suppress = (event: Event) => event.preventDefault();
    window.addEventListener('beforeinstallprompt', suppress);
    // Once the page is left, this listener no longer cancels the browser's invitation on other
    // pages.
    return () => window.removeEventListener('beforeinstallprompt', suppress);
  }, []);

  const handleInstall = async () => {
    // Without an offer the click does nothing. With one, only the outcome 'accepted' switches to
    // the installed card; after 'dismissed' the instructions stay, and canPrompt follows whatever
    // offer the store then holds.
    if (offer && (await runInstallOffer(offer)) === 'accepted') setAccepted(true);
  };

  return (
    <main className="min-h-dvh bg-background px-4 pb-12 text-foreground">
      <header className="flex justify-center py-6 sm:py-8">
        <BrandLogo className="h-10" />
      </header>
      <div className="mx-auto flex w-full max-w-lg flex-col gap-6">
        <Rise delayMs={0} className="text-center">
          <h1 className="text-2xl font-bold tracking-tight sm:text-3xl">Установите Pelnox</h1>
          <p className="mt-2 text-muted-foreground">Добавьте приложение на главный экран для быстрого доступа</p>
        </Rise>

        <Rise delayMs={100} className="grid grid-cols-2 gap-3">
          {FEATURES.map((feature) => (
            <div key={feature.title} className="rounded-xl border bg-card p-3 text-card-foreground sm:p-4">
              <div className="text-2xl" aria-hidden>
                {feature.emoji}
              </div>
              <p className="mt-2 text-sm font-semibold">{feature.title}</p>
              <p className="mt-0.5 text-xs text-muted-foreground sm:text-sm">{feature.text}</p>
            </div>
          ))}
        </Rise>

        <Rise delayMs={200}>
          {standalone || accepted ? (
            <Card>
              <CardContent className="flex flex-col items-center gap-2 p-6 pt-6 text-center sm:p-6 sm:pt-6">
                <CircleCheckBig className="size-10 text-primary" aria-hidden />
                <p className="text-lg font-semibold">Приложение установлено!</p>
                <p className="text-sm text-muted-foreground">Pelnox уже добавлен на ваш главный экран.</p>
              </CardContent>
            </Card>
          ) : (
            <InstallInstructions platform={platform} canPrompt={offer !== null} onInstall={handleInstall} />
          )}
        </Rise>

        <Rise delayMs={300} className="text-center">
          <a href="/" className="text-sm font-medium text-primary underline-offset-4 hover:underline">
            Вернуться в приложение
          </a>
        </Rise>
      </div>
    </main>
  );
}
