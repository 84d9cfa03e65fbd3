// The raw-materials page against a fake gateway: which products it lists, what its writes
// send, and what a refused delete tells.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TableRequest } from '../../../../shared/gateway-protocol.ts';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import { authValue, installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerTable, refusal, resetGateway, rowsReply, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { RawMaterials } from './RawMaterials.tsx';

/**
 * Vitest moves vi.mock calls above the imports, so the mock they use has to be created in
 * vi.hoisted to exist in time. Object.assign makes it callable and gives it the success, error and
 * info methods.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }));
// The page's backend client becomes the same module that the tests import their helpers from, so
// answers set here reach the page and its requests can be read back.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * A complete product row in which the trailing spread lets a test override any field. The default
 * sale price of 0 makes it a raw material.
 */
const product = (id: string, name: string, values: Record<string, unknown> = {}) => ({
  id, company_id: 'company-1', name, sku: null, variant: null, barcode: '4600', description: null, category_id: null, unit: 'кг',
  purchase_price: 2, sale_price: 0, currency: 'USD', min_stock_level: 0, is_active: true, track_rolls: false, track_expiry: false,
  image_url: null, custom_fields: {}, category: null, ...values,
});

// Rebuilds the gateway's answers before each test, so requests recorded by one test don't count in
// the next.
beforeEach(() => {
  resetGateway();
  answerTable('products', (request: TableRequest) => {
    // Deletion is refused with a foreign key message, as for a product that documents still refer
    // to.
    if (request.action === 'delete') return refusal('update or delete on table "products" violates foreign key constraint', 409);
    if (request.action !== 'select') return rowsReply(null);
    // Covers the three cases of the sale price: 0 and null are listed, 100 is not. The wire also
    // has no currency, which tests the fallback in the total.
    return rowsReply([product('glue', 'Клей'), product('sold', 'Стол', { sale_price: 100 }), product('wire', 'Проволока', { sale_price: null, currency: null, purchase_price: 1000 })]);
  });
  // Stock exists for the wire alone, so the glue is valued with a quantity of zero.
  answerTable('inventory', [{ id: 'b1', company_id: 'company-1', product_id: 'wire', warehouse_id: 'w', quantity: 3, updated_at: '', product: null, warehouse: null }]);
});
// Clearing the mocks drops recorded toast calls; otherwise an earlier error toast could satisfy a
// later expectation.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * The DOM stubs must be in place before the page renders.
 */
function renderPage() {
  installDomStubs(1366);
  return renderInFrame(<TooltipProvider><RawMaterials /></TooltipProvider>, { auth: authValue() });
}

describe('raw materials page', () => {
  it('lists products without a sale price and values them per currency', async () => {
    renderPage();
    // The page shows a spinner until products load, so this wait has to come before the
    // synchronous checks.
    await screen.findByText('Проволока');
    expect(screen.getAllByTestId('material-row')).toHaveLength(2);
    expect(screen.queryByText('Стол')).toBeNull();
    expect(screen.getByTestId('materials-count').textContent).toBe('2');
    // Glue gives 2 × 0 = 0 USD and wire gives 1000 × 3 = 3000, counted in UZS although its
    // currency is null. The pattern accepts a space, comma, dot or nothing between the thousands.
    expect(screen.getByTestId('materials-value').textContent).toMatch(/^0 USD · 3[\s,.]?000 UZS$/);
  });

  it('saves nothing for a name of blanks, and an edit sends its seven fields with sale price 0', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Добавить сырьё' }));
    let dialog = screen.getByRole('dialog', { name: 'Новое сырьё' });
    // Three blanks satisfy the input's required attribute, so the submit reaches the page's own
    // trimmed check.
    await userEvent.type(within(dialog).getByLabelText('Наименование *'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Создать' }));
    expect(tableRequests('products', 'insert')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Новое сырьё' })).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));

    await userEvent.click(screen.getByRole('button', { name: 'Действия: Клей' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Редактировать' }));
    dialog = screen.getByRole('dialog', { name: 'Редактировать' });
    const name = within(dialog).getByLabelText('Наименование *');
    await userEvent.clear(name);
    await userEvent.type(name, 'Клей ПВА');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(tableRequests('products', 'update')).toHaveLength(1));
    // The null sku and description arrive as empty strings, and the price has gone from 2 to the
    // text '2' and back to a number.
    expect(tableRequests('products', 'update')[0]!.values).toEqual({
      name: 'Клей ПВА', sku: '', description: '', unit: 'кг', purchase_price: 2, min_stock_level: 0, currency: 'USD', sale_price: 0,
    });
  });

  it('says a refused delete is a material used in documents', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Действия: Проволока' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Удалить' }));
    // Looks inside the alert dialog, because the menu item that opened it bears the same label.
    await userEvent.click(within(screen.getByRole('alertdialog', { name: 'Удалить материал?' })).getByRole('button', { name: 'Удалить' }));
    // Matches the start of the message, so the rest of the wording may change freely.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Невозможно удалить материал: он используется в документах/)));
  });
});
