/*
 * Exercises the company alert card against an in-memory gateway that stands in for the backend
 * client. Each test sets the table's answers before rendering, acts as a user would, then checks
 * the screen, the toasts and the recorded upserts. The gateway and the local storage are shared
 * between tests, so both are reset before each one. Covered are the defaults, the rounding and
 * limits of the overdue days, the read-only view and a refused save.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomStubs, renderInFrame } from '../../../layout/testing/renderFrame.tsx';
import { answerTable, refusal, resetGateway, rowsReply, tableRequests } from '../../../ledger/testing/companyGateway.ts';
import { LANGUAGE_STORAGE_KEY } from '../../../core/language/lookup.ts';
import { CompanyNotificationSettingsCard } from './CompanyNotificationSettingsCard.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factory uses has to be made in
 * vi.hoisted. It is a callable mock that also carries success and error, the two forms the card
 * calls.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));

// The card's backend client and the helpers imported above are one module, so answers set here
// reach the card and its requests can be read back.
vi.mock('../../../core/backendClient.ts', () => import('../../../ledger/testing/companyGateway.ts'));
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * Differs from the defaults in payments, overdue and days (45 against 30), so a test can tell a
 * loaded row from the fallback. notify_overdue must stay true, or the days field would not be
 * drawn.
 */
const STORED = { notify_sales: false, notify_payments: true, notify_low_stock: false, notify_overdue: true, overdue_days: 45, debt_reminders: false };

/** The company's row as the database keeps it (none at first when `initial` is null). */
function serveSettings(initial: typeof STORED | null) {
  // Held in the closure so that a read after an upsert returns what was written.
  let row = initial;
  answerTable('company_notification_settings', (request) => {
    if (request.action === 'upsert') {
      // Keeps the six settings alone and drops the company, author and time columns that the
      // upsert also carries.
      const { notify_sales, notify_payments, notify_low_stock, notify_overdue, overdue_days, debt_reminders } = request.values as typeof STORED;
      row = { notify_sales, notify_payments, notify_low_stock, notify_overdue, overdue_days, debt_reminders };
      // The reply names only the company, so the card cannot take its new values from it.
      return rowsReply([{ company_id: 'company-1' }]);
    }
    return rowsReply(row);
  });
}

const upserts = () => tableRequests('company_notification_settings', 'upsert').map((request) => request.values as Record<string, unknown>);

beforeEach(() => {
  resetGateway();
  installDomStubs();
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the company alert card', () => {
  it('shows the defaults without a row, and the first change writes all six settings', async () => {
    serveSettings(null);
    const user = userEvent.setup();
    renderInFrame(<CompanyNotificationSettingsCard canEdit />);
    const sales = await screen.findByRole('switch', { name: 'Каждая продажа' });
    // The switches are disabled until the first read ends, and a click before that would change
    // nothing.
    await waitFor(() => expect(sales.hasAttribute('disabled')).toBe(false));
    // Five switches for six settings: the sixth, overdue_days, is a number with its own field.
    expect(screen.getAllByRole('switch').map((element) => element.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(screen.queryByLabelText('Считать просроченным через')).toBeNull();

    await user.click(screen.getByRole('switch', { name: 'Просроченные долги клиентов' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Сохранено'));
    const [written] = upserts();
    // One switch was clicked, yet the untouched settings are written too, filled from the
    // defaults, including 30 days.
    expect(written).toMatchObject({
      notify_sales: false,
      notify_payments: false,
      notify_low_stock: false,
      notify_overdue: true,
      overdue_days: 30,
      debt_reminders: false,
      company_id: 'company-1',
      updated_by: 'user-1',
    });
    expect(Date.parse(written!.updated_at as string)).not.toBeNaN();
    // The field appears only when the settings in use have notify_overdue on, so finding it shows
    // that the change came back to the card.
    expect(((await screen.findByLabelText('Считать просроченным через')) as HTMLInputElement).value).toBe('30');
  });

  // Zero and an empty field both fall back to 30 rather than to the minimum. Other values are held
  // within 1 to 365, and 2.5 rounds up to 3. A null marks the case where nothing may be saved,
  // because 45 is already stored.
  it.each([
    ['0', 30],
    ['', 30],
    ['400', 365],
    ['-5', 1],
    ['2.5', 3],
    ['45', null],
  ])('saves the overdue days typed as "%s" as %s', async (typed, saved) => {
    serveSettings(STORED);
    const user = userEvent.setup();
    renderInFrame(<CompanyNotificationSettingsCard canEdit />);
    const field = (await screen.findByLabelText('Считать просроченным через')) as HTMLInputElement;
    await waitFor(() => expect(field.value).toBe('45'));
    await user.clear(field);
    // For the empty case the cleared field is left as it is.
    if (typed) await user.type(field, typed);
    // Leaving the field is what triggers the save; typing alone writes nothing.
    await user.tab();
    if (saved === null) {
      // An absent request cannot be waited for, so this gives an unwanted save 20 ms to show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(upserts()).toEqual([]);
      return;
    }
    await waitFor(() => expect(upserts()).toHaveLength(1));
    // The rest of the row is written as shown.
    expect(upserts()[0]).toMatchObject({ ...STORED, overdue_days: saved });
  });

  it('is read-only for a member who is not an administrator', async () => {
    serveSettings(STORED);
    renderInFrame(<CompanyNotificationSettingsCard canEdit={false} />);
    expect(await screen.findByText('Изменять может только администратор компании.')).toBeTruthy();
    // Switches are disabled during loading as well, so the stored value must be on screen before
    // the next checks can prove anything about canEdit.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Каждая оплата от клиента' }).getAttribute('aria-checked')).toBe('true'));
    for (const element of screen.getAllByRole('switch')) expect(element.hasAttribute('disabled')).toBe(true);
    expect(screen.getByLabelText('Считать просроченным через').hasAttribute('disabled')).toBe(true);
  });

  it('speaks Uzbek, and shows the refusal of a save', async () => {
    // Set before rendering, so that the card's first texts are already in Uzbek.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'uz');
    // Reading succeeds with no row and only the write is refused, which leaves the card usable
    // until the save.
    answerTable('company_notification_settings', (request) => (request.action === 'upsert' ? refusal('new row violates row-level security policy', 403) : rowsReply(null)));
    const user = userEvent.setup();
    renderInFrame(<CompanyNotificationSettingsCard canEdit />);
    expect(await screen.findByText('Kompaniya bildirishnomalari Telegramda')).toBeTruthy();
    const sales = screen.getByRole('switch', { name: 'Har bir sotuv' });
    await waitFor(() => expect(sales.hasAttribute('disabled')).toBe(false));
    await user.click(sales);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('new row violates row-level security policy'));
    // The switch shows the settings as read, not the click, so a refused save leaves it off.
    expect(screen.getByRole('switch', { name: 'Har bir sotuv' }).getAttribute('aria-checked')).toBe('false');
  });
});
