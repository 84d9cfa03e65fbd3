// The order card and the advance offset against a fake gateway: what the card shows for paid,
// unpaid and unknown orders, which advances are offered, what amount is proposed and accepted,
// and what the offset sends.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayLocal } from '../../../../shared/today.ts';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import { authValue, installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, refusal, resetGateway, rowsReply, rpcCalls } from '../../ledger/testing/companyGateway.ts';
import { OrderCard } from './OrderCard.tsx';

/**
 * Renders the real order card inside the app frame, with the backend client replaced by a
 * programmable gateway and the toaster by spies. Before each test the gateway is reset and given a
 * default order, its line and its history; a test that needs other data registers its answers
 * before rendering. The offset tests reach the dialog through the card's own button, so they also
 * cover the remainder passed from card to dialog. The last test goes through a refusal and a
 * success in one open dialog, and its steps depend on each other.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));

// The card's hooks and this file import the same gateway module, so answers registered here are
// the ones the hooks receive.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
// Vitest lifts mock calls above the imports, so the factory can run before ordinary constants
// exist. That is why the toast spies are created through vi.hoisted.
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * The sums agree with each other: subtotal 1100 less discount 100 is 1000, and 400 paid leaves
 * 600, the remainder most tests rely on. The order date has no zone, so it is read as local time
 * and shows 14:30 wherever the tests run.
 */
const ORDER = {
  id: 'o1', company_id: 'company-1', order_number: '00007', order_date: '2026-04-05T14:30', status: 'confirmed', client_id: 'c1',
  payment_type: 'consignment', paid_amount: 400, subtotal: 1100, discount_amount: 100, total_amount: 1000,
  delivery_address: 'ул. Навои, 5', gps_coordinates: '41.3, 69.2', vehicle: null, expeditor: 'Алишер', notes: null, custom_fields: {},
  client: { name: 'ООО Ромашка' }, warehouse: null, sales_rep: null,
};

/**
 * By default a received, open, untouched advance of 1000, which is more than the order's remainder
 * of 600. The fields are spread last so a case can override any of them.
 */
const advance = (id: string, fields: Record<string, unknown>) => ({
  id, company_id: 'company-1', advance_type: 'received', status: 'open', amount: 1000, settled_amount: 0, currency: 'UZS',
  advance_date: '2026-03-01', notes: null, client: { name: 'ООО Ромашка' }, supplier: null, wallet: null, ...fields,
});

/**
 * Called again within a test, it replaces the order served from then on, which is how a test
 * changes the order's state.
 */
function answerOrder(fields: Record<string, unknown> = {}) {
  // The same table serves single-row and list reads, so the reply is an object or a one-element
  // array depending on the request.
  answerTable('orders', (request) => rowsReply(request.single ? { ...ORDER, ...fields } : [{ ...ORDER, ...fields }]));
  answerTable('order_items', [{
    id: 'i1', order_id: 'o1', quantity: 2, unit_price: 550, discount_amount: 0, total_amount: 1100,
    product: { id: 'p1', name: 'Ткань синяя', sku: 'T-1', image_url: null, unit: 'м' },
  }]);
}

// The reset comes first, since it would otherwise wipe the answers registered after it. History is
// given newest first, the order in which the card is expected to list it.
beforeEach(() => {
  resetGateway();
  answerOrder();
  answerTable('order_status_history', [
    { id: 'h2', order_id: 'o1', order_type: 'sale', old_status: 'new', new_status: 'confirmed', changed_at: '2026-04-05T10:00:00Z', notes: null },
    { id: 'h1', order_id: 'o1', order_type: 'sale', old_status: null, new_status: 'new', changed_at: '2026-04-05T09:00:00Z', notes: 'Создан' },
  ]);
});

// Clears the recorded toast calls, so an assertion cannot be satisfied by a toast from an earlier
// test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The card is held open by a fixed prop and a handler that does nothing, so a dialog that
 * disappears during a test can only be the offset one.
 */
function renderCard() {
  installDomStubs(1366);
  return renderInFrame(<TooltipProvider><OrderCard orderId="o1" open onOpenChange={() => {}} /></TooltipProvider>, { auth: authValue() });
}

/**
 * Waits for the card to load before pressing the button, which exists only when the order has a
 * client and something left to pay.
 */
async function openOffset(user: ReturnType<typeof userEvent.setup>) {
  const card = await screen.findByRole('dialog', { name: /Заказ 00007/ });
  await user.click(within(card).getByRole('button', { name: 'Оплатить авансом' }));
  return screen.findByRole('dialog', { name: 'Оплатить авансом' });
}

describe('order card', () => {
  it('shows the header, payment, totals, lines and the history, a creation entry with its new status only', async () => {
    const user = userEvent.setup();
    renderCard();
    const card = await screen.findByRole('dialog', { name: /Заказ 00007/ });
    expect(card.textContent).toContain('от 05 апреля 2026, 14:30');
    expect(within(card).getByText('Подтверждён')).toBeTruthy();
    // "Не указан" must match exactly one element, as getByText throws on several. Here that is the
    // warehouse, because the client is set.
    for (const text of ['Тип: Консигнация', 'Не указан', 'GPS: 41.3, 69.2']) expect(within(card).getByText(text)).toBeTruthy();
    // What the user typed keeps the marker that holds the page translator off it.
    const expeditor = within(card).getByText('Алишер');
    expect(expeditor.closest('[data-no-translate]')).not.toBeNull();
    expect(expeditor.parentElement?.textContent).toBe('Экспедитор: Алишер');
    // 1000 less 400 paid. The expected text is built with toLocaleString so that its digit
    // grouping follows the locale of the machine running the test.
    expect(within(card).getByTestId('order-remainder').textContent).toBe(`Остаток: ${(600).toLocaleString()} UZS`);
    expect(within(card).getByTestId('order-remainder').className).toContain('text-destructive');
    expect(card.textContent).toContain(`Скидка:-${(100).toLocaleString()} UZS`);
    // The lines and the history are looked up only after their tabs are selected, since the card
    // opens on the details.
    await user.click(within(card).getByRole('tab', { name: 'Товары (1)' }));
    const product = await within(card).findByText('Ткань синяя');
    expect(product.closest('tr')?.textContent).toContain('2 м');
    expect(product.closest('[data-no-translate]')).not.toBeNull();
    await user.click(within(card).getByRole('tab', { name: 'История' }));
    const entries = within(await within(card).findByRole('list', { name: 'История' })).getAllByRole('listitem');
    // The path goes from the list item past its marker column to the text block and takes that
    // block's first line, so dates and notes stay out of the comparison. The entry without an old
    // status reads "Новый", with no arrow.
    expect(entries.map((entry) => entry.firstElementChild?.nextElementSibling?.firstElementChild?.textContent)).toEqual(['Новый → Подтверждён', 'Новый']);
  });

  // Each row breaks one of the button's two conditions. Paid in full leaves a remainder of 0,
  // shown in the income tone; without a client the 600 is still owed and stays red, but there is
  // nobody whose advances could be used.
  it.each([
    ['paid in full', { paid_amount: 1000 }, false, 'text-income'],
    ['without a client', { client_id: null, client: null }, false, 'text-destructive'],
  ])('an order %s offers no advance offset', async (_case, fields, button, tone) => {
    answerOrder(fields);
    renderCard();
    const card = await screen.findByRole('dialog', { name: /Заказ 00007/ });
    expect(within(card).getByTestId('order-remainder').className).toContain(tone);
    expect(within(card).queryByRole('button', { name: 'Оплатить авансом' }) !== null).toBe(button);
  });

  // A status the view table does not know must still be readable, on the neutral grey badge.
  it('shows an unknown status as its raw value', async () => {
    answerOrder({ status: 'on_hold' });
    renderCard();
    expect(within(await screen.findByRole('dialog', { name: /Заказ 00007/ })).getByText('on_hold').className).toContain('bg-gray-400');
  });
});

describe('advance offset', () => {
  // An advance given to the client is filtered out in the dialog itself, so it must end in the
  // same message as an empty list.
  it.each([
    ['only given advances', [advance('a1', { advance_type: 'given' })]],
    ['no advances', []],
  ])('with %s the client gets the empty message', async (_case, advances) => {
    answerTable('advances', advances);
    const user = userEvent.setup();
    renderCard();
    const dialog = await openOffset(user);
    await within(dialog).findByText('Нет открытых авансов от клиента');
    expect(within(dialog).getByText('Сначала создайте аванс в разделе "Авансы"')).toBeTruthy();
  });

  // Covers both sides of the limit with 600 owed: 1000 available is cut to 600, while 500 with 300
  // already settled leaves 200 and is proposed whole.
  it.each([
    ['larger than the remainder proposes the remainder', { amount: 1000, settled_amount: 0 }, '600'],
    ['smaller than the remainder proposes what it holds', { amount: 500, settled_amount: 300, status: 'partial' }, '200'],
  ])('an advance %s', async (_case, fields, proposed) => {
    answerTable('advances', [advance('a1', fields)]);
    const user = userEvent.setup();
    renderCard();
    const dialog = await openOffset(user);
    await user.click(await within(dialog).findByRole('option'));
    expect(within(dialog).getByLabelText<HTMLInputElement>('Сумма к зачёту').value).toBe(proposed);
  });

  // The columns are the typed text, whether the button is enabled and whether the maximum is
  // shown. Zero and empty text block the button without the hint, 600.01 does both, and exactly
  // 600 is accepted because the limit is inclusive.
  it.each([
    ['0', false, false],
    ['', false, false],
    ['600.01', false, true],
    ['0.5', true, false],
    ['600', true, false],
  ])('the amount "%s" may be settled: %s', async (text, enabled, warned) => {
    answerTable('advances', [advance('a1', {})]);
    const user = userEvent.setup();
    renderCard();
    const dialog = await openOffset(user);
    await user.click(await within(dialog).findByRole('option'));
    const field = within(dialog).getByLabelText('Сумма к зачёту');
    // Choosing the advance has already put 600 in the field, and typing would be added to that
    // text.
    await user.clear(field);
    if (text) await user.type(field, text);
    expect((within(dialog).getByRole('button', { name: 'Зачесть аванс' }) as HTMLButtonElement).disabled).toBe(!enabled);
    expect(within(dialog).queryByText(`Максимум: ${(600).toLocaleString()} UZS`) !== null).toBe(warned);
  });

  it('sends the offset with the order, closes and reads the order again; a refusal keeps the dialog and its choice', async () => {
    answerTable('advances', [advance('a1', {})]);
    let refuse = true;
    // The answer is a function that reads the flag on each call, so the first press is refused
    // and, once the flag is flipped, the second succeeds without a new registration.
    answerRpc('settle_advance', () => (refuse ? refusal('Сумма превышает задолженность') : { json: { settledAmount: 250, remainingAmount: 750 } }));
    const user = userEvent.setup();
    renderCard();
    const dialog = await openOffset(user);
    await user.click(await within(dialog).findByRole('option'));
    const field = within(dialog).getByLabelText('Сумма к зачёту');
    await user.clear(field);
    await user.type(field, '250');
    await user.click(within(dialog).getByRole('button', { name: 'Зачесть аванс' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка зачёта аванса: Сумма превышает задолженность'));
    // The choice and the typed 250 must survive the refusal, because the second press below sends
    // them without entering anything again.
    expect(within(dialog).getByRole('option').getAttribute('aria-selected')).toBe('true');
    expect(within(dialog).getByLabelText<HTMLInputElement>('Сумма к зачёту').value).toBe('250');

    refuse = false;
    // Changed before the second press, so the read that follows the success already finds 400 +
    // 250 = 650 paid.
    answerOrder({ paid_amount: 650 });
    await user.click(within(dialog).getByRole('button', { name: 'Зачесть аванс' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Оплатить авансом' })).toBeNull());
    // The refused press and the next one carry the dialog's one request key and the local day.
    const sent = { p_advance_id: 'a1', p_settle_amount: 250, p_order_id: 'o1', p_date: todayLocal(), p_request_key: expect.stringMatching(/^[0-9a-f-]{36}$/) };
    const calls = rpcCalls('settle_advance') as { p_request_key?: string }[];
    expect(calls).toEqual([sent, sent]);
    // The pattern in the expected object accepts any key of the right shape, so only this line
    // proves that both presses carried the same one.
    expect(calls[1]!.p_request_key).toBe(calls[0]!.p_request_key);
    expect(toast.success).toHaveBeenCalledWith('Аванс зачтён');
    // 1000 less 650 is 350. This appears only if the card reads the order again after the offset,
    // as nothing in the test reloads it.
    await waitFor(() => expect(screen.getByTestId('order-remainder').textContent).toBe(`Остаток: ${(350).toLocaleString()} UZS`));
  });
});
