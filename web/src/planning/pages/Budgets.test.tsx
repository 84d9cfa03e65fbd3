// The budgets page against a fake gateway: the groups and tiles it draws from the measured
// limits, the create dialog that keeps what was typed when the database refuses a second
// limit, the edit dialog that starts from each limit's own values, and the analysis that
// proposes only for categories without a limit.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, resetGateway, rpcCalls, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { categoryRow } from '../../ledger/testing/rows.ts';
import type { MeasuredBudget } from '../api/budgets.ts';
import { Budgets } from './Budgets.tsx';

// Vitest lifts vi.mock above the imports, so the page's modules receive the fake gateway in place
// of the real client. The factory imports the gateway itself for the same reason.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
/**
 * The mock factory below can run before ordinary constants of this module are set, so the toast is
 * made inside vi.hoisted. It is a function with methods, which serves both toast(...) and
 * toast.error(...).
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), refused: vi.fn() }));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * In a JavaScript pattern \s also matches non-breaking spaces, so expected texts can be typed with
 * ordinary spaces whichever kind the number formatting puts in.
 */
const plain = (text: string | null) => (text ?? '').replace(/\s+/g, ' ');

/**
 * Nothing is calculated here: spent, percentage, remaining and status are separate values, and a
 * test that changes one must pass the others to match. The given fields are spread last and win
 * over the defaults.
 */
function measured(id: string, name: string, fields: Partial<MeasuredBudget>): MeasuredBudget {
  return {
    id,
    company_id: 'company-1',
    category_id: `cat-${id}`,
    amount: 1_000_000,
    period: 'monthly',
    alert_threshold: 80,
    is_active: true,
    start_date: null,
    created_at: '2026-05-01T10:00:00Z',
    category: { id: `cat-${id}`, name, color: null, type: 'expense' },
    spent: 0,
    percentage: 0,
    remaining: 1_000_000,
    status: 'safe',
    ...fields,
  };
}

// Answers and recorded requests belong to a shared gateway, so it is reset before the categories
// are set again; the other order would wipe them. The income category is there to prove that the
// create dialog leaves it out.
beforeEach(() => {
  resetGateway();
  installDomStubs(1366);
  vi.clearAllMocks();
  answerTable('categories', [categoryRow('cat-rent', 'Аренда', 'expense'), categoryRow('cat-food', 'Питание', 'expense'), categoryRow('cat-sales', 'Продажи', 'income')]);
});

// Unmounts the page after each test, so a role query in the next one cannot find a leftover dialog
// or region.
afterEach(() => cleanup());

describe('the budgets page', () => {
  it('groups danger and warning together, keeps the order read, and sums the tiles as they are', async () => {
    answerRpc('budget_spending', () => ({
      json: [
        measured('a', 'Реклама', { amount: 500_000, spent: 450_000, percentage: 90, remaining: 50_000, status: 'danger' }),
        measured('b', 'Связь', { amount: 1_000_000, spent: 650_000, percentage: 65, remaining: 350_000, status: 'warning', period: 'quarterly' }),
        measured('c', 'Аренда', { amount: 500_000, spent: 600_000, percentage: 120, remaining: -100_000, status: 'exceeded' }),
      ],
    }));
    renderInFrame(<Budgets />);
    // Waiting for this region is enough for the whole page: the groups are drawn together once the
    // measured limits arrive, so the later queries can be synchronous.
    const attention = await screen.findByRole('region', { name: 'Требуют внимания' });
    expect(within(attention).getByRole('heading', { level: 2 }).textContent).toBe('Требуют внимания (2)');
    expect(within(attention).getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Реклама', 'Связь']);
    expect(plain(within(attention).getByRole('article', { name: 'Связь' }).textContent)).toContain('Ежеквартально');
    expect(plain(within(attention).getByRole('article', { name: 'Реклама' }).textContent)).toContain('90% использовано');
    const exceeded = screen.getByRole('region', { name: 'Превышены' });
    expect(plain(exceeded.textContent)).toContain('Превышен на 100 тыс');
    // The limit is 120 % spent, yet the bar reports 100: its value stops at the full bar, and the
    // overrun is told by the text, from a remaining of -100,000.
    expect(within(exceeded).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(screen.queryByRole('region', { name: 'В норме' })).toBeNull();
    // 2,000,000 in limits, 1,700,000 spent: 85 %, on amber.
    const tiles = screen.getByRole('region', { name: 'Итоги бюджетов' });
    // textContent joins label and value with nothing between them, hence "бюджет2,0". What is left
    // is 2,000,000 − 1,700,000 = 300 thousand, with the quarterly limit added at its full amount.
    expect(plain(tiles.textContent)).toMatch(/Общий бюджет2,0 млнПотрачено1,7 млнОсталось300 тысИспользовано85%/);
    expect(within(tiles).getByText('85%').className).toContain('amber');
  });

  it('keeps the create dialog open with its values when the category already has a limit', async () => {
    answerRpc('budget_spending', () => ({ json: [] }));
    // Code 23505 is PostgreSQL's unique violation, here standing for a category that already has a
    // limit. Requests other than the insert get an empty list, so the dialog has no warning before
    // it submits.
    answerTable('budget_limits', (request) =>
      request.action === 'insert' ? { status: 409, json: { message: 'duplicate key value violates unique constraint', code: '23505' } } : { json: { data: [], count: 0 } },
    );
    renderInFrame(<Budgets />);
    await screen.findByRole('heading', { name: 'Нет бюджетов' });
    await userEvent.click(screen.getByRole('button', { name: 'Создать бюджет' }));
    const dialog = await screen.findByRole('dialog', { name: 'Создать бюджет' });
    const submit = within(dialog).getByRole('button', { name: 'Создать бюджет' });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Категория расходов' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Аренда', 'Питание']);
    await userEvent.click(options[0]!);
    await userEvent.type(within(dialog).getByLabelText('Лимит (сум)'), '1 500 000,50');
    await userEvent.click(submit);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Бюджет для этой категории уже существует'));
    // The typed "1 500 000,50" reaches the database as the number 1500000.5, with spaces dropped
    // and the comma read as the decimal point. The period and the threshold were never touched, so
    // this also pins their defaults.
    expect(tableRequests('budget_limits', 'insert').map((request) => request.values)).toEqual([
      { company_id: 'company-1', category_id: 'cat-rent', amount: 1_500_000.5, period: 'monthly', alert_threshold: 80 },
    ]);
    expect(screen.getByRole('dialog', { name: 'Создать бюджет' })).toBeTruthy();
    // The field still holds the text as typed, not the parsed number, so the user can correct it
    // and send again.
    expect((within(dialog).getByLabelText('Лимит (сум)') as HTMLInputElement).value).toBe('1 500 000,50');

    // A negative limit is refused before anything is sent.
    await userEvent.clear(within(dialog).getByLabelText('Лимит (сум)'));
    await userEvent.type(within(dialog).getByLabelText('Лимит (сум)'), '-5');
    await userEvent.click(submit);
    expect(toast.error).toHaveBeenLastCalledWith('Лимит не может быть меньше 0');
    // Still one insert: the earlier refused one. The -5 added no request, which shows that the
    // check runs before the write.
    expect(tableRequests('budget_limits', 'insert')).toHaveLength(1);
  });

  it("opens the edit dialog with each limit's own values", async () => {
    answerRpc('budget_spending', () => ({
      json: [measured('q', 'Связь', { period: 'quarterly', alert_threshold: 90, amount: 3_000_000 }), measured('m', 'Реклама', { amount: 250_000 })],
    }));
    renderInFrame(<Budgets />);
    // Opens the dialog for the named limit, reads its three fields and closes it. Calling it twice
    // in a row on limits with different values would expose a form that kept the first limit's
    // state.
    const values = async (name: string) => {
      await userEvent.click(await screen.findByRole('button', { name: `Изменить бюджет: ${name}` }));
      const dialog = await screen.findByRole('dialog', { name: `Редактировать бюджет: ${name}` });
      const read = {
        amount: (within(dialog).getByLabelText('Лимит (сум)') as HTMLInputElement).value,
        period: within(dialog).getByRole('combobox', { name: 'Период' }).textContent,
        threshold: (within(dialog).getByLabelText('Порог предупреждения (%)') as HTMLInputElement).value,
      };
      await userEvent.keyboard('{Escape}');
      // The first dialog must be gone before the next one is opened; otherwise the second reading
      // could meet the dialog of the first limit.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      return read;
    };
    expect(await values('Связь')).toEqual({ amount: '3000000', period: 'Ежеквартально', threshold: '90' });
    expect(await values('Реклама')).toEqual({ amount: '250000', period: 'Ежемесячно', threshold: '80' });
  });

  it('proposes limits only for expense categories without one, from the monthly sums', async () => {
    answerRpc('budget_spending', () => ({ json: [] }));
    // The rent limit is switched off, so the measured list is empty while the full list still
    // holds it. Rent must get no proposal despite its 900,000 a month, because its category is
    // already taken.
    answerTable('budget_limits', [{ id: 'off', category_id: 'cat-rent', is_active: false, amount: 1, period: 'monthly', alert_threshold: 80, category: { id: 'cat-rent', name: 'Аренда', color: null, type: 'expense' } }]);
    answerRpc('budget_spending_history', () => ({
      json: [
        { category_id: 'cat-rent', month: '2026-04', total: 900_000 },
        { category_id: 'cat-rent', month: '2026-05', total: 900_000 },
        { category_id: 'cat-food', month: '2026-04', total: 400_000 },
        { category_id: 'cat-food', month: '2026-05', total: 600_000 },
      ],
    }));
    renderInFrame(<Budgets />);
    await screen.findByRole('heading', { name: 'Нет бюджетов' });
    // The analysis has to know which categories are taken, so the test waits until the full list
    // has been requested before it opens the dialog.
    await waitFor(() => expect(tableRequests('budget_limits', 'select')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'AI-рекомендации' }));
    const dialog = await screen.findByRole('dialog', { name: 'AI-рекомендации по бюджету' });
    const proposals = await within(dialog).findAllByRole('button', { pressed: false });
    // Food spent 400,000 and then 600,000: the average is 500 thousand, the maximum 600 thousand,
    // and the proposed limit equals that maximum. Comparing the whole array also proves that rent
    // is absent.
    expect(proposals.map((proposal) => plain(proposal.textContent))).toEqual([
      'ПитаниеТочныйРасходы растут. Средний расход 500 тыс, максимум 600 тыс.Рекомендуемый лимит: 600 тыс UZS',
    ]);
    expect(rpcCalls('budget_spending_history')).toEqual([{ p_months: 7 }]);
  });
});
