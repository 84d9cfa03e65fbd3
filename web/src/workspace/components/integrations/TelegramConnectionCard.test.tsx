/*
 * Follows the Telegram card through its states: the offer to connect, a generated code, the linked
 * view and back. A small simulated table keeps one row across requests, so what the card writes is
 * what it reads next. Linking happens outside the card, so the helper changes the row directly and
 * the card learns of it only through a new read. The mocks and recorded requests are cleared
 * between tests, which keeps the counts and orders asserted here exact.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRequest } from '../../../../../shared/gateway-protocol.ts';
import { installDomStubs, renderInFrame } from '../../../layout/testing/renderFrame.tsx';
import { answerTable, refusal, resetGateway, rowsReply, tableRequests } from '../../../ledger/testing/companyGateway.ts';
import type { TelegramConnection } from '../../api/telegramConnection.ts';
import { TelegramConnectionCard } from './TelegramConnectionCard.tsx';

/**
 * Made in vi.hoisted so that it exists when the lifted vi.mock factory refers to it.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));

vi.mock('../../../core/backendClient.ts', () => import('../../../ledger/testing/companyGateway.ts'));
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * Builds a full row for a link that is still pending; fields given by the caller come last and
 * win. The code's expiry lies 15 minutes after the creation time.
 */
function link(fields: Partial<TelegramConnection> = {}): TelegramConnection {
  return {
    id: 'tc-1',
    user_id: 'user-1',
    company_id: 'company-1',
    telegram_user_id: 0,
    chat_id: 0,
    verification_code: 'OLDCODE1',
    is_verified: false,
    telegram_username: null,
    telegram_first_name: null,
    notify_overdue: true,
    notify_upcoming: true,
    notify_daily_summary: false,
    notify_weekly_report: false,
    code_expires_at: '2026-05-15T07:15:00Z',
    verified_at: null,
    created_at: '2026-05-15T07:00:00Z',
    ...fields,
  };
}

/** The table as the bot and the database would keep it: one row for the user, or none. */
function serveLinks(initial: TelegramConnection | null) {
  // Shared by the handler and by verify, so a change made through either is seen by the next read.
  let row = initial;
  answerTable('telegram_connections', (request: TableRequest) => {
    if (request.action === 'delete') {
      // Leaves the table empty, so a read between this and the next insert finds no link.
      row = null;
      return rowsReply(null);
    }
    if (request.action === 'insert') {
      // Missing columns are filled from the pending defaults. The id is set after the inserted
      // values and follows the number of recorded inserts, so a second code gets a row with
      // another id.
      row = link({ ...(request.values as Partial<TelegramConnection>), id: `tc-${tableRequests('telegram_connections', 'insert').length + 1}` });
      return rowsReply(row);
    }
    if (request.action === 'update') {
      // Merges only the columns sent, as a database update does. It expects a row to be there
      // already.
      row = { ...row!, ...(request.values as Partial<TelegramConnection>) };
      // An update is answered with a list, while inserts and reads give the row itself.
      return rowsReply([row]);
    }
    return rowsReply(row);
  });
  // Plays the part of the bot: the row becomes verified without any request from the card.
  // is_verified comes last, so the caller's fields cannot undo it.
  return { verify: (fields: Partial<TelegramConnection>) => (row = { ...row!, ...fields, is_verified: true }) };
}

beforeEach(() => {
  resetGateway();
  installDomStubs();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const card = () => screen.getByTestId('telegram-card');

describe('the Telegram card', () => {
  it('offers the connection for a pending link made earlier, and shows each new code with the bot link', async () => {
    // Starts with an unverified row holding an older code, to show that such a row counts as not
    // connected.
    serveLinks(link());
    const open = vi.fn();
    // Replaces window.open so that the click opens nothing and its arguments can be checked;
    // vi.unstubAllGlobals puts the real one back.
    vi.stubGlobal('open', open);
    const user = userEvent.setup();
    renderInFrame(<TelegramConnectionCard />);

    const connect = await screen.findByRole('button', { name: 'Подключить Telegram' });
    expect(within(card()).getByText('✓ Ежедневные и недельные сводки')).toBeTruthy();
    // The stored code is not displayed; a code appears only after it has been generated in this
    // card.
    expect(within(card()).queryByText('OLDCODE1')).toBeNull();

    await user.click(connect);
    const first = (await screen.findByTestId('telegram-code')).textContent!;
    // Eight characters, digits and capital letters only.
    expect(first).toMatch(/^[0-9A-Z]{8}$/);
    await user.click(screen.getByRole('button', { name: 'Открыть Telegram бот' }));
    // The code travels in the start parameter, so the bot gets it without the user typing it. The
    // last argument cuts the new tab off from this page.
    expect(open).toHaveBeenCalledWith(`https://t.me/pelnox_bot?start=${first}`, '_blank', 'noopener,noreferrer');

    await user.click(screen.getByRole('button', { name: 'Получить новый код' }));
    // The old code may stay on screen while the new one is being written, so the test waits for
    // the text to change.
    await waitFor(() => expect(screen.getByTestId('telegram-code').textContent).not.toBe(first));
    // Each code replaced the user's rows before its own was written.
    expect(tableRequests('telegram_connections').filter((request) => request.action !== 'select').map((request) => request.action)).toEqual(['delete', 'insert', 'delete', 'insert']);
  });

  it('copies the shown code', async () => {
    serveLinks(null);
    const user = userEvent.setup();
    renderInFrame(<TelegramConnectionCard />);
    await user.click(await screen.findByRole('button', { name: 'Подключить Telegram' }));
    const code = (await screen.findByTestId('telegram-code')).textContent!;
    await user.click(screen.getByRole('button', { name: 'Скопировать код' }));
    // Reading back works here because userEvent.setup puts a clipboard stub on navigator.
    expect(await navigator.clipboard.readText()).toBe(code);
    expect(toast.success).toHaveBeenCalledWith('Код скопирован');
  });

  // The username is preferred, then the first name, then the word User; the @ sign is put before
  // whichever is used.
  it.each([
    [{ telegram_username: 'aziz', telegram_first_name: 'Азиз' }, '@aziz'],
    [{ telegram_username: null, telegram_first_name: 'Азиз' }, '@Азиз'],
    [{ telegram_username: null, telegram_first_name: null }, '@User'],
  ])('names a verified link %o as %s', async (fields, shownName) => {
    serveLinks(link({ ...fields, is_verified: true, telegram_user_id: 777 }));
    renderInFrame(<TelegramConnectionCard />);
    expect(await screen.findByText(shownName)).toBeTruthy();
    expect(within(card()).getByText('Подключено')).toBeTruthy();
    expect(within(card()).getByText('ID: 777')).toBeTruthy();
  });

  it('moves a personal switch once the row is read back, and starts afresh after a disconnection', async () => {
    serveLinks(link({ is_verified: true, telegram_username: 'aziz' }));
    const user = userEvent.setup();
    renderInFrame(<TelegramConnectionCard />);
    const weekly = await screen.findByRole('switch', { name: 'Недельный отчёт' });
    expect(weekly.getAttribute('aria-checked')).toBe('false');
    await user.click(weekly);
    // The switch is looked up again inside the wait, since its new position comes from the row
    // read after the update.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Недельный отчёт' }).getAttribute('aria-checked')).toBe('true'));
    // Only the changed column is sent, unlike the company settings, which are written as a whole.
    expect(tableRequests('telegram_connections', 'update')[0]!.values).toEqual({ notify_weekly_report: true });

    await user.click(screen.getByRole('button', { name: 'Отключить Telegram' }));
    // The connect button replaces the linked view, so the card can begin again without a remount.
    expect(await screen.findByRole('button', { name: 'Подключить Telegram' })).toBeTruthy();
    expect(toast.success).toHaveBeenCalledWith('Telegram отключён');
  });

  it('keeps the code until the link is read again, then shows the linked view', async () => {
    const table = serveLinks(null);
    const user = userEvent.setup();
    // The query client is needed to force a new read at a chosen moment.
    const { queryClient } = renderInFrame(<TelegramConnectionCard />);
    await user.click(await screen.findByRole('button', { name: 'Подключить Telegram' }));
    await screen.findByTestId('telegram-code');
    table.verify({ telegram_username: 'aziz', telegram_user_id: 42 });
    // The row is verified by now, but nothing has been read since, so the code must still be
    // shown.
    expect(screen.getByTestId('telegram-code')).toBeTruthy();
    // Marks the link's query as stale, which makes the mounted card fetch it again.
    await queryClient.invalidateQueries({ queryKey: ['telegram-connection'] });
    expect(await screen.findByText('@aziz')).toBeTruthy();
    expect(screen.queryByTestId('telegram-code')).toBeNull();
  });

  it('shows the connection offer when the link cannot be read, and the failure of a generation', async () => {
    // Each request is refused, with one text for reads and another for writes, so the toast below
    // can be traced to the generation and not to the failed read.
    answerTable('telegram_connections', (request) => (request.action === 'select' ? refusal('нет доступа', 500) : refusal('Код не создан', 500)));
    const user = userEvent.setup();
    renderInFrame(<TelegramConnectionCard />);
    await user.click(await screen.findByRole('button', { name: 'Подключить Telegram' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Код не создан'));
    // A failed generation must not leave a code on screen that the table never accepted.
    expect(screen.queryByTestId('telegram-code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Подключить Telegram' })).toBeTruthy();
  });
});
