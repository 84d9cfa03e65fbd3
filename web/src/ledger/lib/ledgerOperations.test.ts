import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDefaultCurrency } from '../../../../shared/money.ts';
import { createRateCache } from './exchangeRates.ts';
import { fakeBackend } from './fakeBackend.ts';
import { createLedgerService, normalizeCurrency, type TransactionInput } from './ledgerOperations.ts';

const account = (id: string, account_code: string, account_type: string, links: Record<string, string> = {}) => ({
  id,
  company_id: 'co',
  account_code,
  name: account_code,
  account_type,
  is_active: true,
  ...links,
});

const CHART = [
  account('cash', '1000', 'asset'),
  account('bank', '1010', 'asset', { linked_wallet_id: 'w-linked' }),
  account('fixed', '1500', 'asset'),
  account('sales', '4000', 'revenue'),
  account('consulting', '4010', 'revenue', { linked_category_id: 'c-consulting' }),
  account('cogs', '5000', 'expense'),
  account('rent', '6010', 'expense', { linked_category_id: 'c-rent' }),
];

function setup({ chart = CHART, rates = { USD: 12_650.5, EUR: 13_700 } as Record<string, number> } = {}) {
  const backend = fakeBackend(
    { chart_of_accounts: chart.map((row) => ({ ...row })) },
    {
      create_double_entry: (params) => `entry-for-${String(params.p_reference_id)}`,
      initialize_chart_of_accounts: (params, self) => {
        for (const row of CHART) self.rows('chart_of_accounts').push({ ...row, company_id: params.p_company_id });
        return null;
      },
    },
  );
  const load = vi.fn(async () => ({ rates, fetchedAt: '2024-05-01T06:00:00.000Z' }));
  const service = createLedgerService({ client: backend.client, rates: createRateCache({ load }) });
  return { backend, service, load };
}

afterEach(() => {
  setDefaultCurrency('UZS');
  vi.useRealTimers();
});

describe('toBaseCurrency', () => {
  it('converts into sums in whole sums', async () => {
    const { service } = setup();
    await expect(service.toBaseCurrency(100, 'USD')).resolves.toEqual({ base: 'UZS', exchangeRate: 12_650.5, amountBase: 1_265_050 });
  });

  it('converts into a foreign base at the ratio of the two rates, to the cent', async () => {
    setDefaultCurrency('USD');
    const { service } = setup({ rates: { USD: 12_500, EUR: 13_750 } });
    await expect(service.toBaseCurrency(1_000_000, 'UZS')).resolves.toEqual({ base: 'USD', exchangeRate: 0.00008, amountBase: 80 });
    await expect(service.toBaseCurrency(10.01, 'EUR')).resolves.toEqual({ base: 'USD', exchangeRate: 1.1, amountBase: 11.01 });
  });

  it('keeps an amount in the base currency without asking for rates', async () => {
    setDefaultCurrency('EUR');
    const { service, load } = setup();
    await expect(service.toBaseCurrency(42.5, 'EUR')).resolves.toEqual({ base: 'EUR', exchangeRate: 1, amountBase: 42.5 });
    expect(load).not.toHaveBeenCalled();
  });

  it('refuses a currency without a rate rather than converting at 1', async () => {
    const { service } = setup();
    await expect(service.toBaseCurrency(100, 'GBP')).rejects.toThrow('Нет курса валюты GBP в списке курсов Центрального банка');
  });
});

describe('normalizeCurrency', () => {
  it.each([
    [undefined, 'UZS'],
    ['', 'UZS'],
    ['  Доллар ', 'USD'],
    ['$', 'USD'],
    ['евро', 'EUR'],
    ['€', 'EUR'],
    ['Руб', 'RUB'],
    ['₽', 'RUB'],
    ['сум', 'UZS'],
    ['gbp', 'GBP'],
    [' gbp', ' GBP'],
  ])('%j → %j', (text, code) => {
    expect(normalizeCurrency(text)).toBe(code);
  });
});

describe('recordTransaction', () => {
  const input = (change: Partial<TransactionInput> = {}): TransactionInput => ({
    type: 'income',
    amount: 100,
    currency: 'доллар',
    description: 'Консультация',
    date: '2024-05-02',
    status: 'paid',
    cashFlowType: 'operating',
    isTaxable: true,
    ...change,
  });

  it('stores the transaction in the base currency and posts it by account id with the amount before conversion', async () => {
    const { backend, service } = setup();
    const result = await service.recordTransaction(input({ walletId: 'w-linked', categoryId: 'c-consulting' }), 'co', 'user-1');
    expect(result).toEqual({ transactionId: 'transactions-1', journalEntryId: 'entry-for-transactions-1', amountUzs: 1_265_050, exchangeRate: 12_650.5 });
    expect(backend.rows('transactions')[0]).toMatchObject({ amount: 1_265_050, currency: 'UZS', exchange_rate: 12_650.5, created_by: 'user-1', wallet_id: 'w-linked' });
    expect(backend.rpcCalls('create_double_entry')).toEqual([
      {
        p_company_id: 'co',
        p_entry_date: '2024-05-02',
        p_description: 'Консультация',
        p_reference_type: 'transaction',
        p_reference_id: 'transactions-1',
        p_debit_account_id: 'bank',
        p_credit_account_id: 'consulting',
        p_amount: 1_265_050,
        p_currency: 'UZS',
        p_original_amount: 100,
        p_exchange_rate: 12_650.5,
        p_created_by: 'user-1',
      },
    ]);
  });

  it.each<[string, Partial<TransactionInput>, string, string]>([
    ['a wallet without account posts against cash', { walletId: 'w-unlinked', currency: 'UZS' }, 'cash', 'sales'],
    ['an expense without category posts against the first expense account', { type: 'expense', currency: 'UZS' }, 'cogs', 'cash'],
    ['an expense of a linked category from a linked wallet', { type: 'expense', categoryId: 'c-rent', walletId: 'w-linked' }, 'rent', 'bank'],
  ])('%s', async (_case, change, debit, credit) => {
    const { backend, service } = setup();
    await service.recordTransaction(input(change), 'co', 'user-1');
    expect(backend.rpcCalls('create_double_entry')[0]).toMatchObject({ p_debit_account_id: debit, p_credit_account_id: credit });
  });

  it('stores an unpaid transaction without posting it', async () => {
    const { backend, service } = setup();
    const result = await service.recordTransaction(input({ status: 'pending' }), 'co', 'user-1');
    expect(result.journalEntryId).toBe('');
    expect(backend.rows('transactions')).toHaveLength(1);
    expect(backend.rpcCalls('create_double_entry')).toEqual([]);
  });

  it('creates the chart of accounts of a company that has none', async () => {
    const { backend, service } = setup({ chart: [] });
    const result = await service.recordTransaction(input({ currency: 'UZS' }), 'co', 'user-1');
    expect(backend.rpcCalls('initialize_chart_of_accounts')).toEqual([{ p_company_id: 'co' }]);
    expect(result.journalEntryId).not.toBe('');
  });
});

describe('recordFixedAssetPurchase', () => {
  it('files the acquisition under the asset, with the transaction in sums at rate 1 and the original noted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-30T22:00:00Z'));
    const { backend, service } = setup();
    const result = await service.recordFixedAssetPurchase(
      { name: 'Станок', amount: 1_000, currency: 'usd', usefulLifeMonths: 40, depreciationMethod: 'straight_line', walletId: 'w-linked' },
      'co',
      'user-1',
    );
    expect(result).toEqual({
      assetId: 'fixed_assets-2',
      transactionId: 'transactions-1',
      journalEntryId: 'entry-for-fixed_assets-2',
      amountUzs: 12_650_500,
      exchangeRate: 12_650.5,
      monthlyDepreciation: 12_650_500 / 40,
    });
    expect(backend.rows('transactions')[0]).toMatchObject({ type: 'expense', description: 'Покупка ОС: Станок', date: '2024-06-30', currency: 'UZS', exchange_rate: 1, status: 'paid', cash_flow_type: 'investing', is_taxable: false });
    expect(backend.rows('fixed_assets')[0]).toMatchObject({
      purchase_date: '2024-06-30',
      initial_value: 12_650_500,
      value_in_uzs: 12_650_500,
      exchange_rate: 12_650.5,
      transaction_id: 'transactions-1',
      notes: 'Оригинал: 1000 USD (курс: 12650.5)',
    });
    expect(backend.rpcCalls('create_double_entry')[0]).toMatchObject({
      p_reference_type: 'fixed_asset',
      p_reference_id: 'fixed_assets-2',
      p_debit_account_id: 'fixed',
      p_credit_account_id: 'bank',
      p_entry_date: '2024-06-30',
      p_original_amount: 1_000,
    });
  });

  it('stores a life of 60 months and no monthly depreciation when no life is given', async () => {
    const { backend, service } = setup();
    const result = await service.recordFixedAssetPurchase({ name: 'Стол', amount: 500_000, currency: 'UZS' }, 'co', 'user-1');
    expect(result.monthlyDepreciation).toBe(0);
    expect(backend.rows('fixed_assets')[0]).toMatchObject({ useful_life_months: 60, depreciation_method: 'straight_line', asset_type: 'equipment', notes: null });
    expect(backend.rpcCalls('create_double_entry')[0]).toMatchObject({ p_credit_account_id: 'cash', p_original_amount: null });
  });
});
