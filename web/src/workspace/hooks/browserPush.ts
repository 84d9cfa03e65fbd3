// System notifications on this device. Everything stays in the browser: the push
// subscription is recorded only in local storage, no server receives it, and every
// notification is shown by the page itself when the user asks for a test or a check.
import { useCallback, useEffect, useState } from 'react';
import { useAuth } from '../../core/auth/useAuth.ts';

export const PUSH_SUBSCRIPTION_KEY = 'push-subscription';
export const PUSH_SETTINGS_KEY = 'push-notification-settings';
export const APP_ICON = '/pwa-192x192.png';

export type PushSettings = { budgetAlerts: boolean; overduePayments: boolean; upcomingPayments: boolean };
export const DEFAULT_PUSH_SETTINGS: PushSettings = { budgetAlerts: true, overduePayments: true, upcomingPayments: true };

/** The stored choice replaces the defaults whole; text that is not a JSON object is ignored. */
export function readPushSettings(): PushSettings {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(PUSH_SETTINGS_KEY) ?? 'null');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return DEFAULT_PUSH_SETTINGS;
    const fields = stored as Record<string, unknown>;
    return { budgetAlerts: fields.budgetAlerts === true, overduePayments: fields.overduePayments === true, upcomingPayments: fields.upcomingPayments === true };
  } catch {
    return DEFAULT_PUSH_SETTINGS;
  }
}

export function writePushSettings(settings: PushSettings): void {
  localStorage.setItem(PUSH_SETTINGS_KEY, JSON.stringify(settings));
}

export type LocalNotificationOptions = { body: string; tag: string };

const notificationsOffered = () => typeof window !== 'undefined' && 'Notification' in window;

/**
 * Shows a system notification with the app's icon, only with the permission granted;
 * otherwise does nothing. A later one with the same tag replaces the earlier. Platforms that
 * show notifications only through the service worker get them that way.
 */
export function showLocalNotification(title: string, options: LocalNotificationOptions): void {
  if (!notificationsOffered() || Notification.permission !== 'granted') return;
  const shown = { ...options, icon: APP_ICON, badge: APP_ICON };
  try {
    new Notification(title, shown);
  } catch {
    navigator.serviceWorker
      ?.getRegistration()
      .then((registration) => registration?.showNotification(title, shown))
      .catch(() => {});
  }
}

export type BrowserPushState = {
  isSupported: boolean;
  isSubscribed: boolean;
  subscription: PushSubscription | null;
  permission: NotificationPermission | null;
  isLoading: boolean;
};

const INITIAL_STATE: BrowserPushState = { isSupported: false, isSubscribed: false, subscription: null, permission: null, isLoading: false };

/** The device's notification permission and push subscription, found out anew each time it mounts. */
export function useBrowserPush() {
  const { profile } = useAuth();
  const [state, setState] = useState<BrowserPushState>(INITIAL_STATE);
  const update = (change: Partial<BrowserPushState>) => setState((previous) => ({ ...previous, ...change }));

  useEffect(() => {
    if (!notificationsOffered() || !('serviceWorker' in navigator)) return;
    let live = true;
    const permission = Notification.permission;
    navigator.serviceWorker.ready
      .then(async (registration) => {
        const subscription = registration.pushManager ? await registration.pushManager.getSubscription() : null;
        if (live) setState((previous) => ({ ...previous, isSupported: true, isSubscribed: subscription !== null, subscription, permission }));
      })
      .catch((error: unknown) => {
        console.error('Error checking push subscription:', error);
        if (live) setState((previous) => ({ ...previous, isSupported: true, permission }));
      });
    return () => {
      live = false;
    };
  }, []);

  const { isSupported, subscription } = state;
  const companyId = profile?.company_id || null;
  const profileId = profile?.id ?? null;

  const requestPermission = useCallback(async (): Promise<boolean> => {
    if (!isSupported) return false;
    try {
      const permission = await Notification.requestPermission();
      update({ permission });
      return permission === 'granted';
    } catch (error) {
      console.error('Error requesting notification permission:', error);
      return false;
    }
  }, [isSupported]);

  const subscribe = useCallback(async (): Promise<boolean> => {
    if (!isSupported || !companyId) return false;
    update({ isLoading: true });
    try {
      if (!(await requestPermission())) {
        update({ isLoading: false });
        return false;
      }
      const registration = await navigator.serviceWorker.ready;
      if (!registration.pushManager) {
        update({ isLoading: false });
        return false;
      }
      // No application server key: no server ever sends to this subscription. A browser that
      // refuses such a subscription fails the switch-on like any other failure.
      const created = await registration.pushManager.subscribe({ userVisibleOnly: true });
      localStorage.setItem(PUSH_SUBSCRIPTION_KEY, JSON.stringify({ endpoint: created.endpoint, companyId, userId: profileId }));
      update({ isSubscribed: true, subscription: created, isLoading: false });
      return true;
    } catch (error) {
      console.error('Error subscribing to push:', error);
      update({ isLoading: false });
      return false;
    }
  }, [isSupported, companyId, profileId, requestPermission]);

  const unsubscribe = useCallback(async (): Promise<boolean> => {
    if (!subscription) return false;
    update({ isLoading: true });
    try {
      await subscription.unsubscribe();
      localStorage.removeItem(PUSH_SUBSCRIPTION_KEY);
      update({ isSubscribed: false, subscription: null, isLoading: false });
      return true;
    } catch (error) {
      console.error('Error unsubscribing from push:', error);
      update({ isLoading: false });
      return false;
    }
  }, [subscription]);

  return { ...state, requestPermission, subscribe, unsubscribe };
}
