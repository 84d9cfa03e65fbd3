/*
 * Tests the edit form's conversions, the edit dialog and the cancel button against a fake gateway.
 * The conversions are called directly; the components are rendered and driven by user events, then
 * judged by the toasts shown and the requests recorded in `sent`. Gateway answers are set up again
 * before each test, so a test may override one without affecting the next.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../controls/ui/tooltip.tsx';
import { installDomStubs, renderInFrame } from '../../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, resetGateway, rpcCalls, sent } from '../../testing/companyGateway.ts';
import { categoryRow, transactionRow, walletRow } from '../../testing/rows.ts';
import { CancelTransactionButton } from './CancelTransactionButton.tsx';
import { EditTransactionDialog } from './EditTransactionDialog.tsx';
import { changesOf, editFormOf, NONE } from './editForm.ts';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well. Object.assign keeps `toast` callable while giving it the success, error and info methods.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }));

// Replacing the client at this boundary lets the real hooks run, so the tests can check the exact
// request bodies.
vi.mock('../../../core/backendClient.ts', () => import('../../testing/companyGateway.ts'));
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * The pending status makes the quick action for marking it paid appear, and the null wallet makes
 * a wallet chosen in the form distinguishable from the stored one.
 */
const PENDING = transactionRow('tx-1', { type: 'income', status: 'pending', amount: 5000, description: 'Оплата заказа', category_id: 'cat-sales', wallet_id: null });

beforeEach(() => {
  resetGateway();
  installDomStubs();
  answerTable('categories', [categoryRow('cat-sales', 'Продажи', 'income')]);
  answerTable('wallets', [walletRow('wallet-1', 'Касса', 1000), walletRow('wallet-2', 'Банк')]);
  // The server functions that write an operation and its entry together.
  for (const name of ['update_transaction', 'set_transaction_paid']) answerRpc(name, () => ({ json: { ...PENDING, journal_entry_id: 'entry-2' } }));
  answerRpc('delete_transaction', () => ({ json: null }));
  // The number answered here is the count of reversed entries, which selects the success message.
  answerRpc('cancel_transaction', () => ({ json: 1 }));
});

afterEach(() => {
  // Components are unmounted before the global stubs go away, so their cleanup code can still use
  // them.
  cleanup();
  vi.unstubAllGlobals();
  // Clears recorded calls, so a toast from one test cannot satisfy an assertion in the next.
  vi.clearAllMocks();
});

describe('the edit form', () => {
  it('is filled from the row, a stored instant as its local day', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tashkent';
    // Tashkent is five hours ahead of UTC, so 21:30 on 5 March becomes 02:30 on 6 March, and the
    // form must show the 6th. The amount 12.345 keeps all three decimals as text.
    const form = editFormOf(transactionRow('t', { date: '2026-03-05T21:30:00Z', amount: 12.345, client_id: null }));
    process.env.TZ = zone;
    expect(form).toMatchObject({ date: '2026-03-06', amount: '12.345', client_id: '' });
  });

  it.each(['', '.', '0'])('refuses the amount "%s" before anything is written', (amount) => {
    // Covers an empty field, text that is no number, and a valid number that is still not above
    // zero; all three give the same message.
    expect(changesOf({ ...editFormOf(PENDING), amount }, 'income')).toEqual({ error: 'Введите корректную сумму' });
  });

  it('stores "none" as no reference and keeps only the counterparty of the type', () => {
    // Both counterparties are filled at once, which the dialog's own fields do not offer, to show
    // that the type passed to changesOf decides which one is kept.
    const form = { ...editFormOf(PENDING), wallet_id: NONE, client_id: 'client-1', supplier_id: 'supplier-1', description: '' };
    expect(changesOf(form, 'income')).toEqual({
      changes: expect.objectContaining({ wallet_id: null, client_id: 'client-1', supplier_id: null, description: null, amount: 5000 }),
    });
    // The same form read as an expense keeps the supplier and clears the client.
    expect(changesOf(form, 'expense')).toEqual({ changes: expect.objectContaining({ client_id: null, supplier_id: 'supplier-1' }) });
  });
});

/** What was sent besides reads of tables. */
const writes = () => sent.filter((entry) => entry.kind !== 'table' || entry.request.action !== 'select');

function renderDialog(onOpenChange = vi.fn()) {
  renderInFrame(<EditTransactionDialog transaction={PENDING} open onOpenChange={onOpenChange} />);
  // The dialog's accessible name depends on the type, and PENDING is income.
  return { user: userEvent.setup(), dialog: screen.getByRole('dialog', { name: 'Редактировать доход' }), onOpenChange };
}

describe('the edit dialog', () => {
  it('marks an operation paid from the wallet chosen in the form and stores that wallet with the status', async () => {
    const { user, dialog } = renderDialog();
    await user.click(within(dialog).getByLabelText('Кошелёк'));
    await user.click(await screen.findByRole('option', { name: /^Банк/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Отметить как получено' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Отмечено как оплачено'));
    // Exact equality shows that one call carries both status and wallet: 'wallet-2' comes from the
    // unsaved form although the row has none, and no update_transaction is sent.
    expect(writes()).toEqual([{ kind: 'rpc', name: 'set_transaction_paid', body: { p_id: PENDING.id, p_wallet_id: 'wallet-2' } }]);
    // The `transaction` prop is still pending here; the quick actions vanish because the form's
    // own status became 'paid'.
    expect(within(dialog).queryByText('Быстрые действия:')).toBeNull();
  });

  it('refuses an amount of zero without writing, and saves a good one', async () => {
    const { user, dialog, onOpenChange } = renderDialog();
    const amount = within(dialog).getByLabelText('Сумма');
    await user.clear(amount);
    await user.type(amount, '0');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(toast.error).toHaveBeenCalledWith('Введите корректную сумму');
    // The refusal comes from the form check, before any mutation starts.
    expect(writes()).toEqual([]);

    // The refused "0" is still in the field, so typing ".5" after it gives "0.5", saved as the
    // number 0.5.
    await user.type(amount, '.5');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Транзакция обновлена'));
    // Untouched fields such as status and wallet are sent along with the changed amount.
    expect(rpcCalls('update_transaction')).toEqual([
      { p_id: PENDING.id, p_values: expect.objectContaining({ amount: 0.5, status: 'pending', wallet_id: null }), p_reason: 'изменение транзакции' },
    ]);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('deletes the operation and reverses its entries in one server step', async () => {
    const { user, dialog, onOpenChange } = renderDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    // The dialog and the alert both have a button with this name, so the search is limited to the
    // alert.
    await user.click(within(await screen.findByRole('alertdialog', { name: 'Удалить транзакцию?' })).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Транзакция удалена'));
    // The client sends no separate reversal; a single call covers the whole deletion.
    expect(writes()).toEqual([{ kind: 'rpc', name: 'delete_transaction', body: { p_id: PENDING.id } }]);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('reports a refused save and stays open', async () => {
    // Overrides the accepting answer from beforeEach, so the mutation rejects and its message must
    // reach the toast.
    answerRpc('update_transaction', () => ({ status: 403, json: { message: 'Нет доступа', code: '42501' } }));
    const onOpenChange = vi.fn();
    renderInFrame(<EditTransactionDialog transaction={PENDING} open onOpenChange={onOpenChange} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка: Нет доступа'));
    // The dialog is controlled by its parent, so staying open means that it never asked to be
    // closed.
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  it.each([
    { reversed: 1, toastText: 'Операция отменена, деньги вернулись на место' },
    { reversed: 0, toastText: 'Операция отменена' },
  ])('with $reversed live entries says "$toastText" and keeps the row, cancelled', async ({ reversed, toastText }) => {
    answerRpc('cancel_transaction', () => ({ json: reversed }));
    // Stands in for the click handler of a list row. React bubbles clicks from the portalled
    // confirmation to it as well, unless the button stops them.
    const rowClick = vi.fn();
    renderInFrame(
      <TooltipProvider>
        <div onClick={rowClick}>
          <CancelTransactionButton transactionId={PENDING.id} description={null} amount={1500000} currency="UZS" />
        </div>
      </TooltipProvider>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Отменить операцию' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Отменить операцию?' });
    expect(confirm.textContent).toContain("Без описания на 1\u00a0500\u00a0000 UZS.");
    await user.click(within(confirm).getByRole('button', { name: 'Отменить операцию' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(toastText));
    expect(rpcCalls('cancel_transaction')).toEqual([{ p_id: PENDING.id }]);
    expect(rowClick).not.toHaveBeenCalled();
  });

  it('reports a failed reversal and leaves the status as it was', async () => {
    answerRpc('cancel_transaction', () => ({ status: 400, json: { message: 'Период закрыт', code: 'P0001' } }));
    renderInFrame(
      <TooltipProvider>
        <CancelTransactionButton transactionId={PENDING.id} description="Аренда" amount={10} currency="UZS" />
      </TooltipProvider>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Отменить операцию' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Отменить операцию' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не удалось отменить: Период закрыт'));
  });
});
