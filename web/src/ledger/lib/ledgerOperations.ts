// The ledger service: converts amounts at the national bank's rate, and records operations
// through the server function that stores and posts them together. `ledgerService.ts` binds
// this to the app's gateway client.
import type { OperationType, TransactionStatus } from '../../../../shared/columnValues.ts';
import { fromMinorUnits, getDefaultCurrency, roundHalfAwayFromZero, toMinorUnits } from '../../../../shared/money.ts';
import type { RateCache } from './exchangeRates.ts';
import type { LedgerClient } from '../api/transactionCommands.ts';

export type Conversion = { base: string; exchangeRate: number; amountBase: number };

export type TransactionInput = {
  type: OperationType;
  /** Major units of `currency`. */
  amount: number;
  /** A code or a currency word ("доллар", "$"). */
  currency?: string | null;
  description?: string | null;
  categoryId?: string | null;
  walletId?: string | null;
  clientId?: string | null;
  supplierId?: string | null;
  date: string;
  status: TransactionStatus;
  cashFlowType?: string | null;
  isTaxable?: boolean | null;
};

export type RecordedTransaction = {
  transactionId: string;
  /** Empty when nothing was posted. */
  journalEntryId: string;
  /** The amount in the base currency, whatever that currency is. */
  amountUzs: number;
  exchangeRate: number;
};


const CURRENCY_WORDS: Record<string, string> = {
  usd: 'USD',
  $: 'USD',
  доллар: 'USD',
  eur: 'EUR',
  '€': 'EUR',
  евро: 'EUR',
  rub: 'RUB',
  '₽': 'RUB',
  руб: 'RUB',
  рубль: 'RUB',
  uzs: 'UZS',
  сум: 'UZS',
};

/** A currency word as people type it, as a code; anything unknown is upper-cased as it is. */
export function normalizeCurrency(text: string | null | undefined): string {
  if (!text) return 'UZS';
  return CURRENCY_WORDS[text.toLowerCase().trim()] ?? text.toUpperCase();
}

export type LedgerServiceDeps = { client: LedgerClient; rates: RateCache };

export function createLedgerService({ client, rates }: LedgerServiceDeps) {
  /**
   * The amount in the company's base currency: unchanged in the base itself, else at the
   * bank's rate of the currency over that of the base, in whole sums for a sum base, else
   * in hundredths.
   */
  async function toBaseCurrency(amount: number, currency: string): Promise<Conversion> {
    const base = getDefaultCurrency();
    if (currency === base) return { base, exchangeRate: 1, amountBase: amount };
    const [rate, baseRate] = await Promise.all([rates.fetchCbuExchangeRate(currency), rates.fetchCbuExchangeRate(base)]);
    const exchangeRate = rate / baseRate;
    const product = amount * exchangeRate;
    const amountBase = base === 'UZS' ? roundHalfAwayFromZero(product) : fromMinorUnits(toMinorUnits(product));
    return { base, exchangeRate, amountBase };
  }

  /** Creates the company's chart of accounts when it has none. */
  async function ensureChartOfAccounts(companyId: string): Promise<void> {
    const { data, error } = await client.from('chart_of_accounts').select('id').eq('company_id', companyId).limit(1);
    if (!error && data.length > 0) return;
    const init = await client.rpc('initialize_chart_of_accounts', { p_company_id: companyId });
    if (init.error) throw init.error;
  }

  /**
   * Records an operation in its own currency; the server stores it and posts it in the same
   * step, its lines in the base currency at the rate the operation carries (the bank's rate
   * of its date when none is given).
   */
  async function recordTransaction(input: TransactionInput, companyId: string): Promise<RecordedTransaction> {
    const { data, error } = await client.rpc('create_transaction', {
      p_company_id: companyId,
      p_values: {
        type: input.type === 'income' ? 'income' : 'expense',
        amount: input.amount,
        currency: normalizeCurrency(input.currency),
        description: input.description ?? null,
        category_id: input.categoryId ?? null,
        client_id: input.clientId ?? null,
        supplier_id: input.supplierId ?? null,
        wallet_id: input.walletId ?? null,
        date: input.date,
        status: input.status,
        cash_flow_type: input.cashFlowType ?? null,
        is_taxable: input.isTaxable ?? null,
      },
    });
    if (error) throw error;
    if (!data) throw new Error('Некорректный ответ сервера');
    const exchangeRate = Number(data.exchange_rate);
    return {
      transactionId: data.id,
      journalEntryId: data.journal_entry_id ?? '',
      amountUzs: fromMinorUnits(toMinorUnits(Number(data.amount) * exchangeRate)),
      exchangeRate,
    };
  }

  return {
    ensureChartOfAccounts,
    fetchCbuExchangeRate: rates.fetchCbuExchangeRate,
    normalizeCurrency,
    recordTransaction,
    toBaseCurrency,
  };
}
