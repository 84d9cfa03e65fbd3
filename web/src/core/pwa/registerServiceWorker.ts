// The service worker's registration and update policy. The worker activates at once and takes
// over every open tab (see the build configuration); the tabs reload when it does, so one
// release never runs beside another's cached files.

import { loadWorkerRegistration } from './workerToolkit.ts';

export const UPDATE_CHECK_INTERVAL_MS = 60_000;

type NativeShell = { isNativePlatform?: () => boolean };

// A native shell (Capacitor) serves the app from its own files and wants no worker.
function runsInNativeShell(): boolean {
  const shell = (window as Window & { Capacitor?: NativeShell }).Capacitor;
  try {
    return shell?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Asks the registration for a newer worker when the tab becomes visible or the window gains
 * focus, at most once a minute however often those happen. Returns the listeners' removal.
 */
export function checkForUpdatesOnReturn(registration: ServiceWorkerRegistration, now: () => number = Date.now): () => void {
  let lastCheck = 0;
  const check = () => {
    const time = now();
    if (time - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = time;
    registration.update().catch(() => {
      // Offline or the server is away: the next return to the tab tries again.
    });
  };
  const handleVisibility = () => {
    if (document.visibilityState === 'visible') check();
  };
  document.addEventListener('visibilitychange', handleVisibility);
  window.addEventListener('focus', check);
  return () => {
    document.removeEventListener('visibilitychange', handleVisibility);
    window.removeEventListener('focus', check);
  };
}

/**
 * Registers "/sw.js" for the whole site at once, not waiting for the load event. A tab
 * reloads when an updated worker (or one installed by another tab) activates; the first
 * installation does not reload. Any failure leaves the app running without the worker.
 */
export function registerServiceWorker(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  if (runsInNativeShell()) return;
  loadWorkerRegistration()
    .then((registerSW) => {
      registerSW({
        immediate: true,
        onRegisteredSW: (_url, registration) => {
          if (registration) checkForUpdatesOnReturn(registration);
        },
        onRegisterError: () => {},
      });
    })
    .catch(() => {});
}
