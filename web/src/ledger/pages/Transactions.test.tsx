/*
 * Drives the transactions page through its rendered DOM against a fake backend, covering creation,
 * the list with its cancel and swipe actions, and batch categorisation. A test first registers the
 * answers for tables, server procedures and functions, then renders, because the page starts
 * reading as soon as it mounts. It then acts as a user would and checks two kinds of evidence: the
 * toasts shown and the requests the gateway recorded. Both records are shared by the whole module,
 * so the hooks around each test clear them.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import { installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerFunction, answerRpc, answerTable, functionCalls, resetGateway, rowsReply, rpcCalls, tableRequests } from '../testing/companyGateway.ts';
import { categoryRow, clientRow, transactionRow, walletRow } from '../testing/rows.ts';
import { Transactions } from './Transactions.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use has to be created
 * through vi.hoisted. Object.assign makes a mock that can be called directly and also carries one
 * mock per kind of toast.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), refused: vi.fn(), info: vi.fn() }));

// The page's backend client resolves to the same module this test imports its helpers from, so
// answers registered here are the ones the page receives.
vi.mock('../../core/backendClient.ts', () => import('../testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * One category of each type, so a test can tell whether only those matching the operation's type
 * are offered.
 */
const CATEGORIES = [categoryRow('cat-sales', 'Продажи', 'income'), categoryRow('cat-office', 'Офис', 'expense')];
const WALLET = walletRow('wallet-1', 'Касса', 250000);

// The reset comes first, as it would otherwise wipe the default answers registered after it.
// Transactions get no default: each test supplies its own list before rendering.
beforeEach(() => {
  resetGateway();
  localStorage.clear();
  answerTable('categories', CATEGORIES);
  answerTable('wallets', [WALLET]);
  answerTable('clients', [clientRow('client-1', 'ООО Ромашка', { phone: '+998 90 000 00 00' })]);
});

// The page is unmounted before the stubbed globals go away, so its teardown still runs against
// them. Clearing the mocks drops recorded toast calls, which could otherwise satisfy the next
// test's assertion.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * The DOM stubs must be in place before rendering because the page picks its layout from the
 * width: the default 1366 gives the table, 360 gives the cards.
 */
function renderPage(width = 1366) {
  installDomStubs(width);
  return renderInFrame(
    <TooltipProvider>
      <Transactions />
    </TooltipProvider>,
    { path: '/transactions' },
  );
}

/**
 * The dialog is awaited because its code is loaded on first opening. The user session is returned
 * with it so that a test carries on typing with the same simulated keyboard and pointer.
 */
async function openCreateDialog() {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Новая транзакция' }));
  return { user, dialog: await screen.findByRole('dialog', { name: 'Создать транзакцию' }) };
}

describe('creating an operation', () => {
  // The category is missing in all four cases, so they also fix the order of the checks: the
  // amount is judged first. Empty, "." and "0" stop there, while "150" passes and fails on the
  // category.
  it.each([
    { amount: '', message: 'Введите корректную сумму' },
    { amount: '.', message: 'Введите корректную сумму' },
    { amount: '0', message: 'Введите корректную сумму' },
    { amount: '150', message: 'Выберите категорию' },
  ])('refuses the amount "$amount" without a category with "$message" and writes nothing', async ({ amount, message }) => {
    answerTable('transactions', []);
    renderPage();
    const { user, dialog } = await openCreateDialog();
    if (amount) await user.type(within(dialog).getByLabelText('Сумма'), amount);
    await user.click(within(dialog).getByRole('button', { name: 'Создать транзакцию' }));
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(rpcCalls('create_transaction')).toEqual([]);
  });

  it('takes the suggested category and sends the operation, never journal lines, to the server function', async () => {
    answerTable('transactions', []);
    // Echoes the submitted values back as the created row and adds the two ids, so the answer
    // agrees with whatever the form sent.
    answerRpc('create_transaction', (body) => ({ json: { ...((body as { p_values: object }).p_values), id: 'tx-new', journal_entry_id: 'entry-1' } }));
    answerFunction('ai-categorize', () => ({ json: { category_id: 'cat-sales', confidence: 86, reasoning: 'Похоже на продажу' } }));
    renderPage();
    const { user, dialog } = await openCreateDialog();

    await user.type(within(dialog).getByLabelText('Сумма'), '1200.5');
    await user.type(within(dialog).getByLabelText('Описание'), 'Продажа товара');
    // The wait is longer than the library's default of one second, since the suggestion appears
    // only some time after typing.
    const chip = await within(dialog).findByTestId('ai-suggestion', {}, { timeout: 3000 });
    expect(within(chip).getByText('Продажи')).toBeTruthy();
    expect(within(chip).getByText('AI: 86%')).toBeTruthy();
    // Exactly one request for a description of 14 characters shows that it is not sent letter by
    // letter. The amount goes out as the number 1200.5, and "Офис" is absent because it is an
    // expense category while the operation is income.
    expect(functionCalls('ai-categorize')).toEqual([
      { description: 'Продажа товара', type: 'income', amount: 1200.5, categories: [{ id: 'cat-sales', name: 'Продажи' }] },
    ]);

    await user.click(within(chip).getByRole('button', { name: 'Принять' }));
    expect(within(dialog).queryByTestId('ai-suggestion')).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Создать транзакцию' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Транзакция создана'));
    expect(rpcCalls('create_transaction')).toHaveLength(1);
    // Only the amount, description and category were entered; the other values are the form's
    // defaults, including the sole wallet being chosen without a click. toMatchObject tolerates
    // further fields in the payload.
    expect((rpcCalls('create_transaction')[0] as { p_values: unknown }).p_values).toMatchObject({
      type: 'income',
      amount: 1200.5,
      description: 'Продажа товара',
      category_id: 'cat-sales',
      wallet_id: 'wallet-1',
      status: 'paid',
      client_id: null,
      supplier_id: null,
      exchange_rate: 1,
      cash_flow_type: 'operating',
      is_taxable: true,
    });
    // Neither a separate journal posting nor a direct insert may happen: the one procedure call
    // carries the whole operation, so the client cannot leave an operation written without its
    // entry.
    expect(rpcCalls('post_journal_entry')).toEqual([]);
    expect(tableRequests('transactions', 'insert')).toEqual([]);
  });

  it('reports a refused posting and keeps the form', async () => {
    answerTable('transactions', []);
    // The refusal's message has to reach the user word for word, as the description under the
    // page's own general title.
    answerRpc('create_transaction', () => ({ status: 400, json: { message: 'Для этого кошелька не задан счёт в плане счетов', code: 'P0001' } }));
    renderPage();
    const { user, dialog } = await openCreateDialog();
    await user.type(within(dialog).getByLabelText('Сумма'), '500');
    await user.click(within(dialog).getByLabelText('Категория'));
    // The option is looked up on the whole screen and not within the dialog, so the test does not
    // depend on where the open list is mounted.
    await user.click(await screen.findByRole('option', { name: 'Продажи' }));
    await user.click(within(dialog).getByRole('button', { name: 'Создать транзакцию' }));

    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Ошибка при создании транзакции', { description: 'Для этого кошелька не задан счёт в плане счетов' }),
    );
    // After a refusal the dialog is still open and the amount still typed, so the user can correct
    // the cause and submit again.
    expect(screen.getByRole('dialog', { name: 'Создать транзакцию' })).toBeTruthy();
    expect(within(dialog).getByLabelText<HTMLInputElement>('Сумма').value).toBe('500');
  });
});

/**
 * Three rows with distinct roles: t1 is the only one without a category, t2 is the only one with a
 * client, and t3 is the only cancelled one. The counts expected below follow from this, so
 * changing a row here shifts them.
 */
const LIST = [
  transactionRow('t1', { description: 'Кофе для офиса', type: 'expense', status: 'pending', date: '2026-03-05', amount: 45000 }),
  transactionRow('t2', { description: 'Оплата заказа', type: 'income', status: 'paid', client: clientRow('client-1', 'ООО Ромашка'), category_id: 'cat-sales', category: CATEGORIES[0] ?? null }),
  transactionRow('t3', { description: 'Возврат', type: 'income', status: 'cancelled', category_id: 'cat-sales' }),
];

describe('the list', () => {
  it('filters by search and shows a cancelled row without a cancel button', async () => {
    answerTable('transactions', LIST);
    renderPage();
    const table = await screen.findByRole('table');
    // Four rows are the header plus the three operations. Two cancel buttons follow because t3 is
    // already cancelled, and the batch button shows 1 because of t1 alone.
    expect(within(table).getAllByRole('row')).toHaveLength(4);
    expect(within(table).getByText('5 мар. 2026')).toBeTruthy();
    expect(within(table).getAllByRole('button', { name: 'Отменить операцию' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Распределить (1)' })).toBeTruthy();

    // The lower-case word occurs in no description, only in the client's name "ООО Ромашка", so
    // this covers both the search through clients and its indifference to case. The header row
    // stays, hence two rows.
    await userEvent.setup().type(screen.getByLabelText('Поиск транзакций...'), 'ромашка');
    expect(within(screen.getByRole('table')).getAllByRole('row').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Тип'),
      expect.stringContaining('Оплата заказа'),
    ]);
  });

  it("cancels the pressed row from the table's one confirmation, without opening the row, and gives focus back to its button", async () => {
    answerRpc('cancel_transaction', () => ({ json: 1 }));
    answerTable('transactions', LIST);
    renderPage();
    const user = userEvent.setup();
    const table = await screen.findByRole('table');
    const row = within(table).getByText('Оплата заказа').closest('tr');
    if (!row) throw new Error('no row');
    const button = within(row).getByRole('button', { name: 'Отменить операцию' });
    await user.click(button);
    const confirm = await screen.findByRole('alertdialog', { name: 'Отменить операцию?' });
    // The expected amount and currency are read from the fixture and formatted in the same way, so
    // the check holds under any locale the tests run in.
    expect(confirm.textContent).toContain(`Оплата заказа на ${(LIST[1]!.amount as number).toLocaleString()} ${LIST[1]!.currency}.`);
    await user.click(within(confirm).getByRole('button', { name: 'Отменить операцию' }));

    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Операция отменена, деньги вернулись на место'));
    expect(rpcCalls('cancel_transaction')).toEqual([{ p_id: 't2' }]);
    // An open edit dialog would have the role "dialog", whereas the confirmation is an
    // "alertdialog" and does not match. Finding none proves that the press on the button did not
    // also count as a press on the row.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(button));
  });

  it('on a phone: chips filter, a short swipe springs back and a long one asks to delete', async () => {
    answerTable('transactions', LIST);
    renderPage(360);
    const user = userEvent.setup();
    await screen.findByText('Кофе для офиса');
    await user.click(within(screen.getByRole('group', { name: 'Тип' })).getByRole('button', { name: 'Доходы' }));
    expect(screen.queryByText('Кофе для офиса')).toBeNull();
    // Removing the income filter brings the expense card back, which the swipe below needs.
    await user.click(screen.getByRole('button', { name: 'Сбросить: Доходы' }));

    const card = screen.getByText('Кофе для офиса').closest('[data-testid="swipe-content"]');
    if (!card) throw new Error('no card');
    // Moves one finger from x = 200 by dx and lifts it; a negative dx is a swipe to the left.
    const swipe = (dx: number) => {
      fireEvent.touchStart(card, { touches: [{ clientX: 200 }] });
      fireEvent.touchMove(card, { touches: [{ clientX: 200 + dx }] });
      fireEvent.touchEnd(card);
    };
    // The pair fixes the threshold at 80 pixels inclusive: 79 asks nothing, 80 opens the
    // confirmation.
    swipe(-79);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    swipe(-80);
    const confirm = await screen.findByRole('alertdialog', { name: 'Удалить транзакцию?' });
    await user.click(within(confirm).getByRole('button', { name: 'Удалить' }));
    // Confirming on a phone only points the user to the transaction itself, so no delete request
    // may be recorded.
    expect(toast.info).toHaveBeenCalledWith('Для удаления откройте транзакцию и используйте кнопку удаления');
    expect(tableRequests('transactions', 'delete')).toEqual([]);
  });
});

describe('placing every uncategorised operation', () => {
  // The server places the operation whatever the answer that comes back, so a list read again
  // shows it placed and the one kept on screen does not.
  const PLACED = LIST.map((row) => (row.id === 't1' ? { ...row, category_id: 'cat-office', category: CATEGORIES[1] ?? null } : row));

  it.each([
    { name: 'a count', reply: { json: { categorized: 1, total: 2 } }, shown: ['success', 'AI распределил 1 из 2 транзакций по статьям'], readAgain: true },
    { name: 'its own error text', reply: { json: { error: 'Профиль не привязан к компании' } }, shown: ['error', 'Профиль не привязан к компании'], readAgain: false },
    {
      name: 'a failure',
      reply: { status: 500, json: { message: 'boom', code: 'X' } },
      shown: ['refused', 'Ошибка при автоматическом распределении', expect.objectContaining({ message: 'boom' })],
      readAgain: false,
    },
  ] as const)('reports $name and reads the list again only after a success', async ({ reply, shown, readAgain }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let placed = false;
    // The answer is a function, so it is worked out at each read: the same query returns the old
    // list before the batch call and the placed one after it.
    answerTable('transactions', () => rowsReply(placed ? PLACED : LIST));
    answerFunction('ai-batch-categorize', () => {
      placed = true;
      return reply;
    });
    renderPage();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Распределить (1)' }));
    // The first item names the toast method, the rest are the arguments it must receive. The
    // failure case therefore also expects the error object.
    const [kind, ...texts] = shown;
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(...texts));
    // In the placed list no row lacks a category, so the button disappears, but only if the list
    // was really read again.
    if (readAgain) await waitFor(() => expect(screen.queryByRole('button', { name: 'Распределить (1)' })).toBeNull());
    // Done (the button usable again, after any read it waited for) with the list it had.
    else await waitFor(() => expect(screen.getByRole('button', { name: 'Распределить (1)' })).toHaveProperty('disabled', false));
    // One call with an empty body: the client does not send the rows to be placed.
    expect(functionCalls('ai-batch-categorize')).toEqual([null]);
  });
});
