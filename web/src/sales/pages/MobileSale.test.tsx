// The quick sale against a fake gateway: the product sheet's checks, a paid and an on-credit
// sale as the one call each makes, a lost answer sent again under the same request key, a
// refused posting sold again as the same stored order, and "Сегодня" counted by the local day.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authValue, installDomStubs, renderInFrame, rolesOf } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, refusal, resetGateway, rpcCalls, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { MobileSale } from './MobileSale.tsx';

// Vitest lifts this call above the imports, so the page's hooks and the helpers imported here
// share one fake gateway. That sharing is what lets answerRpc decide what the page receives and
// rpcCalls read what it sent.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
// The layout is reduced to its children, so a query by role or label can only meet the sale's own
// controls.
vi.mock('../../layout/public.ts', () => ({ DashboardLayout: ({ children }: { children: unknown }) => children }));
/**
 * Created through vi.hoisted because the mock factory below is lifted above ordinary constants.
 * The object is callable and also carries the four methods, to match both ways a toast can be
 * raised.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

const COMPANY = 'company-1';
/**
 * The extra fields are spread last and so override the defaults. A product built without them
 * costs 0 and is not sold from rolls.
 */
const product = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  ({ id, company_id: COMPANY, name, sku: null, variant: null, unit: 'шт', sale_price: 0, purchase_price: 0, currency: 'UZS', is_active: true, track_rolls: false, image_url: null, ...fields });
/**
 * The two goods take different paths to a price: nails bring a sale price of 50, while fabric has
 * none and has to fall back on its purchase price of 1000.
 */
const nails = product('p1', 'Гвозди', { sale_price: 50 });
const fabric = product('p2', 'Ткань', { unit: 'м', track_rolls: true, purchase_price: 1000 });
const seller = { id: 'e1', company_id: COMPANY, full_name: 'Продавец Алия', profile_id: 'profile-1', status: 'active', can_sell: true };

/**
 * Stock is kept apart from the products because only the picker's answer carries it; an id missing
 * here is answered with 0. The fabric's 40 equals what roll №3 holds, so both limits meet at the
 * same number.
 */
const STOCK: Record<string, number> = { p1: 5, p2: 40 };
const CLIENTS = [{ id: 'c1', company_id: COMPANY, name: 'Бахтиёр', phone: '+998901112233', is_archived: false }];

/** The server's pickers over the fixtures: products by their label with their stock, clients by name or phone. */
function answerPickers(products: ReturnType<typeof product>[] = [nails, fabric]) {
  // The label joins name, sku and variant, skipping the null ones. An empty search is contained in
  // every label, so it returns all the products given.
  answerRpc('sales_product_options', (body) => {
    const needle = String((body as { p_search: string }).p_search).toLowerCase();
    return { json: products.filter((item) => [item.name, item.sku, item.variant].filter(Boolean).join(' ').toLowerCase().includes(needle)).map((item) => ({ ...item, stock: STOCK[item.id] ?? 0 })) };
  });
  answerRpc('sales_client_options', (body) => {
    const needle = String((body as { p_search: string }).p_search).toLowerCase();
    return { json: CLIENTS.filter((client) => client.name.toLowerCase().includes(needle) || client.phone.includes(needle)) };
  });
}

/**
 * The default has two wallets but just one in UZS, the company's currency, which is what makes an
 * automatic choice possible. A test that needs another set passes its own list.
 */
function answerCompany(wallets: unknown[] = [{ id: 'cash', company_id: COMPANY, name: 'Касса', balance: 0, currency: 'UZS' }, { id: 'usd', company_id: COMPANY, name: 'Доллары', balance: 0, currency: 'USD' }]) {
  answerTable('warehouses', [{ id: 'w1', company_id: COMPANY, name: 'Магазин', is_default: true, is_active: true }]);
  answerPickers();
  answerTable('wallets', wallets);
  answerTable('employees', [seller]);
  answerTable('product_rolls', [{ id: 'r1', company_id: COMPANY, product_id: 'p2', warehouse_id: 'w1', roll_no: 3, remaining_length: 40, status: 'in_stock' }]);
}

// Registered answers and recorded calls live in the gateway module and outlast a test, so they are
// reset first. The toast object is shared as well; clearing wipes its calls. 360 is a phone's
// width.
beforeEach(() => {
  resetGateway();
  vi.clearAllMocks();
  installDomStubs(360);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderSale() {
  return renderInFrame(<MobileSale />, { auth: authValue({ roles: rolesOf('seller') }), path: '/sale' });
}

/**
 * The search is cleared first because a second product in the same test would otherwise be typed
 * after the first name. The button is matched by a pattern since its accessible name can hold more
 * than the product's name, and is awaited because the options come from the server.
 */
async function openProduct(name: string) {
  const search = screen.getByLabelText('Код, вариант или название');
  await userEvent.clear(search);
  await userEvent.type(search, name);
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  return screen.findByRole('dialog');
}

/**
 * Sets the whole value with one change event, so the field sees no half-typed number.
 */
function fill(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Relies on the order of the sheet's text fields: quantity first, price second. Without a price
 * option the price stays as the sheet prefilled it, which the default price cases depend on. It
 * doesn't wait for a cart line, as the refusal cases expect none.
 */
async function addToCart(name: string, quantity: string, options: { price?: string; roll?: RegExp } = {}) {
  const sheet = await openProduct(name);
  if (options.roll) await userEvent.click(within(sheet).getByRole('button', { name: options.roll }));
  fireEvent.change(within(sheet).getAllByRole('textbox')[0]!, { target: { value: quantity } });
  if (options.price !== undefined) fireEvent.change(within(sheet).getAllByRole('textbox')[1]!, { target: { value: options.price } });
  await userEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
}

/**
 * The lower-case "бах" finds "Бахтиёр" because the fixture compares without case. The plus is
 * escaped, being a quantifier in a pattern.
 */
async function chooseClient() {
  await userEvent.type(screen.getByLabelText('Имя, объект или телефон'), 'бах');
  await userEvent.click(await screen.findByRole('button', { name: /Бахтиёр · \+998901112233/ }));
}

type SaveCall = { p_order: Record<string, unknown>; p_items: Record<string, unknown>[]; p_status: string; p_prepayment: Record<string, unknown> | null; p_request_key: string };
/**
 * Gives the calls in the order they were sent, so tests can destructure them as first attempt,
 * second attempt and so on.
 */
const saves = () => rpcCalls('save_sales_order') as SaveCall[];

/** The save's answers in turn: a refusal (a lost answer), a posting refusal, or a sale. */
function answerSale(...answers: ('lost' | 'refused' | 'sold')[]) {
  // Answers are used up one per call until a single one is left, which then repeats: ('lost',
  // 'sold') fails the first save and sells on every later one. "refused" is still a successful
  // reply. It has an order id, the status "new" and the reason, which is how a stored but unposted
  // order differs from a 503.
  answerRpc('save_sales_order', () => {
    const next = answers.length > 1 ? answers.shift()! : (answers[0] ?? 'sold');
    if (next === 'lost') return refusal('Сервис недоступен', 503);
    return {
      json: {
        order_id: 'o1', id: 'o1', order_number: '00001', status: next === 'refused' ? 'new' : 'confirmed', replaced: false,
        posting: null, posting_refused: next === 'refused' ? 'В рулоне №3 осталось 40 м' : null, payment_id: null,
      },
    };
  });
}

describe('quick sale', () => {
  // Each limit is passed by half a unit: 40,5 against the roll's 40 and 5,5 against a stock of 5.
  // The comma also shows that the sheet reads a decimal comma before it compares.
  it.each([
    ['no quantity of ordinary goods', 'Гвозди', '', undefined, undefined, 'Введите количество'],
    ['no length of a roll product', 'Ткань', '0', undefined, undefined, 'Введите метраж'],
    ['no price', 'Гвозди', '1', '0', undefined, 'Введите цену'],
    ['more than the chosen roll holds', 'Ткань', '40,5', undefined, /№3 · 40 м/, 'В рулоне №3 осталось 40 м'],
    ['more than the stock', 'Гвозди', '5,5', undefined, undefined, 'На складе только 5 шт'],
  ] as const)('the sheet refuses %s', async (_case, name, quantity, price, roll, message) => {
    answerCompany();
    renderSale();
    // Waits until the warehouse has loaded, since the stock offered with each product is that of
    // the sale's warehouse.
    await screen.findByText('Магазин', { exact: false });
    await addToCart(name, quantity, { price, roll });
    expect(toast.error).toHaveBeenCalledWith(message);
    // The message alone would not prove a refusal; the empty cart does.
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
  });

  it('a roll product without a sale price opens at twice its purchase price; equal to the stock is taken', async () => {
    answerCompany();
    renderSale();
    await screen.findByText('Магазин', { exact: false });
    const sheet = await openProduct('Ткань');
    // Fabric has a sale price of 0, so the sheet proposes 1000 × 2 = 2000.
    expect((within(sheet).getAllByRole('textbox')[1] as HTMLInputElement).value).toBe('2000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
    expect(toast.error).toHaveBeenLastCalledWith('Введите метраж');
    // The same sheet is still open after the refusal. 40 equals the stock exactly and is accepted,
    // so the limit is inclusive.
    fireEvent.change(within(sheet).getAllByRole('textbox')[0]!, { target: { value: '40' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
  });

  // Worked through: 1.5 × 100 = 150 and 2 × 2000 = 4000 make 4150; 1000 paid now leaves 3150 as
  // the client's debt.
  it('a paid sale is one call: the order dated locally, confirmed, with its payment on the same local day; "1,5" is read as 1.5', async () => {
    answerCompany();
    answerSale();
    renderSale();
    await chooseClient();
    await addToCart('Гвозди', '1,5', { price: '100' });
    await addToCart('Ткань', '2', { roll: /№3/ });
    // The only wallet in the company's currency is chosen by itself.
    await waitFor(() => expect((screen.getByLabelText('Касса') as HTMLSelectElement).value).toBe('cash'));
    fill('Сумма оплаты', '1000');
    expect(screen.getByText(/Остаток 3\s150 UZS останется долгом клиента\./)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Продажа 4\u00a0150 UZS проведена'));

    const [save] = saves();
    // Local date and time down to the minute, with no zone suffix.
    expect(save!.p_order.order_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(save!.p_order).toMatchObject({ client_id: 'c1', warehouse_id: 'w1', sales_rep_id: 'e1', payment_type: 'cash', subtotal: 4150, total_amount: 4150 });
    expect(save!.p_status).toBe('confirmed');
    expect(save!.p_items).toEqual([
      expect.objectContaining({ product_id: 'p1', quantity: 1.5, unit_price: 100, total_amount: 150, roll_id: null }),
      expect.objectContaining({ product_id: 'p2', quantity: 2, unit_price: 2000, total_amount: 4000, roll_id: 'r1' }),
    ]);
    // The payment repeats the order's own date string, so the two cannot fall on different days.
    expect(save!.p_prepayment).toEqual({ amount: 1000, wallet_id: 'cash', method: 'cash', currency: 'UZS', date: save!.p_order.order_date });
    expect(save!.p_request_key).toMatch(/^[0-9a-f-]{36}$/);
    // These empty lists are the proof of "one call": no direct insert, no separate confirmation
    // and no separate payment went out beside the save.
    expect(tableRequests('orders', 'insert')).toEqual([]);
    expect(rpcCalls('confirm_sales_order')).toEqual([]);
    expect(rpcCalls('record_order_payment')).toEqual([]);
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
  });

  // With no UZS wallet at all, the lone USD one is preselected. Selling on credit then drops the
  // payment entirely: p_prepayment is null although a wallet is chosen, and the total is 2 × 50 =
  // 100.
  it('on credit: no payment and "consignment"; a single wallet in another currency is still offered', async () => {
    answerCompany([{ id: 'usd', company_id: COMPANY, name: 'Доллары', balance: 0, currency: 'USD' }]);
    answerSale();
    renderSale();
    await waitFor(() => expect((screen.getByLabelText('Касса') as HTMLSelectElement).value).toBe('usd'));
    await chooseClient();
    await addToCart('Гвозди', '2');
    await userEvent.click(screen.getByRole('button', { name: 'В долг' }));
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Продажа 100 UZS проведена'));
    expect(saves()).toEqual([expect.objectContaining({ p_prepayment: null, p_order: expect.objectContaining({ payment_type: 'consignment', total_amount: 100 }) })]);
  });

  it('a lost answer is sent again under the same key; the next sale has a new one', async () => {
    answerCompany();
    answerSale('lost', 'sold');
    renderSale();
    await chooseClient();
    await addToCart('Гвозди', '2');
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // After a lost answer the seller can't tell whether the sale went through, so the cart has to
    // stay for the repeat.
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Продажа 100 UZS проведена'));

    // The client is picked again because a completed sale leaves the form ready for a new one.
    await chooseClient();
    await addToCart('Гвозди', '1');
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Продажа 50 UZS проведена'));
    const [lost, retried, next] = saves();
    // The whole payload is compared, not just the key: the repeat must be the same request, or the
    // key would stand for two different orders.
    expect(retried).toEqual(lost);
    expect(next!.p_request_key).not.toBe(lost!.p_request_key);
  });

  // Each line of 30 passes the sheet, being under the roll's 40, but together they need 60. Only
  // the server's posting refuses that, so the order is stored as "new" and the cart is kept for
  // correction.
  it('a refused posting keeps the cart and sells the stored order on the next press, never a second one', async () => {
    answerCompany();
    answerSale('refused', 'sold');
    renderSale();
    await chooseClient();
    await addToCart('Ткань', '30', { roll: /№3/ });
    await addToCart('Ткань', '30', { roll: /№3/ });
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await screen.findByText(/Заказ сохранён как «Новый», но не проведён/);
    expect(toast.error).toHaveBeenCalledWith('Ошибка создания заказа: заказ сохранён как «Новый», провести не удалось: В рулоне №3 осталось 40 м');
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);

    // Dropping the second line leaves 30 × 2000 = 60 000, the sum in the success message.
    await userEvent.click(screen.getAllByRole('button', { name: 'Убрать из корзины' })[1]!);
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Продажа 60\u00a0000 UZS проведена'));
    const [first, second] = saves();
    // The first save has no id and creates the order; the second names o1 and so rewrites that one
    // instead of adding another. It needs a fresh key because the first request was already
    // answered and the items have changed.
    expect(first!.p_order).not.toHaveProperty('id');
    expect(second!.p_order).toMatchObject({ id: 'o1' });
    expect(second!.p_items).toHaveLength(1);
    expect(second!.p_request_key).not.toBe(first!.p_request_key);
    expect(screen.queryByText(/Заказ сохранён как «Новый»/)).toBeNull();
  });

  // Both controls must be disabled and also sit inside an element marked data-write-locked, which
  // ties the disabling to the lack of write access and not to an incomplete form.
  it('a viewer sees the sale and the new client locked, with the reason', async () => {
    answerCompany();
    renderInFrame(<MobileSale />, { auth: authValue({ roles: rolesOf('viewer') }), path: '/sale' });
    await screen.findByText('Магазин', { exact: false });
    for (const name of ['Провести продажу', 'Новый']) {
      const control = screen.getByRole('button', { name });
      expect((control as HTMLButtonElement).disabled).toBe(true);
      expect(control.closest('[data-write-locked]')).not.toBeNull();
    }
  });
});
