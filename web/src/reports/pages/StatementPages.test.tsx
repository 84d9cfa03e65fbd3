// The statement pages against a fake gateway: what each page shows of the figures the
// database gives, the breakdowns, the banners, the spinner that stays when a statement fails,
// and the cache key the writers' "ledger-data" invalidation reaches.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../../../shared/money.ts';
import { installDomStubs, renderHookInFrame, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerRpc, refusal, resetGateway, rpcCalls } from '../../ledger/testing/companyGateway.ts';
import type { BalanceSheet, CashFlowStatement, LedgerIntegrity, ProfitAndLoss } from '../api/types.ts';
import { useProfitAndLoss } from '../hooks/useStatements.ts';
import { currentPeriodToDate } from '../lib/period.ts';
import { profitAndLossTable } from '../lib/statementExport.ts';
import { ReportBalanceSheet } from './ReportBalanceSheet.tsx';
import { ReportCashFlow } from './ReportCashFlow.tsx';
import { ReportPnL } from './ReportPnL.tsx';

// Vitest hoists this call above the imports, so the pages load the fake gateway as their backend
// client. The factory imports the very module that supplies answerRpc and rpcCalls, so the answers
// set here are the ones the pages receive.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));

/**
 * Amounts are in hundredths of the currency unit, as the export test shows. The figures agree with
 * each other: 110,000 - 10,000 = 100,000 revenue; less 64,800 cost gives 35,200; less 3,000
 * depreciation gives 32,200; less 1,200 other expense gives 31,000. Change one and its totals, the
 * 35,2% margin and the export rows have to follow.
 */
const PNL: ProfitAndLoss = {
  period: { from: '2026-01-01', to: '2026-01-31' },
  revenue: 100_000,
  cogs: 64_800,
  grossProfit: 35_200,
  opex: 0,
  depreciation: 3_000,
  operatingProfit: 32_200,
  otherIncome: 0,
  otherExpense: 1_200,
  profitBeforeTax: 31_000,
  tax: 0,
  netProfit: 31_000,
  breakdown: {
    revenue: [
      { code: '4000', name: 'Выручка от реализации', amount: 110_000 },
      { code: '4090', name: 'Возвраты и скидки с продаж', amount: -10_000 },
    ],
    cogs: [{ code: '5000', name: 'Себестоимость товаров (FIFO)', amount: 64_800 }],
    opex: [],
    depreciation: [{ code: '6600', name: 'Амортизация НМА', amount: 3_000 }],
    otherExpense: [{ code: '7000', name: 'Прочие расходы', amount: 1_200 }],
    tax: [],
  },
};

/**
 * The answer for a test that expects no warning; the failing cases below spell out their own.
 */
const BALANCED: LedgerIntegrity = { balanced: true, balanceDiscrepancy: 0, trialDiscrepancy: 0 };

/**
 * The sheet balances: assets of 100,000 + 50,000 + 20,000 = 170,000, equity of 180,000 - 30,000 =
 * 150,000, and 20,000 + 150,000 = 170,000. The asset coded 2500 is there to be counted in the
 * total without belonging to a group.
 */
const SHEET: BalanceSheet = {
  asOf: '',
  assets: 170_000,
  liabilities: 20_000,
  contributedCapital: 0,
  retainedEarnings: 180_000,
  ownerDrawings: 30_000,
  equity: 150_000,
  discrepancy: 0,
  cash: 100_000,
  assetLines: [
    { code: '1000', name: 'Касса', amount: 100_000 },
    { code: '1500', name: 'Основные средства', amount: 50_000 },
    { code: '2500', name: 'Странный актив', amount: 20_000 },
  ],
  liabilityLines: [{ code: '2200', name: 'НДС к уплате', amount: 20_000 }],
};

/** A text as the queries compare it: every run of white space one blank. */
const plain = (text: string) => text.replace(/\s+/g, ' ');

/**
 * For a fixed body. A test that needs a refusal calls answerRpc itself.
 */
const answer = (name: string, body: unknown) => answerRpc(name, () => ({ json: body }));

// Several tests compare the complete list of calls, so calls left over from an earlier test would
// fail them.
beforeEach(() => {
  resetGateway();
  installDomStubs(1366);
});

// Unmounts the page, because screen searches the whole document and would also find what the
// previous test drew.
afterEach(() => cleanup());

describe('the profit-and-loss page', () => {
  it('shows the tiles, the rows that apply and opens a breakdown on its own', async () => {
    answer('statement_profit_and_loss', PNL);
    answer('ledger_integrity', BALANCED);
    renderInFrame(<ReportPnL />);
    // Waits for the figures to arrive; the queries after it don't wait and rely on this line. The
    // margin is 35,200 / 100,000 = 35.2%, written with a decimal comma.
    await screen.findByText('Валовая маржа: 35,2%');
    const table = screen.getByRole('table');
    expect(within(table).getByRole('row', { name: `Итого себестоимость (${formatMoney(64_800)})` })).toBeTruthy();
    // Operating expenses of 0 are written plainly; other income of 0 is hidden, other expense shown.
    expect(within(table).getByRole('row', { name: `Итого операционные ${formatMoney(0)}` })).toBeTruthy();
    // The query form returns null for a missing text, where the get form would throw.
    expect(within(table).queryByText('Прочие доходы')).toBeNull();
    expect(within(table).getByText('Прочие расходы')).toBeTruthy();
    expect(within(table).getByText('Прибыль до налогообложения')).toBeTruthy();
    // Only revenue, cost and operating expenses open, and only with lines.
    expect(within(table).getAllByRole('button').map((button) => button.textContent)).toEqual(['Итого выручка', 'Итого себестоимость']);
    expect(screen.queryByText('Обнаружено расхождение в учёте')).toBeNull();

    await userEvent.click(within(table).getByRole('button', { name: 'Итого выручка' }));
    expect(within(table).getByRole('row', { name: `4090 · Возвраты и скидки с продаж ${formatMoney(-10_000)}` })).toBeTruthy();
    expect(within(table).queryByText(/5000 ·/)).toBeNull();

    // Taken from the same helper and not written as dates, so the test holds on whatever day it
    // runs. It also fixes the page's opening period as the current month to date.
    const period = currentPeriodToDate('month');
    // Comparing the whole list proves that there was one request: opening the breakdown asked for
    // nothing more.
    expect(rpcCalls('statement_profit_and_loss')).toEqual([{ p_from: period.from, p_to: period.to }]);
    expect(rpcCalls('ledger_integrity')).toEqual([{ p_as_of: period.to }]);
  });

  // The first case carries a message, and the banner repeats it word for word. The second has
  // none, so the banner words the text itself from the balance discrepancy of 1,500.
  it.each<[string, LedgerIntegrity, string]>([
    ['the balance check', { balanced: false, message: 'Книга не сбалансирована: дебет 100 != кредит 90', balanceDiscrepancy: 10, trialDiscrepancy: 10 }, 'Книга не сбалансирована: дебет 100 != кредит 90'],
    ['the balance sheet', { balanced: false, balanceDiscrepancy: 1_500, trialDiscrepancy: 0 }, `Баланс не сходится на ${formatMoney(1_500)}. Цифрам в отчёте доверять нельзя, пока расхождение не устранено.`],
  ])('warns when %s fails', async (_case, integrity, text) => {
    answer('statement_profit_and_loss', PNL);
    answer('ledger_integrity', integrity);
    renderInFrame(<ReportPnL />);
    const banner = await screen.findByRole('alert');
    // textContent joins the heading and the text with nothing between them, hence no blank in the
    // expected string.
    expect(banner.textContent).toBe(`Обнаружено расхождение в учёте${text}`);
  });

  it("shows the server's refusal in place of the figures, asked once, showing no zeros", async () => {
    const message = 'Нет доступа: роль «Продавец» не читает журнал и бухгалтерские отчёты';
    answerRpc('statement_profit_and_loss', () => refusal(message, 403));
    answerRpc('ledger_integrity', () => refusal(message, 403));
    renderInFrame(<ReportPnL />);
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toBe(`Отчёт недоступен${message}`);
    // A short real wait gives a retry the time to show itself. Without it the count below could
    // pass before a second request went out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(rpcCalls('statement_profit_and_loss')).toHaveLength(1);
    // A refusal must not look like a month of zeros or like a page still loading, so both the
    // total row and the spinner have to be absent.
    expect(screen.queryByText('Итого выручка')).toBeNull();
    expect(screen.queryByRole('status', { name: 'Загрузка отчёта' })).toBeNull();
  });

  it('exports the rows on screen with the open breakdowns, codes as text', () => {
    // Calls the table builder directly, without a page. The set names the open breakdowns: revenue
    // lists its two accounts, while cost, left out of the set, gives its total alone.
    const table = profitAndLossTable(PNL, new Set(['revenue']));
    expect(table.title).toBe('Отчёт о прибылях и убытках 01.01.2026 — 31.01.2026');
    // Money leaves as whole units, so 110,000 becomes 1,100 and 64,800 becomes 648. Codes stay
    // strings, and total rows have an empty code.
    expect(table.rows.slice(0, 4)).toEqual([
      ['', 'Выручка', 1_000],
      ['4000', 'Выручка от реализации', 1_100],
      ['4090', 'Возвраты и скидки с продаж', -100],
      ['', 'Себестоимость', 648],
    ]);
    // Other income is 0 in the fixture, so the export leaves it out just as the page does.
    expect(table.rows.map((row) => row[1])).not.toContain('Прочие доходы');
    expect(table.rows.at(-1)).toEqual(['', 'Чистая прибыль', 310]);
  });
});

describe('the balance sheet page', () => {
  it('groups the lines by code, lists the equity rows and shows the equality', async () => {
    answer('statement_balance_sheet', SHEET);
    renderInFrame(<ReportBalanceSheet />);
    await screen.findByText('Баланс сходится');
    // Code 1000 falls under current assets and 1500 under long-term ones. Together they make
    // 150,000, so the total of 170,000 checked below can't come from adding the two groups.
    expect(screen.getByRole('row', { name: `Оборотные активы ${formatMoney(100_000)}` })).toBeTruthy();
    expect(screen.getByRole('row', { name: `Долгосрочные активы ${formatMoney(50_000)}` })).toBeTruthy();
    // An asset coded 2000 or above counts in the total but stands in neither group.
    expect(screen.queryByText(/2500 ·/)).toBeNull();
    expect(screen.getAllByRole('row', { name: `Итого ${formatMoney(170_000)}` })).toHaveLength(1);
    expect(screen.getAllByRole('cell', { name: '—' })).toHaveLength(1);
    expect(screen.queryByText(/3000 ·/)).toBeNull();
    // The fixture holds drawings as a positive 30,000; the page shows them as a deduction from
    // equity.
    expect(screen.getByRole('row', { name: `3200 · Изъятия собственника ${formatMoney(-30_000)}` })).toBeTruthy();
    // getByText collapses the white space of the page's text but takes the expected string as
    // given, so plain has to do the same to that string.
    expect(screen.getByText(plain(`${formatMoney(170_000)} = ${formatMoney(20_000)} + ${formatMoney(150_000)}`))).toBeTruthy();
  });

  it('reads the chosen date, and an empty books show the green banner with empty groups', async () => {
    // Contributed capital and the discrepancy are already 0 in SHEET, so the spread leaves them
    // alone.
    const empty: BalanceSheet = { ...SHEET, assets: 0, liabilities: 0, retainedEarnings: 0, ownerDrawings: 0, equity: 0, cash: 0, assetLines: [], liabilityLines: [] };
    answer('statement_balance_sheet', empty);
    renderInFrame(<ReportBalanceSheet />);
    const field = await screen.findByLabelText('Дата баланса');
    // Sets the whole date in one event, so no half-typed date reaches the page.
    fireEvent.change(field, { target: { value: '2020-01-01' } });
    await screen.findByText('на 01.01.2020');
    // The opening date was asked for first, so the last call is the one that belongs to the
    // change.
    expect(rpcCalls('statement_balance_sheet').at(-1)).toEqual({ p_as_of: '2020-01-01' });
    expect(screen.getByText('Нет данных')).toBeTruthy();
    expect(screen.getAllByRole('cell', { name: '—' })).toHaveLength(4);
  });

  it('turns red with the discrepancy', async () => {
    // The other figures still add up, so the red banner can come only from the discrepancy in the
    // answer, not from a sum made by the page.
    answer('statement_balance_sheet', { ...SHEET, discrepancy: 2_500 });
    renderInFrame(<ReportBalanceSheet />);
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain(`Баланс не сходится на ${formatMoney(2_500)}`);
  });
});

describe('the cash-flow page', () => {
  // The bridge holds: 5,000 - 7,000 + 0 = -2,000, and 10,000 - 2,000 = 8,000.
  const FLOW: CashFlowStatement = {
    period: { from: '2026-01-01', to: '2026-01-31' },
    openingBalance: 10_000,
    operating: 5_000,
    investing: -7_000,
    financing: 0,
    netChange: -2_000,
    closingBalance: 8_000,
    discrepancy: 0,
  };

  it('shows the six rows, and a banner only when the bridge does not hold', async () => {
    answer('statement_cash_flow', FLOW);
    renderInFrame(<ReportCashFlow />);
    await screen.findByRole('row', { name: `Инвестиционная деятельность ${formatMoney(-7_000)}` });
    expect(screen.getAllByRole('row')).toHaveLength(6);
    expect(screen.queryByRole('alert')).toBeNull();
    // Removes the first page before the second is drawn in the same test, so that the search for
    // the alert sees one page.
    cleanup();

    // Replaces the earlier answer. Nothing but the discrepancy differs, so it alone brings up the
    // banner.
    answer('statement_cash_flow', { ...FLOW, discrepancy: 300 });
    renderInFrame(<ReportCashFlow />);
    expect((await screen.findByRole('alert')).textContent).toContain(`Отчёт не сходится на ${formatMoney(300)}`);
  });
});

describe('the statement hooks', () => {
  it('key each statement under the books and refetch when the books are invalidated', async () => {
    answer('statement_profit_and_loss', PNL);
    const period = { from: '2026-01-01', to: '2026-01-31' };
    const { result, queryClient } = renderHookInFrame(() => useProfitAndLoss(period));
    await waitFor(() => expect(result.current.data).toEqual(PNL));
    // The exact key matters: "ledger-data" has to come first for a writer's invalidation to reach
    // it, and the company, statement and dates keep different answers apart in the cache.
    expect(queryClient.getQueryCache().getAll().map((query) => query.queryKey)).toEqual([['ledger-data', 'company-1', 'statement_profit_and_loss', '2026-01-01', '2026-01-31']]);
    // Query keys match by prefix, so this one element covers the longer key. The hook is still
    // mounted, which makes the query active and so fetched again at once; the second call below is
    // the proof.
    await act(() => queryClient.invalidateQueries({ queryKey: ['ledger-data'] }));
    await waitFor(() => expect(rpcCalls('statement_profit_and_loss')).toHaveLength(2));
  });
});
