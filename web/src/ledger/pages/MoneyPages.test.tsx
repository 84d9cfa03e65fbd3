// The money pages against a fake gateway: what each form refuses and tells the user, and what
// it sends when it passes.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayLocal } from '../../../../shared/today.ts';
import { TooltipProvider } from '../../controls/ui/tooltip.tsx';
import { authValue, companyOf, installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, answerTable, refusal, resetGateway, rowsReply, rpcCalls, tableRequests } from '../testing/companyGateway.ts';
import { clientRow, COMPANY, walletRow } from '../testing/rows.ts';
import { CORRECTION_POSTED } from '../hooks/useWalletCorrection.ts';
import { Advances } from './Advances.tsx';
import { CashOrders } from './CashOrders.tsx';
import { OpeningBalance } from './OpeningBalance.tsx';
import { Wallets } from './Wallets.tsx';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be created
 * just as early; vi.hoisted does that. It is a callable mock that also carries the four methods,
 * and the tests read their calls from it.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));

// The pages get the same gateway module that this test imports, so answers set with answerTable
// and answerRpc are what the pages receive, and their requests can be read back.
vi.mock('../../core/backendClient.ts', () => import('../testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));
// A fixed rate keeps the converted sums predictable: 10 USD becomes 126505, and a code other than
// USD converts at 1.
vi.mock('../lib/ledgerService.ts', () => ({ fetchCbuExchangeRate: async (code: string) => (code === 'USD' ? 12650.5 : 1) }));

/**
 * Shared by the whole file, so tests that need other fields spread it into a new object instead of
 * changing it.
 */
const WALLET = walletRow('wallet-1', 'Касса', 250000);

// Runs before the hooks inside each describe, so a group or a single test can answer the same
// table again with rows of its own.
beforeEach(() => {
  resetGateway();
  localStorage.clear();
  answerTable('wallets', [WALLET]);
  answerTable('categories', []);
  // The archived client is here for the advances test, which checks that it is not offered.
  answerTable('clients', [clientRow('client-1', 'ООО Ромашка'), clientRow('client-2', 'ООО Архив', { is_archived: true })]);
  answerTable('suppliers', []);
});

// The toast mock lives as long as the file, so its calls have to be cleared after each test.
// Otherwise checks such as "not called" would see the toasts of an earlier one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * Installs the DOM stubs ahead of the render and returns the render result, from which the last
 * test takes its session. Pass auth to render with another company state.
 */
function renderPage(page: React.ReactNode, auth = authValue()) {
  installDomStubs(1366);
  return renderInFrame(<TooltipProvider>{page}</TooltipProvider>, { auth });
}

describe('cash orders', () => {
  // Three kinds of request are told apart: a head request gets only the count, an insert gets its
  // own values back with an id, and any other gets no rows, which leaves the list empty.
  beforeEach(() => {
    // Two orders of each kind so far (which orders a number follows is shown in the browser against the real gateway).
    answerTable('cash_orders', (request) =>
      request.head ? { json: { data: null, count: 2 } } : rowsReply(request.action === 'insert' ? { ...(request.values as object), id: 'new' } : []),
    );
  });

  // The year stays a placeholder because the proposed number contains the current one; the test
  // fills it in when it runs.
  it.each([
    { button: 'Новый ПКО', title: 'Приходный кассовый ордер (ПКО)', number: 'ПКО-{year}-0003', counterparty: 'Принято от *' },
    { button: 'Новый РКО', title: 'Расходный кассовый ордер (РКО)', number: 'РКО-{year}-0003', counterparty: 'Выдать *' },
  ])('"$button" proposes $number and writes the draft through the only cash box', async ({ button, title, number, counterparty }) => {
    const user = userEvent.setup();
    renderPage(<CashOrders />);
    await screen.findByText('Ордера не найдены');
    // Both types ask for their count when the page opens. The number is copied into the form on
    // the click, so pressing before these requests were made would open the dialog without it.
    await waitFor(() => expect(tableRequests('cash_orders').filter((request) => request.head)).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: button }));
    const dialog = await screen.findByRole('dialog', { name: title });
    // With two orders counted, the next number ends in 0003.
    const proposed = number.replace('{year}', String(new Date().getFullYear()));
    expect(within(dialog).getByLabelText<HTMLInputElement>('Номер *').value).toBe(proposed);

    // Incomplete: nothing is written and nothing is said.
    await user.click(within(dialog).getByRole('button', { name: 'Создать' }));
    // Fills the counterparty but not the amount, so the second press still meets an incomplete
    // form.
    await user.type(within(dialog).getByLabelText(counterparty), 'Иванов И. И.');
    await user.click(within(dialog).getByRole('button', { name: 'Создать' }));
    expect(tableRequests('cash_orders', 'insert')).toEqual([]);
    expect(toast.error).not.toHaveBeenCalled();

    // The space groups thousands and the comma is the decimal mark, so this text must be sent as
    // 1250.5.
    await user.type(within(dialog).getByLabelText('Сумма *'), '1 250,5');
    await user.click(within(dialog).getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ордер создан'));
    // toMatchObject lets the row hold further fields. The test never picks a wallet or a currency:
    // wallet-1 is the only wallet, and the dialog must fill it in by itself.
    expect(tableRequests('cash_orders', 'insert')[0]?.values).toMatchObject({
      order_type: button === 'Новый ПКО' ? 'pko' : 'rko',
      order_number: proposed,
      amount: 1250.5,
      currency: 'UZS',
      counterparty_name: 'Иванов И. И.',
      wallet_id: 'wallet-1',
      category_id: null,
      company_id: COMPANY,
      created_by: 'user-1',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows each amount with its own currency and approves a draft through the server in one call', async () => {
    // Builds a full row from the four values that matter here; the rest is the same for both
    // orders.
    const order = (id: string, amount: number, currency: string, status: string) => ({
      id, company_id: COMPANY, order_type: 'pko', order_number: `ПКО-2026-000${id}`, order_date: '2026-03-05', amount, currency,
      counterparty_name: 'Иванов', basis: null, received_from: null, issued_to: null, notes: null, status, wallet_id: 'wallet-1', category_id: null,
    });
    // One draft in sums and one approved order in dollars, so that a total mixing currencies or
    // counting drafts would show.
    answerTable('cash_orders', (request) => (request.head ? { json: { data: null, count: 2 } } : rowsReply([order('1', 1500, 'UZS', 'draft'), order('2', 20, 'USD', 'approved')])));
    answerRpc('approve_cash_order', () => ({ json: { id: '1', status: 'approved', journal_entry_id: 'entry-1' } }));
    const user = userEvent.setup();
    renderPage(<CashOrders />);
    const table = await screen.findByRole('table');
    // slice(1) drops the header row, and the fifth cell of each remaining row holds the amount.
    const amounts = within(table).getAllByRole('row').slice(1).map((row) => row.children[4]?.textContent);
    // Thousands are grouped with a non-breaking space, while an ordinary space stands before the
    // currency. In the tile checked next, the draft's 1500 is not counted, so the sums stay at 0,
    // and the two totals run together because textContent joins separate elements without a gap.
    expect(amounts).toEqual(['1\u00a0500 сум', '20 USD']);
    // The approved sum counts the dollars as dollars.
    expect(screen.getByText('Сумма утверждённых').nextElementSibling?.textContent).toBe('0 сум20 USD');
    await user.click(within(table).getByRole('button', { name: 'Утвердить ПКО-2026-0001' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ордер утверждён'));
    // Comparing the whole list proves that exactly one call was made. The key differs on each run,
    // so only its shape is checked.
    expect(rpcCalls('approve_cash_order')).toEqual([{ p_cash_order_id: '1', p_request_key: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    // An approved order must not offer approval again.
    expect(within(table).queryByRole('button', { name: 'Утвердить ПКО-2026-0002' })).toBeNull();
  });
});

describe('advances', () => {
  beforeEach(() => answerTable('advances', []));

  it('checks the new advance in order, offers only active clients, and sends it to the server', async () => {
    answerRpc('create_advance', () => ({ json: { id: 'adv-1', journal_entry_id: null } }));
    const user = userEvent.setup();
    renderPage(<Advances />);
    await user.click(await screen.findByRole('button', { name: 'Новый аванс' }));
    const dialog = await screen.findByRole('dialog', { name: 'Аванс от клиента' });
    // Pressed after each step, so every message shows which check comes next: first the amount,
    // then the client.
    const submit = () => user.click(within(dialog).getByRole('button', { name: 'Создать' }));

    await submit();
    // Checks the last call, because the mock keeps the earlier errors of the same test.
    expect(toast.error).toHaveBeenLastCalledWith('Укажите сумму аванса');
    await user.type(within(dialog).getByLabelText('Сумма'), '1 000');
    await submit();
    expect(toast.error).toHaveBeenLastCalledWith('Выберите клиента');
    expect(rpcCalls('create_advance')).toEqual([]);

    // The options appear only once the list is opened, so the archived client is looked for after
    // this click.
    await user.click(within(dialog).getByLabelText('Клиент'));
    expect(screen.queryByRole('option', { name: /ООО Архив/ })).toBeNull();
    await user.click(await screen.findByRole('option', { name: /ООО Ромашка/ }));
    await user.click(within(dialog).getByLabelText('Кошелёк'));
    await user.click(await screen.findByRole('option', { name: 'Касса · UZS' }));
    await submit();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Аванс создан'));
    // The typed '1 000' arrives as the number 1000, and the date, which the test leaves alone, is
    // today in local time.
    expect(rpcCalls('create_advance')).toEqual([
      {
        p_company_id: COMPANY,
        p_advance_type: 'received',
        p_counterparty_type: 'client',
        p_amount: 1000,
        p_client_id: 'client-1',
        p_currency: 'UZS',
        p_wallet_id: 'wallet-1',
        p_advance_date: todayLocal(),
        p_request_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
  });

  it('refuses to settle more than remains, naming the most that can be offset', async () => {
    // Amounts come as strings here. Of 1000, 400 is already settled, so 600 remains, and the
    // dialog must propose exactly that.
    answerTable('advances', [
      {
        id: 'adv-1', company_id: COMPANY, advance_type: 'received', counterparty_type: 'client', client_id: 'client-1', supplier_id: null,
        amount: '1000', settled_amount: '400', currency: 'UZS', wallet_id: null, advance_date: '2026-03-01', expected_settlement_date: null,
        status: 'partial', notes: null, client: { name: 'ООО Ромашка' }, supplier: null, wallet: null,
      },
    ]);
    const user = userEvent.setup();
    renderPage(<Advances />);
    await user.click(await screen.findByRole('button', { name: 'Действия: ООО Ромашка' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Зачесть' }));
    const dialog = await screen.findByRole('dialog', { name: 'Зачесть аванс' });
    const amount = within(dialog).getByLabelText<HTMLInputElement>('Сумма зачёта');
    expect(amount.value).toBe('600');
    await user.clear(amount);
    // Half a unit above the 600 that remains, so even a small excess must be refused before the
    // server is called.
    await user.type(amount, '600,5');
    await user.click(within(dialog).getByRole('button', { name: 'Зачесть' }));
    expect(toast.error).toHaveBeenCalledWith('Максимальная сумма для зачёта: 600 UZS');
    expect(rpcCalls('settle_advance')).toEqual([]);
  });
});

describe('the wallet balance correction', () => {
  it('sends the correction to its server function, which stores and posts it', async () => {
    answerRpc('correct_wallet_balance', () => ({ json: { id: 'tx-1', amount: 500, exchange_rate: 1, journal_entry_id: 'entry-1' } }));
    const user = userEvent.setup();
    renderPage(<Wallets />);
    await user.click(await screen.findByRole('button', { name: /Касса/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Касса' });
    const apply = within(sheet).getByRole('button', { name: 'Применить корректировку' });
    // With no amount entered yet the button must be disabled. The same element is clicked further
    // down, once the direction and the amount are set.
    expect(apply).toHaveProperty('disabled', true);
    await user.click(within(sheet).getByRole('button', { name: 'Списать' }));
    await user.type(within(sheet).getByLabelText('Сумма'), '500');
    await user.click(apply);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(CORRECTION_POSTED));
    // The amount is sent as a positive number, and the direction alone says that it is taken off.
    expect(rpcCalls('correct_wallet_balance')).toEqual([{ p_wallet_id: 'wallet-1', p_direction: 'subtract', p_amount: 500, p_request_key: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
  });

  it('refuses an empty wallet name before writing', async () => {
    const user = userEvent.setup();
    renderPage(<Wallets />);
    await user.click(await screen.findByRole('button', { name: 'Добавить кошелёк' }));
    const dialog = await screen.findByRole('dialog', { name: 'Новый кошелёк' });
    // Spaces make the field non-empty, so this passes only if the check ignores blanks.
    await user.type(within(dialog).getByLabelText('Название *'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Создать кошелёк' }));
    expect(toast.error).toHaveBeenCalledWith('Введите название кошелька');
    expect(tableRequests('wallets', 'insert')).toEqual([]);
  });
});

describe('the opening balance', () => {
  // Builds a new session for each test, for a company whose opening balance is already posted.
  // That is why the button offers to post again and the date is filled in.
  const auth = () => authValue({ company: { ...companyOf('services'), opening_balance_entry_id: 'entry-1', opening_balance_date: '2026-01-15' } });

  beforeEach(() => {
    // Together the wallets give 5000 + 10 × 12650.5 = 131505 in the base currency.
    answerTable('wallets', [{ ...WALLET, opening_balance: 5000 }, { ...walletRow('wallet-usd', 'Доллары'), currency: 'USD', opening_balance: 10 }]);
    answerTable('companies', () => rowsReply({ contributed_capital: 1000 }));
    answerTable('clients', [{ opening_balance: -200 }]);
    answerTable('suppliers', [{ opening_balance: 300 }]);
    // The head request answers how many rolls have no price, here 2. The listed roll is worth 10 ×
    // 5 = 50, and as the inventory table is empty, that is the whole stock value.
    answerTable('product_rolls', (request) => (request.head ? { json: { data: null, count: 2 } } : rowsReply([{ remaining_length: 10, unit_cost: 5 }])));
    answerTable('inventory', []);
  });

  it('previews the entry in the base currency, warns of unpriced rolls and shows the posted date', async () => {
    renderPage(<OpeningBalance />, auth());
    const preview = await screen.findByRole('region', { name: 'Что будет проведено, UZS' });
    // Reads the figure that stands right after a label, limited to the preview so that equal text
    // elsewhere on the page does not interfere.
    const line = (label: string) => within(preview).getByText(label).nextElementSibling?.textContent;
    // Waits for this line because the tables and the rate arrive asynchronously; the other figures
    // are read once it is right.
    await waitFor(() => expect(line('Деньги (по курсу на дату)')).toBe('131\u00a0505,00'));
    // The clients' negative balance does not reduce the assets, which are 131505 + 50 = 131555. It
    // is taken off the accumulated result instead: 131555 − 300 − 1000 − 200 = 130055.
    expect([line('Долги клиентов'), line('Запасы'), line('Активы'), line('Долги поставщикам'), line('Взнос собственника'), line('Накоплено до старта')]).toEqual([
      '-200,00', '50,00', '131\u00a0555,00', '300,00', '1\u00a0000,00', '130\u00a0055,00',
    ]);
    expect(within(preview).getByRole('status').textContent).toBe('Рулонов без цены: 2. Они в запасы не попадут, пока цена не проставлена.');
    expect(screen.getByText('Проведён 15.01.2026')).toBeTruthy();
    // The date field keeps the ISO form, while the notice above shows the same day as 15.01.2026.
    expect(within(preview).getByLabelText<HTMLInputElement>('Дата старта учёта').value).toBe('2026-01-15');
    expect(within(preview).getByRole('button', { name: 'Провести заново' })).toBeTruthy();
  });

  it('saves an amount typed with spaces as the number it reads, and reports a refused posting', async () => {
    // Replaces the two wallets of the group with the single one. An update gets the changed row's
    // id back, and a read gets the wallet itself.
    answerTable('wallets', (request) => rowsReply(request.action === 'update' ? [{ id: 'wallet-1' }] : [WALLET]));
    answerRpc('post_opening_balance', () => refusal('Нет курса ЦБ для валюты USD'));
    const { auth: session } = renderPage(<OpeningBalance />, auth());
    const user = userEvent.setup();
    const field = await screen.findByLabelText('Остаток на дату старта: Касса');
    await user.type(field, '1 500,50');
    await user.click(screen.getByRole('button', { name: 'Сохранить: Касса' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Остаток кошелька сохранён'));
    // toEqual makes sure that only the opening balance is written and no other wallet field goes
    // along with it.
    expect(tableRequests('wallets', 'update')[0]?.values).toEqual({ opening_balance: 1500.5 });

    await user.click(screen.getByRole('button', { name: 'Провести заново' }));
    // The server's reason is shown to the user after the page's own prefix.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Не проведено: Нет курса ЦБ для валюты USD'));
    expect(rpcCalls('post_opening_balance')).toEqual([{ p_company_id: 'company-1', p_date: '2026-01-15' }]);
    // A refused posting changes nothing in the company, so the session must not be loaded again.
    expect(session.refetchUserData).not.toHaveBeenCalled();
  });
});
