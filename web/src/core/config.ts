// Build-time settings of the web app. A build made without them takes what the gateway
// writes into the host page it serves (meta tags), so one build serves any deployment.

function hostPageSetting(name: string): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
}

function origin(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin;
}

/** The gateway's base address; edge functions, Telegram service and error report derive from it. */
export const GATEWAY_BASE_URL: string = (
  import.meta.env.VITE_GATEWAY_URL || hostPageSetting('pelnox-gateway-url') || origin()
).replace(/\/+$/, '');

/** The public anonymous key sent with every call. */
export const PUBLIC_ANON_KEY: string = import.meta.env.VITE_PUBLIC_ANON_KEY || hostPageSetting('pelnox-anon-key');

function canonicalAddress(): string {
  if (typeof document === 'undefined') return '';
  const href = document.querySelector<HTMLLinkElement>('link[rel="canonical"]')?.getAttribute('href') ?? '';
  // A build served without the gateway keeps the placeholder the gateway would fill in.
  return /^https?:\/\//i.test(href) ? new URL(href).origin : '';
}

/** The application's public address (VITE_PUBLIC_URL, else the host page's canonical address, else this origin). */
export const APP_PUBLIC_URL: string = (import.meta.env.VITE_PUBLIC_URL || canonicalAddress() || origin()).replace(/\/+$/, '');
