/*
 * Tests the card for system notifications with fake Notification and service worker objects and an
 * in-memory gateway. Each test first installs the browser state it needs (permission, prompt
 * answer, existing subscription), because the card inspects it when it mounts. Results are read
 * from the switch, the toasts, local storage and the list of notifications shown. Globals, storage
 * and the service worker are put back between tests so that one browser state does not leak into
 * the next.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomStubs, renderInFrame } from '../../../layout/testing/renderFrame.tsx';
import { answerTable, resetGateway, sent, tableRequests } from '../../../ledger/testing/companyGateway.ts';
import { PUSH_SETTINGS_KEY, PUSH_SUBSCRIPTION_KEY } from '../../hooks/browserPush.ts';
import { installNotifications, installServiceWorker, removeServiceWorker, shown } from '../../hooks/testing/fakeNotifications.ts';
import { PushNotificationsCard } from './PushNotificationsCard.tsx';

/**
 * Created in vi.hoisted because the vi.mock factory below is lifted above the imports and needs it
 * to exist by then.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));

vi.mock('../../../core/backendClient.ts', () => import('../../../ledger/testing/companyGateway.ts'));
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * A subscription the browser already holds, shared by two tests. Its unsubscribe mock keeps its
 * calls until vi.clearAllMocks runs after each test.
 */
const SUBSCRIBED = { endpoint: 'https://push.example.test/old', unsubscribe: vi.fn(async () => true) };

beforeEach(() => {
  resetGateway();
  installDomStubs();
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  // Needed for the unsupported case, which relies on there being no service worker left over from
  // another test.
  removeServiceWorker();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * Looks the switch up on each call, so an assertion after a change reads the element now on
 * screen.
 */
const mainSwitch = () => screen.getByRole('switch', { name: 'Push-уведомления' });

describe('the browser notification card', () => {
  it('says so when the browser has no service worker', async () => {
    // The Notification API is present here and only the service worker is missing, which is enough
    // for the card to count as unsupported.
    installNotifications('default');
    renderInFrame(<PushNotificationsCard />);
    expect(await screen.findByText('Ваш браузер не поддерживает push-уведомления')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('subscribes after the permission is granted and keeps the subscription in browser storage only', async () => {
    // The first argument is the permission at the start, the second the one the prompt leads to.
    installNotifications('default', 'granted');
    const { pushManager } = installServiceWorker();
    const user = userEvent.setup();
    renderInFrame(<PushNotificationsCard />);
    expect(await screen.findByText('Отключено')).toBeTruthy();
    await user.click(mainSwitch());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Уведомления включены'));
    // The exact argument shows that no server key is passed to the browser.
    expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true });
    // The endpoint is stored with its owner; userId holds the profile's id.
    expect(JSON.parse(localStorage.getItem(PUSH_SUBSCRIPTION_KEY)!)).toEqual({ endpoint: 'https://push.example.test/abc', companyId: 'company-1', userId: 'profile-1' });
    expect(screen.getByText('Включено')).toBeTruthy();
    // The section of notification types is drawn only while subscribed, so it confirms the new
    // state.
    expect(screen.getByText('Типы уведомлений')).toBeTruthy();
    // No server hears of the subscription.
    expect(sent).toEqual([]);
  });

  it('stays off when the prompt is denied', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installNotifications('default', 'denied');
    installServiceWorker();
    const user = userEvent.setup();
    renderInFrame(<PushNotificationsCard />);
    await screen.findByText('Отключено');
    await user.click(mainSwitch());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Уведомления заблокированы в браузере. Разрешите их в настройках.'));
    expect(mainSwitch().getAttribute('aria-checked')).toBe('false');
    // Once denied, the switch is locked, since the page cannot bring up the prompt again and the
    // user has to change the browser settings.
    expect(mainSwitch().hasAttribute('disabled')).toBe(true);
    expect(localStorage.getItem(PUSH_SUBSCRIPTION_KEY)).toBeNull();
  });

  it('fails and stays off when the browser refuses a subscription without a server key', async () => {
    // Keeps the expected error out of the test output and lets the log be checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    installNotifications('default', 'granted');
    const refusal = new DOMException('Registration failed - missing applicationServerKey, and manifest empty or missing', 'AbortError');
    // Permission is granted but subscribe rejects, which separates this failure from a denied
    // prompt.
    const { pushManager } = installServiceWorker({ refuse: refusal });
    const user = userEvent.setup();
    renderInFrame(<PushNotificationsCard />);
    await screen.findByText('Отключено');
    await user.click(mainSwitch());
    // The general message is expected, because the permission is granted and not denied.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка включения уведомлений'));
    expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true });
    expect(logged).toHaveBeenCalledWith('Error subscribing to push:', refusal);
    expect(toast.success).not.toHaveBeenCalled();
    expect(mainSwitch().getAttribute('aria-checked')).toBe('false');
    // Unlike after a denial, the switch stays enabled, so the user can try again.
    expect(mainSwitch().hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('Отключено')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Тестовое уведомление' })).toBeNull();
    expect(localStorage.getItem(PUSH_SUBSCRIPTION_KEY)).toBeNull();
  });

  it('sends the test notification and runs only the checks that are on', async () => {
    installNotifications('granted');
    // With an existing subscription the card comes up switched on without a click, so the test
    // button is there at once.
    installServiceWorker({ existing: SUBSCRIBED });
    // Must be stored before rendering, as the card reads these settings once, on its first render.
    localStorage.setItem(PUSH_SETTINGS_KEY, JSON.stringify({ budgetAlerts: false, overduePayments: false, upcomingPayments: true }));
    // A payment dated 2020 counts as overdue, which gives the payment check something to report.
    answerTable('transactions', [{ id: 't1', description: null, amount: 1000, currency: 'UZS', date: '2020-01-01' }]);
    const user = userEvent.setup();
    renderInFrame(<PushNotificationsCard />);

    await user.click(await screen.findByRole('button', { name: 'Тестовое уведомление' }));
    // The card passes only title, body and tag; the icon and badge are added further down.
    expect(shown).toEqual([{ title: '🔔 Тестовое уведомление', body: 'Push-уведомления работают корректно!', tag: 'test-notification', icon: '/pwa-192x192.png', badge: '/pwa-192x192.png' }]);
    expect(toast.success).toHaveBeenCalledWith('Тестовое уведомление отправлено');

    expect(screen.getByRole('switch', { name: 'Превышение бюджета' }).getAttribute('aria-checked')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Проверить сейчас' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Проверка завершена'));
    // Only upcoming payments are on, yet the whole payment check runs; the budgets are not read.
    expect(shown.map(({ tag }) => tag)).toContain('overdue-payments');
    // No read of the limits at all proves that the budget check was skipped, not merely that it
    // found nothing.
    expect(tableRequests('budget_limits')).toEqual([]);

    await user.click(screen.getByRole('switch', { name: 'Превышение бюджета' }));
    // No wait is needed, because a choice is written to storage within the click itself. The two
    // untouched settings keep their values.
    expect(JSON.parse(localStorage.getItem(PUSH_SETTINGS_KEY)!)).toEqual({ budgetAlerts: true, overduePayments: false, upcomingPayments: true });
  });

  it('unsubscribes and forgets the stored subscription', async () => {
    installNotifications('granted');
    installServiceWorker({ existing: SUBSCRIBED });
    localStorage.setItem(PUSH_SUBSCRIPTION_KEY, '{"endpoint":"https://push.example.test/old"}');
    const user = userEvent.setup();
    renderInFrame(<PushNotificationsCard />);
    // Waits until the existing subscription is recognised; a click before that would not be a
    // request to switch off.
    await screen.findByText('Включено');
    await user.click(mainSwitch());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Уведомления отключены'));
    // Both sides have to be undone: the browser's own subscription here, and the stored copy in
    // the next check.
    expect(SUBSCRIBED.unsubscribe).toHaveBeenCalled();
    expect(localStorage.getItem(PUSH_SUBSCRIPTION_KEY)).toBeNull();
    expect(screen.queryByText('Типы уведомлений')).toBeNull();
  });
});
