// The inbox over stand-in hooks: what stands in place of the list, the account chips and
// names, one pane at a time on a phone, and the header's lead: its chip, the picker when the
// lead is gone, and the new lead's card opened once the server made it.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CrmLead } from '../../../api/crmData.ts';
import { TelegramInbox } from './TelegramInbox.tsx';

/**
 * Hoisted so that the mock factories below can use it. Undefined accounts mean they are still
 * loading, which differs from an empty list, where there are none.
 */
const hooks = vi.hoisted(() => ({
  accounts: undefined as Record<string, unknown>[] | undefined,
  chats: [] as Record<string, unknown>[],
  statusError: null as Error | null,
  narrow: false,
  link: vi.fn(),
  create: vi.fn(),
}));

vi.mock('../../../api/tgData.ts', () => ({
  // With an error set the status has no data, as when the service cannot be reached. Accounts and
  // chats come from their own hooks and do not depend on it.
  useTgStatus: () => ({ data: hooks.statusError ? undefined : { configured: true }, error: hooks.statusError }),
  useTgAccounts: () => ({ data: hooks.accounts }),
  useTgChats: () => ({ data: hooks.chats }),
  useLinkTgChatToLead: () => ({ mutate: hooks.link, isPending: false }),
  useCreateLeadFromTgChat: () => ({ mutate: hooks.create, isPending: false }),
}));
vi.mock('../../../../controls/useIsMobile.ts', () => ({ useIsMobile: () => hooks.narrow }));
// The stub shows just the chat's id, enough to tell which thread is open without the real one's
// hooks.
vi.mock('../TgChatThread.tsx', () => ({ TgChatThread: ({ chat }: { chat: { id: string } }) => <div data-testid="thread">{chat.id}</div> }));
vi.mock('../TgAccountsDialog.tsx', () => ({
  // Renders nothing while closed, so finding the dialog role proves that the inbox opened it.
  TgAccountsDialog: ({ open }: { open: boolean }) => (open ? <div role="dialog" aria-label="Аккаунты Telegram" /> : null),
}));

/**
 * By default an active account that has synced and whose folder was found; tests override the
 * fields they are about.
 */
const account = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  label: null,
  first_name: null,
  phone: null,
  status: 'active',
  folder_title: 'Клиенты Pelnox',
  folder_found: true,
  last_sync_at: '2027-01-02T06:00:00.000Z',
  created_at: '2027-01-01T00:00:00.000Z',
  ...fields,
});
/**
 * By default a chat in the folder, belonging to account a1, with nothing unread and no lead.
 */
const chat = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  account_id: 'a1',
  peer_id: '12345',
  title: `Чат ${id}`,
  username: null,
  phone: null,
  avatar: null,
  in_folder: true,
  last_message_at: null,
  last_message_text: null,
  last_message_out: false,
  unread_count: 0,
  crm_lead_id: null,
  ...fields,
});
/**
 * Carries only some of a lead's fields, hence the cast through unknown.
 */
const lead = (id: string, name: string, stage = 'replied') => ({ id, name, stage, telegram: '@t', district: 'Юнусабад' }) as unknown as CrmLead;

beforeEach(() => {
  // Each test starts from one active account on a wide screen with a working service, and changes
  // only what it needs.
  hooks.accounts = [account('a1', { label: 'Продажи' })];
  hooks.chats = [];
  hooks.statusError = null;
  hooks.narrow = false;
  hooks.link.mockReset();
  hooks.create.mockReset();
});
afterEach(cleanup);

/**
 * The query form returns an empty array when there are no rows, where the get form would throw, so
 * tests can also check that the list is gone.
 */
const rows = () => screen.queryAllByTestId('tg-chat-row');

describe('the inbox', () => {
  // Both cases must end in the same invitation, and only the second has an error line to show.
  test.each([
    ['while the accounts load', undefined, null],
    ['with no account and the service down', [], new Error('connect ECONNREFUSED')],
  ])('%s: the invitation to connect, with the service error when there is one', (_case, accounts, error) => {
    hooks.accounts = accounts;
    hooks.statusError = error;
    render(<TelegramInbox leads={[]} onOpenLead={vi.fn()} />);
    const empty = screen.getByTestId('tg-inbox-empty');
    expect(within(empty).getByRole('heading').textContent).toBe('Подключите Telegram');
    // A missing line yields undefined, which is turned into null to match the expected value of
    // the case without an error.
    expect(within(empty).queryByText(/^Сервис Telegram не отвечает:/)?.textContent ?? null).toBe(error ? 'Сервис Telegram не отвечает: connect ECONNREFUSED' : null);
    fireEvent.click(within(empty).getByRole('button', { name: 'Подключить аккаунт' }));
    expect(screen.getByRole('dialog', { name: 'Аккаунты Telegram' })).toBeTruthy();
  });

  test('no active account: "Ввести код" opens the accounts dialog', () => {
    // The account exists but its login stopped at the code, so the list offers to finish it rather
    // than to connect a new one.
    hooks.accounts = [account('a1', { status: 'code_sent', last_sync_at: null })];
    render(<TelegramInbox leads={[]} onOpenLead={vi.fn()} />);
    expect(screen.getByTestId('tg-list-empty').textContent).toBe('Вход в Telegram не завершён. Ввести код');
    fireEvent.click(screen.getByRole('button', { name: 'Ввести код' }));
    expect(screen.getByRole('dialog', { name: 'Аккаунты Telegram' })).toBeTruthy();
  });

  test('two active accounts: chips filter the list, and each row names its account; one active account: neither', () => {
    // The third account is disabled and must get no chip, which leaves the chip for all accounts
    // and two names. The second has no label and goes by its first name.
    hooks.accounts = [account('a1', { label: 'Продажи' }), account('a2', { first_name: 'Админ' }), account('a3', { label: 'Выключен', status: 'disabled' })];
    hooks.chats = [chat('c1', { crm_lead_id: 'l1' }), chat('c2', { account_id: 'a2' })];
    const view = render(<TelegramInbox leads={[lead('l1', 'Шторы')]} onOpenLead={vi.fn()} />);
    const chips = screen.getByRole('group', { name: 'Аккаунт' });
    expect(within(chips).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['Все', 'Продажи', 'Админ']);
    expect(rows().map((entry) => within(entry).queryByTestId('tg-chat-account')?.textContent)).toEqual(['Продажи', 'Админ']);
    expect(within(rows()[0]!).getByText('Ответил')).toBeTruthy();
    fireEvent.click(within(chips).getByRole('button', { name: 'Админ' }));
    // A row is named through aria-labelledby, so the title is looked up by that id instead of
    // reading the whole row's text.
    expect(rows().map((entry) => document.getElementById(entry.getAttribute('aria-labelledby') ?? '')?.textContent)).toEqual(['Чат c2']);
    // The second half renders anew; with the first tree still mounted its chips and rows would be
    // found as well.
    view.unmount();

    // An account in error does not count as active, so with two accounts but one active there is
    // nothing to choose between. The chats set above are still in use.
    hooks.accounts = [account('a1', { label: 'Продажи' }), account('a2', { status: 'error' })];
    render(<TelegramInbox leads={[]} onOpenLead={vi.fn()} />);
    expect(screen.queryByRole('group', { name: 'Аккаунт' })).toBeNull();
    expect(screen.queryAllByTestId('tg-chat-account')).toHaveLength(0);
    fireEvent.click(rows()[0]!);
    // The header names the account even so.
    expect(screen.getByTestId('tg-chat-header').textContent).toContain('Продажи');
  });

  test('on a phone the open chat replaces the list, and "Назад" returns to it', () => {
    hooks.narrow = true;
    hooks.chats = [chat('c1'), chat('c2')];
    render(<TelegramInbox leads={[]} onOpenLead={vi.fn()} />);
    // On a narrow screen the list has the pane to itself, so the hint to pick a chat, meant for
    // the empty second pane, must be absent.
    expect(screen.queryByText('Выберите чат')).toBeNull();
    fireEvent.click(rows()[1]!);
    // The rows are taken out and not just covered, and the button back brings both of them in
    // again.
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('thread').textContent).toBe('c2');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(rows()).toHaveLength(2);
  });

  test('a chat that leaves the folder closes its pane', () => {
    hooks.chats = [chat('c1')];
    const view = render(<TelegramInbox leads={[]} onOpenLead={vi.fn()} />);
    fireEvent.click(rows()[0]!);
    expect(screen.getByTestId('thread')).toBeTruthy();
    // The open chat c1 is no longer among the chats, so its pane must close by itself and the hint
    // return, without moving on to c2.
    hooks.chats = [chat('c2')];
    view.rerender(<TelegramInbox leads={[]} onOpenLead={vi.fn()} />);
    expect(screen.queryByTestId('thread')).toBeNull();
    expect(screen.getByText('Выберите чат')).toBeTruthy();
  });
});

describe('the chat header', () => {
  // Opens the single chat by clicking its row, as a user would, and returns its header with the
  // callback so that a test can check both.
  const openChat = (fields: Record<string, unknown>, leads: CrmLead[], onOpenLead = vi.fn()) => {
    hooks.chats = [chat('c1', fields)];
    render(<TelegramInbox leads={leads} onOpenLead={onOpenLead} />);
    fireEvent.click(rows()[0]!);
    return { header: screen.getByTestId('tg-chat-header'), onOpenLead };
  };

  test('a linked lead: a chip cut at the comma that opens the card, and "Отвязать" unlinks', () => {
    const { header, onOpenLead } = openChat({ crm_lead_id: 'l1', username: 'okna', phone: '+998901' }, [lead('l1', 'Шторы Люкс, Чиланзар', 'demo')]);
    // The line joins user name, phone and account label in that order.
    expect(within(header).getByText('@okna · +998901 · Продажи')).toBeTruthy();
    fireEvent.click(within(header).getByTestId('tg-chat-lead'));
    // The lead's name is cut at its comma, so the part after it is dropped, and the stage demo is
    // added as its label.
    expect(within(header).getByTestId('tg-chat-lead').textContent).toBe('Шторы Люкс · Демо');
    expect(onOpenLead).toHaveBeenCalledWith('l1');
    fireEvent.click(within(header).getByRole('button', { name: 'Отвязать' }));
    // A null lead id is how the link is removed; the same call takes an id to set one.
    expect(hooks.link).toHaveBeenCalledWith({ chatId: 'c1', leadId: null });
  });

  test('a linked lead no longer in the list gives the picker and "Новый лид", which opens the card of the lead the server answers', () => {
    // The chat still carries a lead id, but no lead in the list has it, so the header must act as
    // if the chat were not linked.
    const { header, onOpenLead } = openChat({ crm_lead_id: 'gone' }, [lead('l1', 'Другой')]);
    expect(within(header).queryByTestId('tg-chat-lead')).toBeNull();
    expect(within(header).getByRole('combobox', { name: 'Привязать к лиду' })).toBeTruthy();
    fireEvent.click(within(header).getByRole('button', { name: 'Новый лид' }));
    const [chatId, callbacks] = hooks.create.mock.calls[0]!;
    expect(chatId).toBe('c1');
    // Checked before the reply: the click alone must not open a card, as the new lead's id is not
    // known yet.
    expect(onOpenLead).not.toHaveBeenCalled();
    callbacks.onSuccess({ lead_id: 'made', created: true });
    // The id comes from the reply and not from the stale link on the chat, which would give gone.
    expect(onOpenLead).toHaveBeenCalledWith('made');
  });
});
