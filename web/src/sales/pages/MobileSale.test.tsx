// The quick sale against a fake gateway: the product sheet's checks, a paid and an on-credit
// sale as the calls they make, a refused payment retried alone (the cart is never sold twice),
// and "Сегодня" counted by the local day.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authValue, installDomStubs, renderInFrame, rolesOf } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, refusal, resetGateway, rowsReply, rpcCalls, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { localDateTime } from '../lib/orderForm.ts';
import { MobileSale } from './MobileSale.tsx';

vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
vi.mock('../../layout/public.ts', () => ({ DashboardLayout: ({ children }: { children: unknown }) => children }));
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

const COMPANY = 'company-1';
const product = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  ({ id, company_id: COMPANY, name, sku: null, variant: null, unit: 'шт', sale_price: 0, purchase_price: 0, currency: 'UZS', is_active: true, track_rolls: false, image_url: null, ...fields });
const nails = product('p1', 'Гвозди', { sale_price: 50 });
const fabric = product('p2', 'Ткань', { unit: 'м', track_rolls: true, purchase_price: 1000 });
const seller = { id: 'e1', company_id: COMPANY, full_name: 'Продавец Алия', profile_id: 'profile-1', status: 'active', can_sell: true };

function answerCompany(wallets: unknown[] = [{ id: 'cash', company_id: COMPANY, name: 'Касса', balance: 0, currency: 'UZS' }, { id: 'usd', company_id: COMPANY, name: 'Доллары', balance: 0, currency: 'USD' }]) {
  answerTable('warehouses', [{ id: 'w1', company_id: COMPANY, name: 'Магазин', is_default: true, is_active: true }]);
  answerTable('products', [nails, fabric]);
  answerTable('clients', [{ id: 'c1', company_id: COMPANY, name: 'Бахтиёр', phone: '+998901112233', is_archived: false }]);
  answerTable('wallets', wallets);
  answerTable('employees', [seller]);
  answerTable('inventory', [
    { id: 'b1', company_id: COMPANY, product_id: 'p1', warehouse_id: 'w1', quantity: 5 },
    { id: 'b2', company_id: COMPANY, product_id: 'p2', warehouse_id: 'w1', quantity: 40 },
  ]);
  answerTable('product_rolls', [{ id: 'r1', company_id: COMPANY, product_id: 'p2', warehouse_id: 'w1', roll_no: 3, remaining_length: 40, status: 'in_stock' }]);
}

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

async function openProduct(name: string) {
  const search = screen.getByLabelText('Код, вариант или название');
  await userEvent.clear(search);
  await userEvent.type(search, name);
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  return screen.findByRole('dialog');
}

function fill(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

async function addToCart(name: string, quantity: string, options: { price?: string; roll?: RegExp } = {}) {
  const sheet = await openProduct(name);
  if (options.roll) await userEvent.click(within(sheet).getByRole('button', { name: options.roll }));
  fireEvent.change(within(sheet).getAllByRole('textbox')[0]!, { target: { value: quantity } });
  if (options.price !== undefined) fireEvent.change(within(sheet).getAllByRole('textbox')[1]!, { target: { value: options.price } });
  await userEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
}

async function chooseClient() {
  await userEvent.type(screen.getByLabelText('Имя, объект или телефон'), 'бах');
  await userEvent.click(await screen.findByRole('button', { name: /Бахтиёр · \+998901112233/ }));
}

function answerSale(options: { paymentRefused?: () => boolean } = {}) {
  answerTable('orders', (request) =>
    request.action === 'insert' ? rowsReply({ ...(request.values as object), id: 'o1', order_number: '00001', status: 'new' }) : rowsReply([]));
  answerRpc('confirm_sales_order', () => rowsReply({ id: 'o1', status: 'confirmed', posting: { rollCuts: 0, shortages: [] } }));
  answerRpc('record_order_payment', () => (options.paymentRefused?.() ? refusal('Сумма превышает задолженность') : rowsReply(null)));
}

describe('quick sale', () => {
  it.each([
    ['no quantity of ordinary goods', 'Гвозди', '', undefined, undefined, 'Введите количество'],
    ['no length of a roll product', 'Ткань', '0', undefined, undefined, 'Введите метраж'],
    ['no price', 'Гвозди', '1', '0', undefined, 'Введите цену'],
    ['more than the chosen roll holds', 'Ткань', '40,5', undefined, /№3 · 40 м/, 'В рулоне №3 осталось 40 м'],
    ['more than the stock', 'Гвозди', '5,5', undefined, undefined, 'На складе только 5 шт'],
  ] as const)('the sheet refuses %s', async (_case, name, quantity, price, roll, message) => {
    answerCompany();
    renderSale();
    await screen.findByText('Магазин', { exact: false });
    await addToCart(name, quantity, { price, roll });
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
  });

  it('a roll product without a sale price opens at twice its purchase price; equal to the stock is taken', async () => {
    answerCompany();
    renderSale();
    await screen.findByText('Магазин', { exact: false });
    const sheet = await openProduct('Ткань');
    expect((within(sheet).getAllByRole('textbox')[1] as HTMLInputElement).value).toBe('2000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
    expect(toast.error).toHaveBeenLastCalledWith('Введите метраж');
    fireEvent.change(within(sheet).getAllByRole('textbox')[0]!, { target: { value: '40' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
  });

  it('a paid sale creates the order dated locally, confirms it and records the payment; "1,5" is read as 1.5', async () => {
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

    const order = tableRequests('orders', 'insert')[0]!.values as Record<string, unknown>;
    expect(order.order_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(order).toMatchObject({ client_id: 'c1', warehouse_id: 'w1', sales_rep_id: 'e1', payment_type: 'cash', subtotal: 4150, total_amount: 4150, status: 'new' });
    expect(tableRequests('order_items', 'insert')[0]!.values).toEqual([
      expect.objectContaining({ product_id: 'p1', quantity: 1.5, unit_price: 100, total_amount: 150, roll_id: null }),
      expect.objectContaining({ product_id: 'p2', quantity: 2, unit_price: 2000, total_amount: 4000, roll_id: 'r1' }),
    ]);
    expect(rpcCalls('confirm_sales_order')).toEqual([expect.objectContaining({ p_id: 'o1' })]);
    expect(rpcCalls('record_order_payment')).toEqual([expect.objectContaining({ p_order_id: 'o1', p_amount: 1000, p_wallet_id: 'cash', p_method: 'cash', p_currency: 'UZS' })]);
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
  });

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
    expect(tableRequests('orders', 'insert')[0]!.values).toMatchObject({ payment_type: 'consignment', total_amount: 100 });
    expect(rpcCalls('record_order_payment')).toEqual([]);
  });

  it('a refused payment is retried alone: one order, one posting, the cart locked until it is paid', async () => {
    answerCompany();
    let refused = true;
    answerSale({ paymentRefused: () => refused });
    renderSale();
    await chooseClient();
    await addToCart('Гвозди', '2');
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await screen.findByText(/Продажа проведена, оплата не записана/);
    expect(toast.error).toHaveBeenCalledWith('Ошибка добавления платежа: Оплата не записана: Сумма превышает задолженность');
    expect((screen.getByRole('button', { name: 'Убрать из корзины' }) as HTMLButtonElement).disabled).toBe(true);

    refused = false;
    await userEvent.click(screen.getByRole('button', { name: 'Провести продажу' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Продажа 100 UZS проведена'));
    expect(tableRequests('orders', 'insert')).toHaveLength(1);
    expect(rpcCalls('confirm_sales_order')).toHaveLength(1);
    expect(rpcCalls('record_order_payment')).toHaveLength(2);
  });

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

  it('"Сегодня" counts the seller\'s sales of the local day, not cancelled ones, nor yesterday\'s, nor another seller\'s', async () => {
    answerCompany();
    const now = new Date();
    const yesterday = new Date(now.getTime() - 24 * 3600 * 1000);
    answerTable('orders', [
      { id: 'a', order_date: localDateTime(now), sales_rep_id: 'e1', status: 'confirmed', total_amount: 1000 },
      { id: 'b', order_date: now.toISOString(), sales_rep_id: 'e1', status: 'new', total_amount: 500 },
      { id: 'c', order_date: localDateTime(now), sales_rep_id: 'e1', status: 'cancelled', total_amount: 7 },
      { id: 'd', order_date: localDateTime(yesterday), sales_rep_id: 'e1', status: 'confirmed', total_amount: 9 },
      { id: 'e', order_date: localDateTime(now), sales_rep_id: 'e2', status: 'confirmed', total_amount: 11 },
    ]);
    renderSale();
    await waitFor(() => expect(screen.getByTestId('sale-today').textContent).toBe('Сегодня2 · 1\u00a0500 UZS'));
    expect(screen.getByText('Продавец Алия · Магазин')).toBeTruthy();
    // Only a few columns of the orders from the day before on are read, however many the company has.
    const [read] = tableRequests('orders', 'select');
    expect(read).toMatchObject({ columns: 'id, order_date, total_amount, status, sales_rep_id' });
    expect(read!.filters).toContainEqual({ column: 'order_date', op: 'gte', value: localDateTime(yesterday).slice(0, 10) });
  });
});
