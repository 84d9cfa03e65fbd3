// The desktop shell's command bridge. The shell puts its command function on a global of its
// own; any script in the page can reach that global, so the page passes on exactly the six
// commands it uses and nothing else, and builds every argument itself.

export const DESKTOP_COMMANDS = {
  isPermissionGranted: 'plugin:notification|is_permission_granted',
  requestPermission: 'plugin:notification|request_permission',
  notify: 'plugin:notification|notify',
  enableAutostart: 'plugin:autostart|enable',
  disableAutostart: 'plugin:autostart|disable',
  isAutostartEnabled: 'plugin:autostart|is_enabled',
} as const;

export type DesktopCommand = (typeof DESKTOP_COMMANDS)[keyof typeof DESKTOP_COMMANDS];
/** A notification's content, the only argument ever sent to the shell. */
export type DesktopNotifyArgs = { options: { title: string; body: string } };
export type DesktopInvoke = {
  (command: typeof DESKTOP_COMMANDS.notify, args: DesktopNotifyArgs): Promise<unknown>;
  (command: Exclude<DesktopCommand, typeof DESKTOP_COMMANDS.notify>): Promise<unknown>;
};

/** Where the shell puts its bridge: an object whose `invoke(command, args)` answers a promise. */
export const DESKTOP_BRIDGE_GLOBAL = '__PELNOX_DESKTOP__';

const ALLOWED: ReadonlySet<string> = new Set(Object.values(DESKTOP_COMMANDS));

type ShellBridge = { invoke?: unknown };

function shellBridge(): ShellBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const found = (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
  return typeof found === 'object' && found !== null ? (found as ShellBridge) : undefined;
}

/** The shell's command function behind the allowlist, or nothing outside the shell. */
export function desktopInvoke(): DesktopInvoke | undefined {
  const shell = shellBridge();
  const invoke = shell?.invoke;
  if (typeof invoke !== 'function') return undefined;
  return ((command: string, args?: DesktopNotifyArgs) => {
    if (!ALLOWED.has(command)) return Promise.reject(new Error(`Команда не разрешена: ${command}`));
    const notify = command === DESKTOP_COMMANDS.notify;
    const passed = notify && args ? { options: { title: String(args.options.title), body: String(args.options.body) } } : undefined;
    // A shell that throws instead of rejecting is a failure all the same.
    return new Promise((resolve) => resolve(passed ? invoke.call(shell, command, passed) : invoke.call(shell, command)));
  }) as DesktopInvoke;
}

export const isDesktopApp = (): boolean => desktopInvoke() !== undefined;

/** True only when the shell accepted the change; false outside the shell or on failure. */
export async function setDesktopAutostart(enable: boolean): Promise<boolean> {
  const invoke = desktopInvoke();
  if (!invoke) return false;
  try {
    await invoke(enable ? DESKTOP_COMMANDS.enableAutostart : DESKTOP_COMMANDS.disableAutostart);
    return true;
  } catch {
    return false;
  }
}

/** True only when the shell answered exactly true. */
export async function isDesktopAutostartEnabled(): Promise<boolean> {
  const invoke = desktopInvoke();
  if (!invoke) return false;
  try {
    return (await invoke(DESKTOP_COMMANDS.isAutostartEnabled)) === true;
  } catch {
    return false;
  }
}
