// One notification to the operator: through the desktop shell when the page runs inside it,
// else through the browser. Never fails: a refusal ends quietly, a failing shell falls back to
// the browser, a failing browser notification is swallowed.
import { DESKTOP_COMMANDS, desktopInvoke } from './bridge.ts';

export const NOTIFICATION_ICON = '/pwa-192x192.png';

/** The first `max` characters by code point, so an emoji is never cut in half. */
export function firstCharacters(text: string, max = 180): string {
  return Array.from(text).slice(0, max).join('');
}

/** Answers whether the shell handled the notice (shown or refused); false sends it to the browser. */
async function throughShell(title: string, body: string): Promise<boolean> {
  const invoke = desktopInvoke();
  if (!invoke) return false;
  try {
    if ((await invoke(DESKTOP_COMMANDS.isPermissionGranted)) !== true) {
      // The operator said no in the shell: nothing is shown, in the browser neither.
      if ((await invoke(DESKTOP_COMMANDS.requestPermission)) !== 'granted') return true;
    }
    await invoke(DESKTOP_COMMANDS.notify, { options: { title, body } });
    return true;
  } catch {
    return false;
  }
}

async function throughBrowser(title: string, body: string): Promise<void> {
  try {
    if (typeof Notification === 'undefined') return;
    const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    if (permission === 'granted') new Notification(title, { body, icon: NOTIFICATION_ICON });
  } catch {
    // A browser that offers notifications but fails to show one: nothing to tell.
  }
}

export async function notifyOperator(title: string, body: string): Promise<void> {
  if (await throughShell(title, body)) return;
  await throughBrowser(title, body);
}
