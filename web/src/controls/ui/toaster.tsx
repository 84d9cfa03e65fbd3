// Toasts. The toast library loads with the first toast, not with the page: a call made before
// it is there waits for it, and its viewports appear with that first toast.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { ExternalToast, ToasterProps as LibraryToasterProps } from 'sonner';

type Sonner = typeof import('sonner');
type Message = Parameters<Sonner['toast']['success']>[0];
export type ToasterProps = LibraryToasterProps;

let library: Sonner | null = null;
let waiting: ((loaded: Sonner) => void)[] = [];
let wanted = false;
const listeners = new Set<() => void>();
let queuedId = 0;

function subscribeToWanted(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

function later(call: (loaded: Sonner) => void): void {
  if (library) return call(library);
  waiting.push(call);
  if (!wanted) {
    wanted = true;
    for (const listener of listeners) listener();
  }
}

/** Called by the viewports once they are in place: the toasts asked for until then are shown. */
export function sonnerReady(loaded: Sonner): void {
  library = loaded;
  const calls = waiting;
  waiting = [];
  for (const call of calls) call(loaded);
}

type Kind = 'success' | 'error' | 'info' | 'warning';

function show(kind: Kind) {
  return (message: Message, options?: ExternalToast): string | number => {
    if (library) return library.toast[kind](message, options);
    // Until the library is there the toast gets its id here, so that callers can refer to it.
    const id = options?.id ?? `queued-${(queuedId += 1)}`;
    later((loaded) => loaded.toast[kind](message, { ...options, id }));
    return id;
  };
}

/** The text a refused call carries (the server's Russian message), or null when it has none. */
export function refusalText(error: unknown): string | null {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

const showError = show('error');

/** The app-wide toasts: each shown beside the others, in the app-wide viewport (`Toaster`). */
export const toast = {
  success: show('success'),
  error: showError,
  /** A refused write: the screen's title with the server's message, which says why, under it. */
  refused: (title: string, error: unknown, options?: ExternalToast): string | number => {
    const why = refusalText(error);
    return showError(title, why && why !== title ? { ...options, description: why } : options);
  },
  info: show('info'),
  warning: show('warning'),
  /** Closes one toast, or all of them; a toast still waiting for the library is dropped. */
  dismiss: (id?: string | number): void => {
    if (library) {
      library.toast.dismiss(id);
      return;
    }
    if (id === undefined) waiting = [];
  },
};

const ToastViewport = lazy(() => import('./toastViewport.tsx').then((module) => ({ default: module.ToastViewport })));

/** A toast viewport, drawn from the first toast on. */
export function Toaster(props: ToasterProps) {
  const show = useSyncExternalStore(subscribeToWanted, () => wanted || library !== null, () => false);
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <ToastViewport {...props} />
    </Suspense>
  );
}

const SINGLE_VIEWPORT = 'single';
const SINGLE_TOAST = 'single-toast';

type SingleOptions = Omit<ExternalToast, 'id' | 'toasterId'>;
const inSingle = (options?: SingleOptions): ExternalToast => ({ ...options, id: SINGLE_TOAST, toasterId: SINGLE_VIEWPORT });

/**
 * The toolkit's toasts, for the pages that show one message at a time: each one replaces the
 * one shown, in its own viewport (`SingleToaster`).
 */
export const singleToast = {
  success: (title: string, options?: SingleOptions) => toast.success(title, inSingle(options)),
  error: (title: string, options?: SingleOptions) => toast.error(title, inSingle(options)),
  refused: (title: string, error: unknown, options?: SingleOptions) => toast.refused(title, error, inSingle(options)),
};

export function SingleToaster() {
  return <Toaster id={SINGLE_VIEWPORT} visibleToasts={1} containerAriaLabel="Оповещение" />;
}
