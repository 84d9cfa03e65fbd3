/*
 * Tests currency conversion and the reading of currency words. `setup` joins a fake backend, a
 * fixed rate list and a real rate cache into one service, so conversions run through the same
 * lookup as in the app. The base currency is shared module state: a test sets it before
 * converting, and it is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDefaultCurrency } from '../../../../shared/money.ts';
import { createRateCache } from './exchangeRates.ts';
import { fakeBackend } from '../testing/fakeBackend.ts';
import { createLedgerService, normalizeCurrency } from './ledgerOperations.ts';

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

/**
 * The chart rows are copied, so a change made through one backend cannot leak into `CHART` or
 * another test. `load` is returned to let a test see whether rates were requested.
 */
function setup({ chart = CHART, rates = { USD: 12_650.5, EUR: 13_700 } as Record<string, number> } = {}) {
  const backend = fakeBackend(
    { chart_of_accounts: chart.map((row) => ({ ...row })) },
    {
      // Fills the table with the whole chart under the company id it was called with; `self` is
      // the fake backend.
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

// Without this reset, a USD or EUR base set by one test would change the conversions of the next.
afterEach(() => {
  setDefaultCurrency('UZS');
  vi.useRealTimers();
});

describe('toBaseCurrency', () => {
  it('converts into sums in whole sums', async () => {
    const { service } = setup();
    // 100 × 12,650.5 = 1,265,050.
    await expect(service.toBaseCurrency(100, 'USD')).resolves.toEqual({ base: 'UZS', exchangeRate: 12_650.5, amountBase: 1_265_050 });
  });

  it('converts into a foreign base at the ratio of the two rates, to the cent', async () => {
    setDefaultCurrency('USD');
    const { service } = setup({ rates: { USD: 12_500, EUR: 13_750 } });
    // The sum counts as 1, so the rate is 1 / 12,500 = 0.00008, and a million sums give 80
    // dollars.
    await expect(service.toBaseCurrency(1_000_000, 'UZS')).resolves.toEqual({ base: 'USD', exchangeRate: 0.00008, amountBase: 80 });
    // 13,750 / 12,500 = 1.1, and 10.01 × 1.1 = 11.011, which rounds to 11.01.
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
  // Known words are matched after lower-casing and trimming, so "  Доллар " finds USD. Unknown
  // text is only upper-cased, which is why " gbp" keeps its space.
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
