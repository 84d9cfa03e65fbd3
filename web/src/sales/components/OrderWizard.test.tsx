// The order wizard against a fake gateway: lines and totals the books cannot take are refused
// before anything is sent, an edited order is loaded once per opening whatever the stock does,
// a save is one call carrying the prepayment and the form's request key (kept for a retry after
// a lost answer, renewed once the server answered), a create stored as "new" after a refused
// posting is edited by the next save, and the order is dated with the device's local date and time.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authValue, installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, refusal, resetGateway, rowsReply, rpcCalls, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { STEP_PAUSE_MS } from '../../controls/useWizardStep.ts';
import { OrderWizard } from './OrderWizard.tsx';

// Runs the real wizard with the backend client module swapped for a fake gateway, so the form, its
// hook and its queries work as usual while each test scripts the server's answers. Helpers walk
// the form as a user would: client, product line, finishing step. The tests then judge the result
// by the calls the gateway recorded, the toasts, and what is on screen. The stock figure and the
// gateway's answers are shared by the tests, so they are set afresh before each one.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
/**
 * vi.mock is lifted above the imports, so its factory would meet an uninitialised const;
 * vi.hoisted creates the toast early enough. The base is itself a mock function, so both
 * toast(...) and toast.error(...) work.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

const COMPANY = 'company-1';
const warehouse = { id: 'w1', company_id: COMPANY, name: 'Основной', address: null, description: null, is_default: true, is_active: true };
const nails = { id: 'p1', company_id: COMPANY, name: 'Гвозди', sku: 'N-1', variant: null, unit: 'шт', sale_price: 100, purchase_price: 40, currency: 'UZS', is_active: true, track_rolls: false, image_url: null };
const wallet = { id: 'cash', company_id: COMPANY, name: 'Касса', balance: 0, currency: 'UZS' };
const client = { id: 'c1', company_id: COMPANY, name: 'ООО Ромашка', phone: '+998901234567', is_archived: false };
/**
 * The answers read this variable when a request arrives, so a test can change the balance even
 * after the wizard is open.
 */
let stock = 10;

function answerCompany() {
  answerTable('warehouses', [warehouse]);
  answerTable('wallets', [wallet]);
  // The server's pickers: products by name, code or variant with their stock in the warehouse, clients by name or phone, the chosen one always.
  answerRpc('sales_product_options', (body) => {
    // Both sides are lowercased, so typing "гвоз" finds "Гвозди N-1". An empty search matches too,
    // since every string includes the empty one.
    const needle = String((body as { p_search: string }).p_search).toLowerCase();
    return { json: [nails].filter((item) => `${item.name} ${item.sku}`.toLowerCase().includes(needle)).map((item) => ({ ...item, stock })) };
  });
  answerRpc('sales_client_options', (body) => {
    const { p_search: search, p_chosen: chosen } = body as { p_search: string; p_chosen: string | null };
    // The chosen id is checked before the search text, so a picked client stays in the answer even
    // when the typed text no longer matches its name or phone.
    return { json: [client].filter((item) => item.id === chosen || item.name.toLowerCase().includes(search.toLowerCase()) || item.phone.includes(search)) };
  });
  // A function rather than a fixed list, so that each read returns the balance of that moment.
  answerTable('inventory', () => rowsReply([{ product_id: 'p1', quantity: stock }]));
}

beforeEach(() => {
  // Old answers and recorded calls go first, and answerCompany then registers the base set. A test
  // adds its own answers after this, before it renders.
  resetGateway();
  // The toast mocks live as long as the module, so calls left from an earlier test would otherwise
  // satisfy a later assertion.
  vi.clearAllMocks();
  stock = 10;
  answerCompany();
  installDomStubs(1366);
});
afterEach(() => {
  // Unmounts the wizard before the stubbed globals are restored, so its closing effects still run
  // against the stubs.
  cleanup();
  vi.unstubAllGlobals();
});

function renderWizard(props: { editOrderId?: string } = {}) {
  const onOpenChange = vi.fn();
  const onSuccess = vi.fn();
  // The props are spread last, so editOrderId turns the same render into an edit. The returned
  // queryClient lets a test invalidate queries from outside the form.
  const view = renderInFrame(<OrderWizard open onOpenChange={onOpenChange} onSuccess={onSuccess} {...props} />, { auth: authValue() });
  return { ...view, onOpenChange, onSuccess };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Presses just after a step change are ignored: a user's next press comes later than that.
const stepPause = () => new Promise((resolve) => setTimeout(resolve, STEP_PAUSE_MS));

/**
 * Takes a new order from the first step to the second with one product line and returns that
 * line's element. The warehouse is not picked here, yet the button becomes enabled and the saved
 * order carries w1, so the form fills it in. The final pause lets the caller press «Далее» at
 * once.
 */
async function toLines() {
  await userEvent.click(await screen.findByLabelText('Клиент *'));
  await userEvent.click(await screen.findByRole('option', { name: /ООО Ромашка/ }));
  await waitFor(() => expect((button(/Далее/) as HTMLButtonElement).disabled).toBe(false));
  await userEvent.click(button(/Далее/));
  await userEvent.type(screen.getByPlaceholderText('Поиск товара по названию или артикулу...'), 'гвоз');
  await userEvent.click(await screen.findByRole('button', { name: /Гвозди/ }));
  await stepPause();
  return screen.getByTestId('order-line');
}

/**
 * Replaces the whole value in one change, where typing would append to the text already there. The
 * focus and blur around it let a field that reacts on entering or leaving behave as it does for a
 * user.
 */
function setField(element: HTMLElement, text: string) {
  fireEvent.focus(element);
  fireEvent.change(element, { target: { value: text } });
  fireEvent.blur(element);
}

/**
 * Pauses on both sides of the step change: before it, so «Далее» is not ignored after a recent
 * step, and after it, so the caller's press on save counts.
 */
async function toFinish() {
  await stepPause();
  await userEvent.click(button(/Далее/));
  await screen.findByText('Информация о заказе');
  await stepPause();
}

/**
 * The save's normal answer: a posted order without a payment. The extra fields are spread last and
 * override the defaults, so a test names only what differs, such as a payment_id.
 */
const saved = (extra: Record<string, unknown> = {}) => ({
  json: { order_id: 'o1', id: 'o1', order_number: '00001', status: 'confirmed', replaced: false, posting: null, posting_refused: null, payment_id: null, ...extra },
});

/**
 * Gives the refusal cases a save that would succeed, so an empty list of calls proves that the
 * form itself stopped the order.
 */
function answerCreatedOrder() {
  answerRpc('save_sales_order', () => saved());
}

type SaveCall = { p_order: Record<string, unknown>; p_items: unknown[]; p_status: string; p_prepayment: Record<string, unknown> | null; p_request_key: string };
const saves = () => rpcCalls('save_sales_order') as SaveCall[];

describe('order wizard', () => {
  // Each row holds a case name, the step that spoils the form, the expected message and the place
  // where it blocks: "lines" on the second step, "save" on the last.
  it.each([
    ['a quantity of 0', async (line: HTMLElement) => setField(within(line).getByLabelText('Кол-во'), '0'), 'Количество в строке должно быть больше нуля', 'lines'],
    ['a fixed discount above the goods', async () => {
      // The discount is entered on the last step, so this case moves there itself. One unit at 100
      // less a fixed 150 gives -50.
      await toFinish();
      await userEvent.click(screen.getByRole('combobox', { name: 'Вид скидки' }));
      await userEvent.click(await screen.findByRole('option', { name: 'Сумма' }));
      await userEvent.type(screen.getByLabelText('Значение'), '150');
    }, 'Сумма заказа не может быть отрицательной', 'save'],
    ['a percent discount above 100', async () => {
      // The discount kind is left at its default, percent: 120% of 100 takes away 120, which
      // leaves -20.
      await toFinish();
      await userEvent.type(screen.getByLabelText('Значение'), '120');
    }, 'Сумма заказа не может быть отрицательной', 'save'],
  ] as const)('refuses %s with its message and writes nothing', async (_case, spoil, message, where) => {
    answerCreatedOrder();
    renderWizard();
    const line = await toLines();
    await spoil(line);
    // A bad line disables «Далее», so there is nothing to press. A bad total leaves the save
    // button enabled, and pressing it must answer with the message as a toast.
    if (where === 'lines') {
      expect(screen.getByRole('alert').textContent).toBe(message);
      expect((button(/Далее/) as HTMLButtonElement).disabled).toBe(true);
    } else {
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain(message);
      await userEvent.click(button(/Сохранить/));
      expect(toast.error).toHaveBeenCalledWith(message);
    }
    expect(saves()).toEqual([]);
  });

  it('asks for more than the stock only up to the balance: equal passes, one more blocks', async () => {
    // Set before rendering, because the product answer and the inventory read both take their
    // figure from it.
    stock = 3;
    renderWizard();
    const line = await toLines();
    setField(within(line).getByLabelText('Кол-во'), '3');
    expect((button(/Далее/) as HTMLButtonElement).disabled).toBe(false);
    setField(within(line).getByLabelText('Кол-во'), '4');
    const shortage = 'Недостаточно товаров на складе для некоторых позиций';
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain(shortage);
    expect((button(/Далее/) as HTMLButtonElement).disabled).toBe(true);
    // The disabled button says why beside it.
    expect(document.getElementById(button(/Далее/).getAttribute('aria-describedby') ?? '')?.textContent).toBe(shortage);
  });

  it('creates the order with its prepayment in one call dated with the local date and time; a lost answer is sent again under the same key', async () => {
    // Plays the lost answer: the first save gets a 503, then the flag is flipped and the same
    // button is pressed again.
    let lost = true;
    answerRpc('save_sales_order', () => (lost ? refusal('Сервис недоступен', 503) : saved({ payment_id: 'pay1' })));
    const { onOpenChange, onSuccess } = renderWizard();
    const line = await toLines();
    setField(within(line).getByLabelText('Кол-во'), '3');
    await toFinish();
    setField(screen.getByLabelText('Предоплата'), '100');
    await userEvent.click(screen.getByRole('combobox', { name: 'Статус *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Подтверждён' }));
    await userEvent.click(button(/Сохранить/));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // A failed save must leave the wizard open, or the user would lose the form and the chance to
    // send it again.
    expect(onOpenChange).not.toHaveBeenCalled();

    lost = false;
    await userEvent.click(button(/Сохранить/));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(onOpenChange).toHaveBeenCalledWith(false);
    const [first, second] = saves();
    // Minutes are the finest part, and no zone suffix may follow, so a UTC timestamp ending in "Z"
    // would fail here.
    expect(first!.p_order.order_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // Three units at the sale price of 100 with no discount make both the subtotal and the total
    // 300.
    expect(first!.p_order).toMatchObject({ subtotal: 300, total_amount: 300, client_id: 'c1', warehouse_id: 'w1' });
    expect(first!.p_order).not.toHaveProperty('id');
    expect(first!.p_status).toBe('confirmed');
    // The test types only the amount. The wallet, method and note come from the form, and the
    // payment's date must be the order's own.
    expect(first!.p_prepayment).toEqual({ amount: 100, wallet_id: 'cash', method: 'cash', notes: 'Предоплата по заказу', date: first!.p_order.order_date });
    // Compares the whole body, so the request key and the order date must both be unchanged in the
    // repeat.
    expect(second).toEqual(first);
    expect(toast.success).toHaveBeenCalledWith('Платёж добавлен');
    // Nothing but the one server step: no table writes, no separate payment.
    expect(tableRequests('orders', 'insert')).toEqual([]);
    expect(tableRequests('order_items', 'insert')).toEqual([]);
    expect(rpcCalls('record_order_payment')).toEqual([]);
  });

  it('a create whose posting is refused goes on as the edit of the stored order, under a new key and with its prepayment', async () => {
    let postingRefused = true;
    // The refusal arrives inside a successful answer: the order exists as "new" with id o1, and
    // posting_refused gives the reason. No payment_id comes back, so the prepayment still has to
    // be sent.
    answerRpc('save_sales_order', () => (postingRefused ? saved({ status: 'new', posting_refused: 'В рулоне №1 осталось 10 м' }) : saved()));
    const { onSuccess } = renderWizard();
    await toLines();
    await toFinish();
    setField(screen.getByLabelText('Предоплата'), '50');
    await userEvent.click(screen.getByRole('combobox', { name: 'Статус *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Подтверждён' }));
    await userEvent.click(button(/Сохранить/));
    await screen.findByText(/Заказ №00001 сохранён как «Новый»/);
    expect(screen.getByText('В рулоне №1 осталось 10 м')).toBeTruthy();
    expect(toast.error).toHaveBeenCalledWith('Ошибка создания заказа: заказ сохранён как «Новый», провести не удалось: В рулоне №1 осталось 10 м');

    postingRefused = false;
    await userEvent.click(button(/Сохранить/));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // The first call has no id and creates; the second must carry o1, or a second order would be
    // created. The key differs because the first request was answered and this is a new one.
    const [create, edit] = saves();
    expect(create!.p_order).not.toHaveProperty('id');
    expect(edit!.p_order).toMatchObject({ id: 'o1' });
    expect(edit!.p_request_key).not.toBe(create!.p_request_key);
    // The 50 typed before the refusal must still be in the form, since nothing is entered again
    // between the two saves.
    expect(edit!.p_prepayment).toMatchObject({ amount: 50, wallet_id: 'cash' });
  });

  it('loads an order for editing once per opening: a refetch of stock never replaces the form', async () => {
    const order = {
      id: 'o9', company_id: COMPANY, order_number: '00009', status: 'confirmed', order_date: '2026-05-01T14:30', shipping_date: '2026-05-02',
      client_id: 'c1', warehouse_id: 'w1', sales_rep_id: null, payment_type: 'cash', discount_type: 'percent', discount_value: 0,
      notes: null, custom_fields: {}, invoice_number: null, waybill_number: null, expeditor: null, delivery_address: null, gps_coordinates: null, vehicle: null,
      order_items: [{ id: 'i1', product_id: 'p1', quantity: 2, unit_price: 100, discount_percent: 0, discount_amount: 0, total_amount: 200, roll_id: null, product: { ...nails } }],
    };
    // Only the request for a single row gets the order, and list reads get nothing, which also
    // lets the loads be counted separately below.
    answerTable('orders', (request) => (request.single ? rowsReply(order) : rowsReply([])));
    const { queryClient } = renderWizard({ editOrderId: 'o9' });
    await screen.findByText(/уже проведён/);
    await userEvent.click(button(/Далее/));
    const line = screen.getByTestId('order-line');
    // Shipped: the balance plus the line's own quantity.
    expect(within(line).getByText('12 шт')).toBeTruthy();
    // An edit that differs from the stored quantity of 2, so a form filled again from the server
    // would show.
    setField(within(line).getByLabelText('Кол-во'), '5');

    // Its balances were read once (which ones is shown in the browser against the real gateway).
    expect(tableRequests('inventory')).toHaveLength(1);

    stock = 4;
    await queryClient.invalidateQueries({ queryKey: ['inventory'] });
    await queryClient.invalidateQueries({ queryKey: ['orders'] });
    // The test expects that nothing changes, so there is no event to wait for; a short delay gives
    // the refetches time to land.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((within(screen.getByTestId('order-line')).getByLabelText('Кол-во') as HTMLInputElement).value).toBe('5');
    // Lists of orders may be read again after the invalidation, so only the single-row loads are
    // counted.
    const loads = tableRequests('orders').filter((request) => request.single);
    expect(loads).toHaveLength(1);
  });
});
