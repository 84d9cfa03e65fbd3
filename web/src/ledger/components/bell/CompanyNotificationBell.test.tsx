/*
 * Renders the bell against a stubbed gateway and checks what the user sees and which calls leave
 * the component. Answers are chosen by table, function or procedure name, and `serve` further
 * splits the transactions table by the shape of the request. A test sets its answers before
 * `openBell`, because rendering is what starts the queries. The toast mock is one object for the
 * whole file, so its call history is cleared after each test.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRequest } from '../../../../../shared/gateway-protocol.ts';
import { installDomStubs, renderInFrame } from '../../../layout/testing/renderFrame.tsx';
import type { AttentionTransaction } from '../../api/types.ts';
import { answerFunction, answerRpc, answerTable, functionCalls, resetGateway, rowsReply, rpcCalls } from '../../testing/companyGateway.ts';
import { categoryRow } from '../../testing/rows.ts';
import { CompanyNotificationBell } from './CompanyNotificationBell.tsx';

/**
 * `vi.mock` factories are lifted above the imports, so an ordinary constant would not be
 * initialised when they read it; `vi.hoisted` lifts this one too. `Object.assign` keeps `toast`
 * callable while giving it its methods.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), refused: vi.fn(), info: vi.fn() }));

// The factory yields the same module that the test imports, so answers registered here reach the
// component and its calls can be read back.
vi.mock('../../../core/backendClient.ts', () => import('../../testing/companyGateway.ts'));
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * The `in` check comes first because not every filter shape has an `op`; a request without filters
 * counts as not matching.
 */
const filtered = (request: TableRequest, op: string) => request.filters?.some((filter) => 'op' in filter && filter.op === op) ?? false;

/**
 * The defaults make a paid expense with no category, which raises just the missing-category alert.
 * `fields` is spread last so that a test can override any of them.
 */
function attention(id: string, fields: Partial<AttentionTransaction>): AttentionTransaction {
  return { id, type: 'expense', status: 'paid', date: '2020-01-10', amount: 1000, currency: 'UZS', category_id: null, description: `Операция ${id}`, client: null, supplier: null, ...fields };
}

function serve(overdue: AttentionTransaction[], uncategorized: AttentionTransaction[]) {
  // Updates and single-row reads are answered before the filters are looked at, so a filter they
  // carry cannot bring back a list. The two list queries share this table and are told apart by
  // operator: `in` gets the overdue rows, `is` the ones without a category.
  answerTable('transactions', (request) => {
    if (request.action === 'update') return rowsReply([{ id: 'u1' }]);
    if (request.single === 'one') return rowsReply({ company_id: 'company-1', type: 'expense', amount: 1000, date: '2026-01-10', status: 'paid', currency: 'UZS' });
    if (filtered(request, 'in')) return rowsReply(overdue);
    if (filtered(request, 'is')) return rowsReply(uncategorized);
    return rowsReply([]);
  });
}

beforeEach(() => {
  resetGateway();
  installDomStubs();
  answerTable('categories', [categoryRow('cat-rent', 'Аренда', 'expense'), categoryRow('cat-sales', 'Продажи', 'income')]);
  answerTable('scheduled_payments', []);
  answerTable('journal_entries', []);
  answerTable('chart_of_accounts', () => rowsReply({ account_code: '6010' }));
  answerRpc('post_journal_entry', () => ({ json: 'entry-2' }));
});

// Unmounting comes first, so teardown effects still find the stubbed globals. Clearing the mocks
// keeps one test's toasts from breaking another's `not.toHaveBeenCalled`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

async function openBell() {
  const user = userEvent.setup();
  renderInFrame(<CompanyNotificationBell />);
  const bell = screen.getByRole('button', { name: 'Уведомления' });
  return { user, bell };
}

describe('the company bell', () => {
  it('counts its alerts on a red badge when one is an error, and hides one or all of them', async () => {
    // One overdue income that has its category, plus two operations without one, make 1 + 2 = 3
    // alerts.
    serve([attention('late', { type: 'income', status: 'pending', category_id: 'cat-sales', client: { name: 'Ромашка' } })], [attention('u1', {}), attention('u2', {})]);
    // With no `category_id` in the answer there is nothing to suggest, so both operations stay
    // plain warnings.
    answerFunction('ai-categorize', () => ({ json: { confidence: 5 } }));
    const { user, bell } = await openBell();
    const badge = await within(bell).findByTestId('bell-badge');
    expect(badge.textContent).toBe('3');
    expect(badge.className).toContain('bg-destructive');

    await user.click(bell);
    const list = await screen.findByRole('list');
    // The first press loads the popover, which draws the bell anew as its trigger.
    const shown = () => screen.getByRole('button', { name: 'Уведомления' });
    expect(within(list).getAllByRole('link').map((link) => [link.getAttribute('href'), link.textContent])).toEqual([
      ['/settlements', expect.stringContaining('Просрочена дебиторка')],
      ['/transactions', expect.stringContaining('Операция u1')],
      ['/transactions', expect.stringContaining('Операция u2')],
    ]);
    // Index 0 is the overdue income, because errors are listed first. Hiding it leaves two
    // warnings, so the count drops to 2 and the badge loses its red.
    await user.click(within(list).getAllByRole('button', { name: 'Скрыть' })[0]!);
    expect(screen.getByText('2 уведомлений')).toBeTruthy();
    expect(within(shown()).getByTestId('bell-badge').className).not.toContain('bg-destructive');

    await user.click(screen.getByRole('button', { name: 'Скрыть все' }));
    expect(screen.getByText('Все в порядке!')).toBeTruthy();
    expect(screen.getByText('Нет новых уведомлений')).toBeTruthy();
    expect(within(shown()).queryByTestId('bell-badge')).toBeNull();
  });

  it('asks for suggestions five at a time, each operation once, and applies one with a re-posting', async () => {
    // Seven rows exceed one group of five, so asking about all of them takes a group of 5 and then
    // one of 2.
    const rows = Array.from({ length: 7 }, (_, index) => attention(`u${index + 1}`, {}));
    serve([], rows);
    answerRpc('assign_transaction_category', () => ({ json: true }));
    answerFunction('ai-categorize', (body) => {
      const { description } = body as { description: string };
      // Only the first operation gets a usable answer; another names a category that was not offered.
      if (description === 'Операция u1') return { json: { category_id: 'cat-rent', confidence: 90 } };
      if (description === 'Операция u2') return { json: { category_id: 'cat-foreign', confidence: 90 } };
      return { json: { confidence: 10 } };
    });
    const { user, bell } = await openBell();
    await user.click(bell);
    // `findByText` fails on several matches, so this also proves that a single row received the
    // suggestion.
    await screen.findByText('AI: → Аренда');
    await waitFor(() => expect(functionCalls('ai-categorize')).toHaveLength(7));
    // `waitFor` returns as soon as the seventh call is seen. The pause gives a repeated request
    // time to show up before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(functionCalls('ai-categorize')).toHaveLength(7);
    // Only the expense category is offered, because the operation is an expense; `cat-sales` is an
    // income category and stays out.
    expect(functionCalls('ai-categorize')[0]).toEqual({
      description: 'Операция u1',
      amount: 1000,
      type: 'expense',
      categories: [{ id: 'cat-rent', name: 'Аренда' }],
    });

    await user.click(screen.getByRole('button', { name: 'Применить' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Категория назначена'));
    // The category and the entry's move to its account are one server step.
    expect(rpcCalls('assign_transaction_category')).toEqual([{ p_id: 'u1', p_category_id: 'cat-rent' }]);
    // The stub keeps serving `u1` without a category, so the drop from 7 to 6 comes from the
    // component hiding the row itself, not from fresh data.
    expect(screen.queryByText('AI: → Аренда')).toBeNull();
    expect(screen.getByText('6 уведомлений')).toBeTruthy();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('reports a refused placement and keeps the suggestion', async () => {
    serve([], [attention('u1', {})]);
    answerFunction('ai-categorize', () => ({ json: { category_id: 'cat-rent', confidence: 90 } }));
    // The error status makes the mutation reject, which leads to `toast.refused` instead of the
    // success path.
    answerRpc('assign_transaction_category', () => ({ status: 400, json: { message: 'Для этого кошелька не задан счёт в плане счетов', code: 'P0001' } }));
    const { user, bell } = await openBell();
    await user.click(bell);
    await user.click(await screen.findByRole('button', { name: 'Применить' }));
    await waitFor(() =>
      expect(toast.refused).toHaveBeenCalledWith('Ошибка назначения категории', expect.objectContaining({ message: 'Для этого кошелька не задан счёт в плане счетов' })),
    );
    // A refusal ends the handler before the row is hidden, so the suggestion is still there to be
    // applied again.
    expect(toast.success).not.toHaveBeenCalled();
    expect(screen.getByText('AI: → Аренда')).toBeTruthy();
  });
});
