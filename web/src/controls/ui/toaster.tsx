import { useSyncExternalStore, type ComponentProps, type CSSProperties } from 'react';
import { Toaster as SonnerToaster, toast } from 'sonner';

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
