// A stand-in for the browser's notifications and service worker in page tests: notifications
// are recorded instead of shown, and the worker's push subscription is held in memory.
import { vi } from 'vitest';
import type { TableRequest } from '../../../../../shared/gateway-protocol.ts';

export type ShownNotification = { title: string; body?: string; tag?: string; icon?: string; badge?: string };

export const shown: ShownNotification[] = [];

type Permission = 'default' | 'granted' | 'denied';

/** Installs `Notification` with the given permission; `answer` is what the prompt gives. */
export function installNotifications(permission: Permission, answer: Permission = permission) {
  shown.length = 0;
  class FakeNotification {
    static permission: Permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string, options: Omit<ShownNotification, 'title'> = {}) {
      shown.push({ title, ...options });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return FakeNotification;
}

export type FakeSubscription = { endpoint: string; unsubscribe: () => Promise<boolean> };

/** A service worker that is ready at once, with push that subscribes (or refuses, when given an error). */
export function installServiceWorker({ existing = null, refuse }: { existing?: FakeSubscription | null; refuse?: Error } = {}) {
  let current = existing;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (): Promise<FakeSubscription> => {
      if (refuse) throw refuse;
      current = { endpoint: 'https://push.example.test/abc', unsubscribe: vi.fn(async () => true) };
      return current;
    }),
  };
  const registration = { pushManager, showNotification: vi.fn() };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), getRegistration: async () => registration },
  });
  return { registration, pushManager };
}

export function removeServiceWorker(): void {
  Reflect.deleteProperty(navigator, 'serviceWorker');
}

/** The value of a request's condition on `column`. */
export function filterValue(request: TableRequest, column: string, op = 'eq'): unknown {
  for (const filter of request.filters ?? []) {
    if ('column' in filter && filter.column === column && filter.op === op) return filter.value;
  }
  return undefined;
}
