// Opening a stocktake from the list page against a fake gateway: the warehouse it takes, the
// call it makes, where it goes, and the refusal without an active warehouse.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import { authValue, installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, resetGateway, rpcCalls } from '../../ledger/testing/companyGateway.ts';
import { StocktakesList } from './StocktakesList.tsx';

/**
 * vi.mock factories are lifted above the imports, so the object they use must exist by then, which
 * vi.hoisted ensures. toast is a mock function with methods, so it can be called directly or
 * through error, success and info.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }));
// The page and the test helpers share this one module, so answers set here reach the page and its
// calls can be read back.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * Active and not the default unless values says otherwise; values is spread last so that it wins.
 */
const warehouse = (id: string, name: string, values: Record<string, unknown> = {}) =>
  ({ id, company_id: 'company-1', name, address: '', description: '', is_default: false, is_active: true, ...values });

// One document is complete; the other has no warehouse, items or posting time, which exercises the
// dash and zero fallbacks of the table.
beforeEach(() => {
  resetGateway();
  answerTable('stocktakes', [
    { id: 's2', stocktake_number: 2, stocktake_date: '2026-05-02', status: 'posted', notes: null, created_at: '', posted_at: '', warehouse_id: 'a', warehouse: { name: 'Основной' }, items: [{ count: 12 }] },
    { id: 's1', stocktake_number: 1, stocktake_date: '2026-05-01', status: 'draft', notes: 'полный', created_at: '', posted_at: null, warehouse_id: 'a', warehouse: null, items: [] },
  ]);
  answerRpc('create_stocktake', () => ({ json: 'new-id' }));
});
// The page is unmounted first, while the stubbed globals still exist. Clearing the mocks matters
// because toast is shared between the tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * The warehouses are answered before rendering, since the page asks for them as soon as it mounts.
 */
function renderPage(warehouses: unknown[]) {
  answerTable('warehouses', warehouses);
  installDomStubs(1366);
  return renderInFrame(<TooltipProvider><StocktakesList /></TooltipProvider>, { auth: authValue(), path: '/stocktakes' });
}

describe('stocktakes list', () => {
  it('shows the documents, and creates one in the active main warehouse, then opens it', async () => {
    // The first warehouse is the default but inactive, the second active but not the default, the
    // third both. Preselecting the third shows that activity is tested before the default flag.
    renderPage([warehouse('a', 'Архив', { is_active: false, is_default: true }), warehouse('b', 'Магазин'), warehouse('c', 'Цех', { is_default: true })]);
    const rows = await screen.findAllByTestId('stocktake-row');
    expect(rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent))).toEqual([
      ['2', '2 мая 2026', 'Основной', '12', 'Проведена', '—'],
      ['1', '1 мая 2026', '—', '0', 'Черновик', 'полный'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Создать инвентаризацию' }));
    const dialog = screen.getByRole('dialog', { name: 'Новая инвентаризация' });
    expect(within(dialog).getByLabelText('Склад').textContent).toBe('Цех');
    await userEvent.type(within(dialog).getByLabelText('Комментарий'), 'к отчёту');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/stocktakes/new-id'));
    // The date is matched by its shape because the dialog starts with the current day.
    expect(rpcCalls('create_stocktake')).toEqual([{ p_warehouse: 'c', p_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), p_notes: 'к отчёту' }]);
  });

  // The create button stays enabled here, so the refusal has to come from the submit handler
  // before the call is made.
  it('refuses without an active warehouse and sends nothing', async () => {
    renderPage([warehouse('a', 'Архив', { is_active: false })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Создать инвентаризацию' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Новая инвентаризация' })).getByRole('button', { name: 'Создать' }));
    expect(toast.error).toHaveBeenCalledWith('Нет активного склада');
    expect(rpcCalls('create_stocktake')).toEqual([]);
  });
});
