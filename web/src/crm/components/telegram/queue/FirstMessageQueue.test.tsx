// The panel over stand-in hooks: the budget line and its button, the dialog's list and ticks
// against the budget, what is queued from which account, and each outbox row's state.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CrmLead } from '../../../api/crmData.ts';
import { todayLocal } from '../../../../../../shared/today.ts';
import { FirstMessageQueue } from './FirstMessageQueue.tsx';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted with it.
 */
const hooks = vi.hoisted(() => ({
  accounts: [] as Record<string, unknown>[],
  outbox: [] as Record<string, unknown>[],
  enqueue: vi.fn(),
  cancel: vi.fn(),
}));

vi.mock('../../../api/tgData.ts', () => ({
  useTgAccounts: () => ({ data: hooks.accounts }),
  useTgOutbox: () => ({ data: hooks.outbox }),
  useEnqueueTgOutbox: () => ({ mutate: hooks.enqueue, isPending: false }),
  useCancelTgOutbox: () => ({ mutate: hooks.cancel }),
}));

const account = (id: string, fields: Record<string, unknown> = {}) => ({ id, label: null, username: null, phone: null, status: 'active', created_at: '2027-01-01T00:00:00Z', ...fields });
/**
 * Runs on through the whole file and isn't reset, so rows get distinct ids; a test that checks an
 * id sets its own.
 */
let rowId = 0;
/**
 * By default a queued first message from a1, tied to no lead. The text has two lines so that a
 * test can see that only the first reaches the row's summary.
 */
const row = (fields: Record<string, unknown>) => ({
  id: `r${++rowId}`,
  account_id: 'a1',
  lead_id: null,
  recipient: '@someone',
  text: 'Здравствуйте!\nВторая строка',
  kind: 'first',
  send_after: new Date(2027, 0, 2, 12, 5).toISOString(),
  status: 'queued',
  sent_at: null,
  error: null,
  created_at: new Date().toISOString(),
  ...fields,
});
/**
 * A new lead with a Telegram handle, which is what makes it count as waiting. The cast is needed
 * because only some of the lead's fields are filled in.
 */
const lead = (id: string, fields: Partial<CrmLead> = {}) => ({ id, name: `Салон ${id}`, stage: 'new', telegram: `@s${id}`, telegram_channel: null, language: 'ru', priority: 0, ...fields }) as CrmLead;

// The personal account is put first on purpose: a default of a2 then can't come merely from taking
// the first account. Storage is cleared so that nothing a test leaves there reaches the next one.
beforeEach(() => {
  hooks.accounts = [account('a1', { label: 'Личный', username: 'me' }), account('a2', { label: 'Admin', username: 'pelnox_admin' })];
  hooks.outbox = [];
  hooks.enqueue.mockReset();
  hooks.cancel.mockReset();
  localStorage.clear();
});
afterEach(cleanup);

/**
 * A function, so each call reads the current text.
 */
const summary = () => screen.getByTestId('queue-summary').textContent;
const startButton = () => screen.getByRole('button', { name: 'Отправить по очереди' });

describe('the panel', () => {
  test('with 10 sent and 3 first messages in flight, 9 waiting leads show 7 in the dialog, the first 2 ticked; a third tick is over the limit', () => {
    // Priorities fall from 20 for lead 1 to 9 for lead 12, so the expected order is also the order
    // of the ids.
    const leads = Array.from({ length: 12 }, (_, index) => lead(String(index + 1), { priority: 20 - index }));
    // The three first messages, queued or sending and from either account, use up the budget: 15 −
    // 10 − 3 = 2. The follow-up takes none of it, but its lead no longer counts as waiting, so 12
    // − 4 = 8 wait.
    hooks.outbox = [row({ lead_id: '1' }), row({ lead_id: '2', status: 'sending' }), row({ lead_id: '3', account_id: 'a2' }), row({ lead_id: '4', kind: 'follow_up' })];
    render(<FirstMessageQueue leads={leads} sentToday={10} onOpenLead={vi.fn()} />);
    expect(summary()).toBe('Сегодня отправлено 10 из 15 · можно ещё 2 · ждут первого сообщения: 8');
    fireEvent.click(startButton());
    const dialog = screen.getByRole('dialog', { name: 'Кому написать сегодня' });
    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes.map((box) => [box.getAttribute('aria-label'), box.getAttribute('aria-checked')])).toEqual([
      ['Салон 5', 'true'],
      ['Салон 6', 'true'],
      ['Салон 7', 'false'],
      ['Салон 8', 'false'],
      ['Салон 9', 'false'],
      ['Салон 10', 'false'],
      ['Салон 11', 'false'],
    ]);
    // The default account is the one named "admin", though the personal one came first.
    expect(within(dialog).getByText(/^Уйдут с аккаунта @pelnox_admin по одному/)).toBeTruthy();
    // Two ticks are exactly the limit, so there's no warning yet; the next click ticks Салон 7 and
    // goes one over.
    expect(within(dialog).queryByText(/лишние уйдут завтра/)).toBeNull();
    fireEvent.click(boxes[2]!);
    expect(within(dialog).getByText('Выбрано больше дневного предела (2) — лишние уйдут завтра с 10:00.')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Поставить в очередь: 3' }));
    // Going over the limit doesn't block queueing: all three ticked leads are handed over in one
    // call. Only lead and recipient are compared, so the message wording can change without
    // breaking this test.
    const [{ accountId, items, kind }] = hooks.enqueue.mock.calls[0]!;
    expect({ accountId, kind, leads: items.map((item: { leadId: string; recipient: string }) => [item.leadId, item.recipient]) }).toEqual({
      accountId: 'a2',
      kind: 'first',
      leads: [
        ['5', '@s5'],
        ['6', '@s6'],
        ['7', '@s7'],
      ],
    });
  });

  // The button needs both room in the budget and an active account, while the hint is about the
  // account alone: at 15 sent the button is off without it. An account at 'code_sent' doesn't
  // count as connected.
  test.each([
    ['15 sent today', 15, () => undefined, true, false],
    ['no active account', 0, () => (hooks.accounts = [account('a1', { status: 'code_sent' })]), true, true],
    ['room left and an account', 14, () => undefined, false, false],
  ])('%s: the button is off=%s, the connect hint shown=%s', (_case, sent, arrange, off, hint) => {
    arrange();
    render(<FirstMessageQueue leads={[lead('1')]} sentToday={sent} onOpenLead={vi.fn()} />);
    expect((startButton() as HTMLButtonElement).disabled).toBe(off);
    expect(screen.queryByText('Подключите Telegram во вкладке «Переписки», чтобы отправлять с сервера.') !== null).toBe(hint);
  });

  // Each item is just outside what counts: a cancelled row, a row sent on an earlier day, a lead
  // past the 'new' stage and a lead without a Telegram handle.
  test('nothing waiting, in flight or done today: no panel', () => {
    hooks.outbox = [row({ status: 'cancelled' }), row({ status: 'sent', sent_at: '2020-01-01T10:00:00.000Z' })];
    render(<FirstMessageQueue leads={[lead('1', { stage: 'contacted' }), lead('2', { telegram: '' })]} sentToday={0} onOpenLead={vi.fn()} />);
    expect(screen.queryByTestId('first-message-queue')).toBeNull();
  });

  test('choosing the personal account warns; choosing the default again does not', () => {
    render(<FirstMessageQueue leads={[lead('1')]} sentToday={0} onOpenLead={vi.fn()} />);
    fireEvent.click(startButton());
    const dialog = screen.getByRole('dialog');
    // Queried anew on each call, since the warning comes and goes with the chosen account.
    const warning = () => within(dialog).queryByText('Личный аккаунт — только для продолжения уже начатых переписок.');
    expect(warning()).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Личный' }));
    expect(warning()).not.toBeNull();
    expect(within(dialog).getByText(/^Уйдут с аккаунта @me /)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Admin' }));
    expect(warning()).toBeNull();
  });

  test('each outbox row shows its state; a queued one can be cancelled, a known lead opened', () => {
    const today = new Date();
    // Builds the instant from local hours, so the row reads 12:05 in any time zone.
    const at = (hours: number, minutes: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes).toISOString();
    const onOpenLead = vi.fn();
    // "Done today" goes by the date part of the stored text, named here as the local date.
    const storedToday = `${todayLocal()}T00:30:00.000Z`;
    // The failed rows set created_at themselves: row() stamps the current UTC time, whose date
    // part can differ from the local date near midnight.
    hooks.outbox = [
      row({ id: 'q', lead_id: '1', status: 'queued', send_after: at(12, 5) }),
      row({ id: 's', status: 'sending', recipient: '@sending' }),
      row({ id: 'ok', status: 'sent', sent_at: storedToday }),
      row({ id: 'bad', status: 'failed', error: 'номер закрыт или не найден', created_at: storedToday }),
      row({ id: 'bad2', status: 'failed', error: null, created_at: storedToday }),
    ];
    render(<FirstMessageQueue leads={[lead('1', { stage: 'contacted' })]} sentToday={0} onOpenLead={onOpenLead} />);
    const rows = screen.getAllByTestId('queue-row');
    // The sent time is matched by pattern only, because 00:30 UTC reads differently in each time
    // zone. A failure without a stored reason falls back to a general word.
    expect(rows.map((entry) => [entry.dataset.status, within(entry).getByTestId('queue-row-state').textContent])).toEqual([
      ['queued', 'в 12:05'],
      ['sending', 'отправляется…'],
      ['sent', expect.stringMatching(/^отправлено \d\d:\d\d$/)],
      ['failed', 'номер закрыт или не найден'],
      ['failed', 'ошибка'],
    ]);
    expect(rows[0]!.querySelector('summary')!.textContent).toBe('Салон 1 · кому: @someone Здравствуйте!');
    // With no lead to name the row, the recipient stands in its place, so the handle appears
    // twice.
    expect(rows[1]!.querySelector('summary')!.textContent).toMatch(/^@sending · кому: @sending/);
    // Only a queued row offers cancelling; one already being sent, sent or failed doesn't.
    expect(rows.map((entry) => within(entry).queryByRole('button', { name: 'Не отправлять' }) !== null)).toEqual([true, false, false, false, false]);
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Не отправлять' }));
    expect(hooks.cancel).toHaveBeenCalledWith('q');
    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Открыть салон' }));
    expect(onOpenLead).toHaveBeenCalledWith('1');
    // This row has no lead_id, so there's no card to open.
    expect(within(rows[1]!).queryByRole('button', { name: 'Открыть салон' })).toBeNull();
  });
});
