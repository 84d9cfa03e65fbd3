/*
 * Tests the worker's registration and its update checks without a real service worker: the toolkit
 * loader is mocked, the registration is a fake whose update is a spy, and the tests dispatch focus
 * and visibility events themselves. The check tests pass in their own clock, while the
 * registration tests run on real time. Listeners sit on the shared window and document, so the
 * check tests leave their removal function in stopChecks for the cleanup that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForUpdatesOnReturn, registerServiceWorker } from './registerServiceWorker.ts';

type RegisterOptions = { immediate?: boolean; onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void };

const registerSW = vi.fn<(options: RegisterOptions) => void>();
// Vitest lifts this call above the imports; registerSW is read only when the loader runs, by which
// time it has been initialised.
vi.mock('./workerToolkit.ts', () => ({ loadWorkerRegistration: async () => registerSW }));

function fakeRegistration(update: () => Promise<unknown> = async () => undefined) {
  const spy = vi.fn(update);
  return { registration: { update: spy } as unknown as ServiceWorkerRegistration, update: spy };
}

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's built-in getter; it must be configurable because later
  // calls define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

// The clock of a real tab: far from the epoch, where the first check's "last time" 0 sits.
const NOW = Date.parse('2026-04-02T09:00:00Z');

let stopChecks: (() => void) | null = null;
afterEach(() => {
  stopChecks?.();
  stopChecks = null;
  setVisibility('visible');
});

describe('update checks when the tab comes back', () => {
  type Step = [at: number, event: 'focus' | 'visible' | 'hidden'];
  // The window is 60,000 ms from the last check that ran. In the fourth row 61,000 is exactly
  // 60,000 after 1,000 and checks, while 100,000 is only 39,000 later and does not. In the last
  // row 61,500 checks because the ignored focus at 50,000 left the start at 1,000.
  it.each([
    ['the first return checks at once', [[1_000, 'focus']], 1],
    ['two focuses within a minute check once', [[1_000, 'focus'], [30_000, 'focus']], 1],
    ['focus and visibility together count as one', [[1_000, 'visible'], [1_001, 'focus']], 1],
    ['a minute and more later checks again', [[1_000, 'focus'], [61_000, 'focus'], [100_000, 'visible']], 2],
    ['a tab being hidden never checks', [[1_000, 'hidden'], [90_000, 'hidden']], 0],
    ['an ignored event does not move the window', [[1_000, 'focus'], [50_000, 'focus'], [61_500, 'focus']], 2],
  ] satisfies [string, Step[], number][])('%s', (_name, steps, expectedChecks) => {
    const { registration, update } = fakeRegistration();
    let clock = NOW;
    stopChecks = checkForUpdatesOnReturn(registration, () => clock);
    for (const [at, event] of steps) {
      clock = NOW + at;
      if (event === 'focus') {
        window.dispatchEvent(new Event('focus'));
      } else {
        setVisibility(event);
        document.dispatchEvent(new Event('visibilitychange'));
      }
    }
    expect(update).toHaveBeenCalledTimes(expectedChecks);
  });

  it('a failed check is swallowed and the next one still runs after the interval', async () => {
    const { registration, update } = fakeRegistration(() => Promise.reject(new TypeError('Failed to fetch')));
    let clock = NOW;
    stopChecks = checkForUpdatesOnReturn(registration, () => clock);
    window.dispatchEvent(new Event('focus'));
    // Exactly the interval is enough, since only a shorter gap is skipped.
    clock += 60_000;
    window.dispatchEvent(new Event('focus'));
    await Promise.resolve();
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe('registerServiceWorker', () => {
  const shell = window as Window & { Capacitor?: { isNativePlatform: () => boolean } };

  beforeEach(() => {
    registerSW.mockReset();
    // The code only asks whether the property exists, so an empty object will do.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
  });
  afterEach(() => {
    delete shell.Capacitor;
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers at once and starts the update checks once the worker is registered', async () => {
    registerServiceWorker();
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(1));
    const options = registerSW.mock.calls[0]![0];
    expect(options.immediate).toBe(true);

    const { registration, update } = fakeRegistration();
    // Plays the toolkit's part by hand: the update checks begin only when this callback receives a
    // registration.
    options.onRegisteredSW?.('/sw.js', registration);
    window.dispatchEvent(new Event('focus'));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inside a native shell', () => (shell.Capacitor = { isNativePlatform: () => true })],
    ['in a browser without service workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('does nothing %s', async (_name, arrange) => {
    arrange();
    registerServiceWorker();
    // Loading is asynchronous, so an unwanted registration would come late; the wait gives it time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registerSW).not.toHaveBeenCalled();
  });

  it('registers inside a shell that reports a web platform', async () => {
    shell.Capacitor = { isNativePlatform: () => false };
    registerServiceWorker();
    await vi.waitFor(() => expect(registerSW).toHaveBeenCalledTimes(1));
  });
});
