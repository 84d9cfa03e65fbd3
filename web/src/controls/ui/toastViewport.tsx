// The toast library itself, loaded with the first toast: the viewports and what they show.
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import * as sonner from 'sonner';
import { sonnerReady, type ToasterProps } from './toaster.tsx';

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

export function ToastViewport(props: ToasterProps) {
  const dark = useSyncExternalStore(subscribeToRootClass, isRootDark, () => false);
  // Once every viewport of this render is in place, the toasts asked for before are shown.
  useEffect(() => {
    const timer = setTimeout(() => sonnerReady(sonner), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <sonner.Toaster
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
