import { useSyncExternalStore, type ComponentProps, type CSSProperties } from 'react';
import { Toaster as SonnerToaster, toast, type ExternalToast } from 'sonner';

/** The app-wide toasts: each shown beside the others, in the app-wide viewport (`Toaster`). */
export { toast };

// The theme lives in the application core; the toaster follows the "dark" class it puts on <html>
// so that this primitive needs nothing from outside the shared controls.
function subscribeToRootClass(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function isRootDark(): boolean {
  return document.documentElement.classList.contains('dark');
}

// The toaster's own stylesheet reads these variables; pointing them at the theme keeps toasts on the popover colours.
const TOAST_COLOURS = {
  '--normal-bg': 'var(--popover)',
  '--normal-text': 'var(--popover-foreground)',
  '--normal-border': 'var(--border)',
} as CSSProperties;

export function Toaster(props: ComponentProps<typeof SonnerToaster>) {
  const dark = useSyncExternalStore(subscribeToRootClass, isRootDark, () => false);
  return (
    <SonnerToaster
      theme={dark ? 'dark' : 'light'}
      position="top-center"
      closeButton
      containerAriaLabel="Уведомления"
      style={TOAST_COLOURS}
      toastOptions={{ closeButtonAriaLabel: 'Закрыть', classNames: { toast: 'rounded-xl font-sans shadow-lg' } }}
      {...props}
    />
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
};

export function SingleToaster() {
  return <Toaster id={SINGLE_VIEWPORT} visibleToasts={1} containerAriaLabel="Оповещение" />;
}
