/*
 * Drives the administrators' bell through a fake backend and checks what the panel shows, which
 * table calls it makes and where a click leads. A test first sets the table answers, then renders
 * the bell with a chosen sign-in state, and in the tests that need the panel opens it through one
 * shared helper. Calls are recorded in a list that belongs to the fake, so the tests share it and
 * it has to be reset before each of them.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminNotification } from '../api/useAdminNotifications.ts';
import { answerTables, resetTables, rows, tableCalls } from '../testing/fakeBackend.ts';
import { authValue, installDomStubs, renderInFrame } from '../testing/renderFrame.tsx';
import { AdminNotificationBell } from './AdminNotificationBell.tsx';

// Vitest hoists this call above the imports, so the fake is in place before the bell's modules
// load. Both import the same module, which is why the answers set here reach the component.
vi.mock('../../core/backendClient.ts', () => import('../testing/fakeBackend.ts'));

beforeEach(() => {
  installDomStubs();
  // The exact call lists expected below, such as two reads or a single write, hold only if nothing
  // is left from the previous test.
  resetTables();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Builds an unread company row that is five minutes old. The overrides are spread last, so a test
 * names just the fields it cares about.
 */
function notification(id: string, fields: Partial<AdminNotification> = {}): AdminNotification {
  return {
    id,
    type: 'new_company',
    title: `Событие ${id}`,
    message: null,
    entity_type: 'company',
    is_read: false,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...fields,
  };
}

/** A gateway where the user is a platform administrator and the table holds `list`. */
function adminGateway(list: AdminNotification[]) {
  // The list is fixed: a read after a deletion returns the same rows again. Tests can therefore
  // check that a second read happened, not that a row has gone. Writes are answered with null.
  answerTables((request) => {
    if (request.table === 'platform_admins') return rows({ id: 'pa-1' });
    if (request.table === 'admin_notifications' && request.action === 'select') return rows(list);
    return rows(null);
  });
}

/**
 * Functions rather than stored arrays, so that `waitFor` filters the call list afresh on each
 * attempt and sees calls made in the meantime.
 */
const writes = () => tableCalls.filter((call) => call.table === 'admin_notifications' && call.action !== 'select');
const reads = () => tableCalls.filter((call) => call.table === 'admin_notifications' && call.action === 'select');

async function openBell() {
  const user = userEvent.setup();
  // Both lookups wait: the bell and the dialog need not be there right after the render or the
  // click.
  const bell = await screen.findByRole('button', { name: /^Уведомления/ });
  await user.click(bell);
  return { user, bell, panel: await screen.findByRole('dialog') };
}

describe('the administrator bell', () => {
  // Which rows are listed, and which ones opening, deleting or reading all reach, is shown in the
  // browser against the real gateway; here the counts, the empty state and where a row leads.
  it('counts the unread rows it lists: 9+ on the bell, all of them in the panel', async () => {
    // All 50 rows are unread by default. The bell caps what it shows above 9, while the panel
    // prints the full number.
    adminGateway(Array.from({ length: 50 }, (_, index) => notification(`n${index}`)));
    renderInFrame(<AdminNotificationBell />, { auth: authValue({ isPlatformAdmin: true }) });
    const { bell, panel } = await openBell();
    expect(bell.textContent).toBe('9+');
    expect(within(panel).getByText('50 новых')).toBeTruthy();
    expect(within(panel).getAllByRole('listitem')).toHaveLength(50);
  });

  it('says so when there is nothing', async () => {
    adminGateway([]);
    renderInFrame(<AdminNotificationBell />, { auth: authValue({ isPlatformAdmin: true }) });
    const { panel } = await openBell();
    expect(await within(panel).findByText('Нет уведомлений')).toBeTruthy();
    // The button for reading everything depends on the unread count, which is 0 for an empty list.
    expect(within(panel).queryByRole('button', { name: 'Прочитать все' })).toBeNull();
  });

  // Each case starts on "/admin/crm". The company and user rows leave it; "invoice" has no target,
  // so the expected path equals the starting one although the row is still marked as read.
  it.each([
    { case: 'an unread company row', row: notification('a', { entity_type: 'company' }), write: true, to: '/admin/companies' },
    { case: 'a read user row', row: notification('b', { entity_type: 'user', is_read: true }), write: false, to: '/admin/users' },
    { case: 'an unread row about something else', row: notification('c', { entity_type: 'invoice' }), write: true, to: '/admin/crm' },
  ])('opens $case', async ({ row, write, to }) => {
    adminGateway([row]);
    renderInFrame(<AdminNotificationBell />, { auth: authValue({ isPlatformAdmin: true }), path: '/admin/crm' });
    const { user, panel } = await openBell();
    await user.click(await within(panel).findByText(row.title));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('location').textContent).toBe(to);
    if (write) {
      await waitFor(() => expect(writes()).toHaveLength(1));
      expect(writes()[0]).toMatchObject({ action: 'update', values: { is_read: true } });
    } else {
      // The dialog has closed by now, so the click handler has run in full and an update would
      // have been requested.
      expect(writes()).toEqual([]);
    }
  });

  it('deletes a row without marking it or navigating, then reads the list again', async () => {
    adminGateway([notification('d')]);
    renderInFrame(<AdminNotificationBell />, { auth: authValue({ isPlatformAdmin: true }), path: '/admin' });
    const { user, panel } = await openBell();
    await within(panel).findByText('Событие d');
    await user.click(within(panel).getByRole('button', { name: 'Удалить' }));
    // The first read filled the panel, the second follows the deletion.
    await waitFor(() => expect(reads()).toHaveLength(2));
    // Comparing the whole list of actions proves that no update came along with the deletion,
    // which would happen if the click also counted as opening the row.
    expect(writes().map((call) => call.action)).toEqual(['delete']);
    expect(screen.getByTestId('location').textContent).toBe('/admin');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('never reads the notifications of a user who is not a platform administrator', async () => {
    answerTables(() => rows(null));
    renderInFrame(<AdminNotificationBell />, { auth: authValue() });
    await waitFor(() => expect(tableCalls.map((call) => call.table)).toEqual(['platform_admins']));
    // An absence can't be waited for, so a read that starts late gets 20 ms to show up before the
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads()).toEqual([]);
  });

  it('counts a failed administrator check as no administrator', async () => {
    // Keeps the expected message out of the test output and also serves as the signal that the
    // failed check has been handled.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerTables(() => ({ status: 500, json: { message: 'down', code: 'XX000' } }));
    renderInFrame(<AdminNotificationBell />, { auth: authValue() });
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error checking platform admin:', expect.anything()));
    expect(reads()).toEqual([]);
  });
});
