// The orders page against a fake gateway: who sees the posting banners and entries, what each
// row's menus offer and call, the confirmation before a shipped order is cancelled, the figures,
// the search sent to the server as typed and the phone's way to a new sale.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import type { UserRole } from '../../core/auth/types.ts';
import { authValue, installDomStubs, renderInFrame, rolesOf } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, refusal, resetGateway, rowsReply, rpcCalls } from '../../ledger/testing/companyGateway.ts';
import { Orders } from './Orders.tsx';

/**
 * Hoisted so that the mock factory below, which Vitest lifts to the top, can already reach it.
 * Tests read these spies to see which message the page raised.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));

// Points the page's backend at the same gateway module whose helpers are imported above, so the
// answers set here are the ones the page gets.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * The last digit of the number becomes the day: 00003 is dated 2026-04-03T10:30. A null client
 * leaves both client_id and client null, which gives an order with no name to search by.
 */
const order = (id: string, order_number: string, status: string, total_amount: number, client: string | null) => ({
  id, company_id: 'company-1', order_number, order_date: '2026-04-0' + order_number.slice(-1) + 'T10:30', status, total_amount, paid_amount: 0,
  client_id: client ? `c-${id}` : null, client: client ? { name: client } : null, warehouse: { name: 'Основной' }, sales_rep: null,
});

/**
 * The amounts are chosen to be told apart in sums: all four make 1000, the two shipped ones 500,
 * and o3 alone 300.
 */
const ORDERS = [
  order('o1', '00001', 'new', 100, 'ООО Ромашка'),
  order('o2', '00002', 'confirmed', 200, 'ИП Каримов'),
  order('o3', '00003', 'delivered', 300, null),
  order('o4', '00004', 'cancelled', 400, 'ООО Ромашка'),
];

type PageArgs = { p_search: string; p_status: string; p_offset: number; p_limit: number };

/** The server's page over the fixtures: number or client name holding the text, of the status, with the count of all it keeps. */
function answerPage(orders = ORDERS) {
  // The total is counted before the slice, so it covers all matches and not just the page sent.
  // The client's name is compared without case, and a missing client counts as an empty name.
  answerRpc('orders_page', (body) => {
    const { p_search: search, p_status: status, p_offset: offset, p_limit: limit } = body as PageArgs;
    const kept = orders.filter((row) => (row.order_number.includes(search) || (row.client?.name ?? '').toLowerCase().includes(search.toLowerCase()))
      && (status === 'all' || row.status === status));
    return { json: { total: kept.length, rows: kept.slice(offset, offset + limit) } };
  });
  // The tiles are answered apart from the page and take no search into account. The amount comes
  // as a string, so the page has to convert it before formatting.
  answerRpc('orders_tiles', () => ({ json: [{ total: 4, fresh: 1, shipped: 2, amount: '1000' }] }));
}

/** Orders "o2" and "o3" are shipped; `posted` of them carry their live posting. */
function answerOrders(posted: string[] = []) {
  // Calling this again in a test replaces the default set before each one. The unposted list is
  // derived from the fixtures: with ['o2'] only o3 stays in it, its amount sent as the string
  // "300".
  answerPage();
  answerRpc('unposted_sales_orders', () => ({
    json: ORDERS.filter((row) => (row.status === 'confirmed' || row.status === 'delivered') && !posted.includes(row.id)).map((row) => ({
      id: row.id, order_number: row.order_number, order_date: row.order_date, total_amount: String(row.total_amount), status: row.status,
      client_name: row.client?.name ?? null, roll_without_cost: false,
    })),
  }));
  answerRpc('sales_cogs_to_complete', () => ({ json: [] }));
}

// Stored browser state would carry over from one test to the next, so it is cleared along with the
// gateway. The default leaves both shipped orders unposted.
beforeEach(() => {
  resetGateway();
  localStorage.clear();
  answerOrders();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * The width is set up before rendering so that the first render already sees a desktop or a phone.
 */
function renderPage(role: UserRole = 'admin', width = 1366) {
  installDomStubs(width);
  return renderInFrame(<TooltipProvider><Orders /></TooltipProvider>, { auth: authValue({ roles: rolesOf(role) }), path: '/orders' });
}

/**
 * Looks the row up afresh on each call, so a test doesn't hold on to an element the page has since
 * replaced.
 */
const rowOf = (number: string) => screen.getByRole('cell', { name: number }).closest('tr') as HTMLElement;

/**
 * Returns the entries' texts in menu order and leaves the menu open, so the caller can go straight
 * on to click one of them.
 */
async function openRowMenu(user: ReturnType<typeof userEvent.setup>, number: string): Promise<string[]> {
  await user.click(within(rowOf(number)).getByRole('button', { name: 'Действия' }));
  const menu = await screen.findByRole('menu');
  return within(menu).getAllByRole('menuitem').map((item) => item.textContent ?? '');
}

describe('orders page', () => {
  it('shows the server\'s figures whatever the search, asks the server for the text as typed and counts what it answers', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('cell', { name: '00004' });
    // Each tile is read as one run of text: label, figure and hint joined without spaces, as in
    // "Новых1ждут проведения".
    const tiles = () => ['Всего заказов', 'Новых', 'Проведено', 'Общая сумма'].map((label) => screen.getByText(label).parentElement?.textContent);
    const figures = tiles();
    expect(figures).toEqual(['Всего заказов4', 'Новых1ждут проведения', 'Проведено2списано со склада', "Общая сумма1\u00a0000 UZS"]);
    // Upper case is deliberate: the text must reach the server as typed, and it still finds "ООО
    // Ромашка", the client of 00001 and 00004, hence the count of 2.
    await user.type(screen.getByPlaceholderText('Поиск по номеру или клиенту...'), 'РОМАШ');
    await waitFor(() => expect(screen.queryByRole('cell', { name: '00002' })).toBeNull());
    expect(screen.getByRole('cell', { name: '00001' })).toBeTruthy();
    expect(screen.getByRole('cell', { name: '00004' })).toBeTruthy();
    expect(screen.getByTestId('orders-count').textContent).toBe('2');
    // The search narrowed the rows but must leave the figures alone, as they describe all orders.
    expect(tiles()).toEqual(figures);
    await user.clear(screen.getByPlaceholderText('Поиск по номеру или клиенту...'));
    // "003" is found in 00003 only. The 9 typed next makes "0039", which matches nothing and
    // brings up the empty result of a search, worded differently from a list with no orders.
    await user.type(screen.getByPlaceholderText('Поиск по номеру или клиенту...'), '003');
    await waitFor(() => expect(screen.getByTestId('orders-count').textContent).toBe('1'));
    await user.type(screen.getByPlaceholderText('Поиск по номеру или клиенту...'), '9');
    await screen.findByText('Заказы не найдены');
    expect(screen.getByText('Попробуйте изменить условия поиска')).toBeTruthy();
    // Each text as typed, from the first page; the figures were read once.
    expect(rpcCalls('orders_page')).toEqual(expect.arrayContaining([
      { p_search: 'РОМАШ', p_status: 'all', p_offset: 0, p_limit: 50 }, { p_search: '0039', p_status: 'all', p_offset: 0, p_limit: 50 }]));
    // Three searches later there is still a single read of the tiles, so typing does not refetch
    // them.
    expect(rpcCalls('orders_tiles')).toHaveLength(1);
  });

  // The role decides both the banner and the menu entry, so each row checks the two together on
  // the same unposted order, 00003.
  it.each([
    ['an administrator', 'admin', true],
    ['a seller', 'seller', false],
  ] as const)('%s (%s) sees the unposted banner and the single posting entry: %s', async (_who, role, sees) => {
    const user = userEvent.setup();
    renderPage(role);
    await screen.findByRole('cell', { name: '00003' });
    if (sees) {
      const banner = await screen.findByTestId('unposted-banner');
      // Both shipped orders are unposted by default: 200 + 300 = 500.
      expect(banner.textContent).toContain(`2 заказов отгружены без проводки — ${(500).toLocaleString('ru-RU')} UZS`);
    } else {
      // A seller sees no banner and does not read what it shows.
      expect(screen.queryByTestId('unposted-banner')).toBeNull();
      expect([rpcCalls('unposted_sales_orders'), rpcCalls('sales_cogs_to_complete')]).toEqual([[], []]);
    }
    const entries = await openRowMenu(user, '00003');
    expect(entries.includes('Провести (без проводки)')).toBe(sees);
  });

  // Marking o2 as posted leaves o3 alone with its 300, which reaches the singular wording.
  it('announces one unposted order in the singular and posts it from the banner', async () => {
    answerOrders(['o2']);
    answerRpc('post_sales_orders', () => ({ json: { done: 1, failed: [], results: [] } }));
    const user = userEvent.setup();
    renderPage();
    const banner = await screen.findByTestId('unposted-banner');
    expect(banner.textContent).toContain(`1 заказ отгружен без проводки — ${(300).toLocaleString('ru-RU')} UZS`);
    await user.click(within(banner).getByRole('button', { name: 'Провести все' }));
    // Only the ids from the unposted list are sent, not those of all shipped orders.
    await waitFor(() => expect(rpcCalls('post_sales_orders')).toEqual([{ p_ids: ['o3'] }]));
    expect(toast.success).toHaveBeenCalledWith('Проведено заказов: 1. Выручка и долги клиентов обновлены.');
  });

  // The entries are compared as whole ordered lists, so one extra or misplaced entry fails. The
  // posting entry shows on 00003 and not on 00002, since only the former is unposted. A delivered
  // order offers no "Отменить", and a cancelled one can just be viewed or deleted.
  it.each([
    ['new', '00001', ['Просмотр', 'Редактировать', 'Подтвердить и списать', 'Отменить', 'Удалить']],
    ['confirmed and posted', '00002', ['Просмотр', 'Редактировать', 'В доставку', 'Отменить', 'Удалить']],
    ['delivered without its posting', '00003', ['Просмотр', 'Провести (без проводки)', 'Редактировать', 'Удалить']],
    ['cancelled', '00004', ['Просмотр', 'Удалить']],
  ])('a %s order offers its own entries', async (_status, number, expected) => {
    answerOrders(['o2']);
    const user = userEvent.setup();
    renderPage();
    // The posting entry depends on the unposted list, which loads separately from the rows. The
    // banner appearing shows that the list has arrived, so the menu is not opened too early.
    await screen.findByTestId('unposted-banner');
    expect(await openRowMenu(user, number)).toEqual(expected);
  });

  // The columns after the number are the user's reply, the number of questions expected and the
  // calls expected. In the last row the reply would be a refusal, yet the order is cancelled: a
  // new order has moved no goods, so nothing is asked.
  it.each([
    ['a shipped order refused at the question', '00002', false, 1, []],
    ['a shipped order once the question is accepted', '00002', true, 1, [{ p_id: 'o2', p_status: 'cancelled', p_notes: null }]],
    ['a new order, without a question', '00001', false, 0, [{ p_id: 'o1', p_status: 'cancelled', p_notes: null }]],
  ] as const)('"Отменить" on %s', async (_case, number, accept, questions, calls) => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(accept);
    answerRpc('change_order_status', () => ({ json: { order: {}, posting: null } }));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('cell', { name: number });
    await openRowMenu(user, number);
    await user.click(screen.getByRole('menuitem', { name: 'Отменить' }));
    expect(ask).toHaveBeenCalledTimes(questions);
    if (questions > 0) expect(ask).toHaveBeenCalledWith('Отменить отгруженный заказ? Товар вернётся на склад, а выручка и себестоимость будут сторнированы.');
    // p_notes is sent as null, as the menu has no place to enter a note.
    await waitFor(() => expect(rpcCalls('change_order_status')).toEqual(calls));
  });

  // Going back to "Новый" undoes a shipment just as cancelling does, so it needs the same consent,
  // from any shipped status tried here.
  it.each([
    ['confirmed', '00002', 'o2'],
    ['delivered', '00003', 'o3'],
  ] as const)('moving a %s order back to "Новый" asks first and changes it only once accepted', async (_status, number, id) => {
    // The first question is refused and the second accepted, so two passes through the menu must
    // give two questions but one call.
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    answerRpc('change_order_status', () => ({ json: { order: {}, posting: null } }));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('cell', { name: number });
    // The second pass only works if the refused first one left the status as it was, because the
    // entry of the current status is disabled.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await user.click(within(rowOf(number)).getByRole('button', { name: 'Статус' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Новый' }));
    }
    expect(ask.mock.calls).toEqual([
      ['Вернуть отгруженный заказ в «Новый»? Товар вернётся на склад, а выручка и себестоимость будут сторнированы.'],
      ['Вернуть отгруженный заказ в «Новый»? Товар вернётся на склад, а выручка и себестоимость будут сторнированы.'],
    ]);
    await waitFor(() => expect(rpcCalls('change_order_status')).toEqual([{ p_id: id, p_status: 'new', p_notes: null }]));
  });

  // One menu leads to two server functions. "Подтверждён" has its own call, which also writes off
  // stock and posts the sale; "Доставлен" goes through the general status change.
  it('the status menu confirms a new order on "Подтверждён (списание)" and changes the status on "Доставлен"', async () => {
    answerRpc('confirm_sales_order', () => ({ json: { id: 'o1', status: 'confirmed', posting: { stockMoved: true, salePosted: true, cogsPosted: true, alreadyPosted: false, rollCuts: 0, shortages: [] } } }));
    answerRpc('change_order_status', () => ({ json: { order: {}, posting: null } }));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('cell', { name: '00001' });
    // A function and not a stored element, because the row is rendered again after each change.
    const chip = () => within(rowOf('00001')).getByRole('button', { name: 'Статус' });
    await user.click(chip());
    const entries = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((item) => item.textContent)).toEqual(['Новый', 'Подтверждён (списание)', 'В доставке', 'Доставлен', 'Отменён']);
    // The order is already new, so choosing that status again is blocked.
    expect(entries[0]!.getAttribute('aria-disabled')).toBe('true');
    await user.click(entries[1]!);
    await waitFor(() => expect(rpcCalls('confirm_sales_order')).toEqual([{ p_id: 'o1', p_create_transaction: true }]));
    expect(toast.success).toHaveBeenCalledWith('Заказ подтверждён, товары списаны со склада');
    await user.click(chip());
    await user.click(await screen.findByRole('menuitem', { name: 'Доставлен' }));
    await waitFor(() => expect(rpcCalls('change_order_status')).toEqual([{ p_id: 'o1', p_status: 'delivered', p_notes: null }]));
  });

  it('a status change shows in the paged list at once and is taken back when the server refuses it', async () => {
    // Silences console.error for the refusal this test provokes on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let answer: (reply: ReturnType<typeof refusal>) => void = () => {};
    // The reply is held back by keeping the promise's resolve. This opens a gap between the click
    // and the answer in which the early display can be observed; an immediate reply would close
    // it.
    answerRpc('change_order_status', () => new Promise((resolve) => { answer = resolve; }));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('cell', { name: '00001' });
    const chip = () => within(rowOf('00001')).getByRole('button', { name: 'Статус' });
    await user.click(chip());
    await user.click(await screen.findByRole('menuitem', { name: 'Доставлен' }));
    // The server has not answered yet, so the new label can only come from the page's own update
    // of its cached list.
    await waitFor(() => expect(chip().textContent).toBe('Доставлен'));
    expect(toast.info).toHaveBeenCalledWith('Проводим заказ…', { id: 'order-o1' });
    // Releasing the refusal must bring back "Новый". The error carries the same id, order-o1, as
    // the progress message, which ties both to one order's notice.
    answer(refusal('Нет остатка'));
    await waitFor(() => expect(chip().textContent).toBe('Новый'));
    expect(toast.error).toHaveBeenCalledWith('Ошибка обновления: Нет остатка', { id: 'order-o1' });
  });

  it('a delete is asked first and the refusal of a posted order is shown as the database words it', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The same table serves reads and deletes, so the answer depends on the action: only the
    // delete is refused, anything else gets no rows.
    answerTable('orders', (request) => (request.action === 'delete'
      ? refusal('Проведённый или оплаченный заказ нельзя удалить — отмените его')
      : rowsReply([])));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('cell', { name: '00002' });
    await openRowMenu(user, '00002');
    await user.click(screen.getByRole('menuitem', { name: 'Удалить' }));
    expect(window.confirm).toHaveBeenCalledWith('Удалить заказ? Это действие нельзя отменить.');
    // The database's sentence is passed on word for word after the prefix, since it tells the user
    // what to do instead.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ошибка удаления: Проведённый или оплаченный заказ нельзя удалить — отмените его'));
  });

  // The count must be absent and not 0, because a failed read says nothing about how many orders
  // exist. The check on rows covers the table's heading too.
  it('a failed list shows no rows and no count', async () => {
    answerRpc('orders_page', () => refusal('нет связи', 500));
    renderPage();
    await screen.findByText('Нет заказов');
    expect(screen.queryByTestId('orders-count')).toBeNull();
    expect(screen.queryAllByRole('row')).toEqual([]);
  });

  // At a width of 390 the button navigates to /sale, read here from the frame's location element.
  // The first match is taken because an empty list can offer the same button more than once.
  it('on a phone "Новый заказ" leads to the quick sale', async () => {
    answerPage([]);
    const user = userEvent.setup();
    renderPage('manager', 390);
    await screen.findByText('Нет заказов');
    expect(screen.getByText('Создайте первый заказ')).toBeTruthy();
    await user.click(screen.getAllByRole('button', { name: 'Новый заказ' })[0]!);
    await waitFor(() => expect(screen.getByTestId('location').textContent).toBe('/sale'));
  });
});
