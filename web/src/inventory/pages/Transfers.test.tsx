// Who may start a transfer: the page against a fake gateway, by role and by the number of
// active warehouses.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import { authValue, installDomStubs, renderInFrame, rolesOf } from '../../layout/testing/renderFrame.tsx';
import type { UserRole } from '../../core/auth/types.ts';
import { answerTable, resetGateway } from '../../ledger/testing/companyGateway.ts';
import { Transfers } from './Transfers.tsx';

// Replaces the backend client with the module that answerTable fills, so the page reads the rows
// set below.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));

const warehouse = (id: string, name: string, is_active = true) => ({ id, company_id: 'company-1', name, address: '', description: '', is_default: false, is_active });
/**
 * One line is kept by roll in metres, the other is counted in pieces without rolls. The different
 * units make the page show two separate totals, 2,5 м and 3 шт, not one sum.
 */
const transfer = {
  id: 't1', transfer_number: 7, transfer_date: '2026-04-05', notes: null, created_at: '2026-04-05T10:00:00Z',
  from_warehouse: { name: 'Основной' }, to_warehouse: { name: 'Магазин' },
  items: [
    { id: 'i1', quantity: 2.5, whole_roll: false, product: { name: 'Ткань', sku: null, variant: null, unit: 'м', track_rolls: true }, source_roll: { roll_no: 1 }, target_roll: { roll_no: 4 } },
    { id: 'i2', quantity: 3, whole_roll: false, product: { name: 'Гвозди', sku: null, variant: null, unit: 'шт', track_rolls: false }, source_roll: null, target_roll: null },
  ],
};

beforeEach(() => {
  resetGateway();
  answerTable('stock_transfers', [transfer]);
});
// Unmounts the page before the stubbed globals are taken away.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The role reaches the page through the auth value, and the warehouses are set before the first
 * render asks for them.
 */
function renderPage(role: UserRole, warehouses: unknown[]) {
  answerTable('warehouses', warehouses);
  installDomStubs(1366);
  return renderInFrame(<TooltipProvider><Transfers /></TooltipProvider>, { auth: authValue({ roles: rolesOf(role) }) });
}

describe('transfers page', () => {
  // Columns are the case name, role, warehouses, whether the button appears, and the expected
  // notice. The seller has the same two warehouses as the first manager, so the role alone
  // explains the missing button. The third case has two warehouses with one inactive, which shows
  // that activity counts.
  it.each([
    ['a manager with two active warehouses may start one', 'manager', [warehouse('a', 'Основной'), warehouse('b', 'Магазин')], true, null],
    ['a seller sees the list but cannot', 'seller', [warehouse('a', 'Основной'), warehouse('b', 'Магазин')], false, null],
    ['with one active warehouse the notice names it', 'manager', [warehouse('a', 'Основной'), warehouse('b', 'Старый', false)], false, 'Сейчас есть только «Основной». Добавьте второй — например, «Магазин» или «Цех» — и перемещайте товар между ними.'],
    ['without warehouses the notice says so', 'admin', [], false, 'Сейчас складов нет. Добавьте второй — например, «Магазин» или «Цех» — и перемещайте товар между ними.'],
  ] as const)('%s', async (_name, role, warehouses, canStart, notice) => {
    // The spread makes a mutable copy, because as const turns the listed arrays into readonly ones
    // that renderPage does not accept.
    renderPage(role, [...warehouses]);
    // Waits for the loaded transfer first; otherwise a missing button could just mean that the
    // page was still loading.
    await screen.findByText('Основной → Магазин');
    expect(screen.getByText('2,5 м · 3 шт')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Новое перемещение' }) !== null).toBe(canStart);
    // The heading is found first and then its parent's whole text is compared, since the notice
    // stands beside the heading and not inside it.
    if (notice) expect((await screen.findByText('Нужно минимум два склада')).parentElement?.textContent).toContain(notice);
    else expect(screen.queryByText('Нужно минимум два склада')).toBeNull();
  });
});
