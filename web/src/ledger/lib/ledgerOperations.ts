// The older road into the books: records a transaction in the company's base currency,
// converting a foreign amount at the national bank's rate, and posts it as one debit and one
// credit by account id, only when it is paid and both accounts exist. Also records the
// purchase of a fixed asset. `ledgerService.ts` binds this to the app's gateway client.
import type { TableRef } from '../../core/backendClient/table.ts';
import type { AnySchema, Insert } from '../../core/backendClient/schema.ts';
import type { OperationType, TransactionStatus } from '../../../../shared/columnValues.ts';
import { fromMinorUnits, getDefaultCurrency, roundHalfAwayFromZero, toMinorUnits } from '../../../../shared/money.ts';
import type { RateCache } from './exchangeRates.ts';
import type { LedgerClient } from './postingOperations.ts';
import { todayUtc } from '../../../../shared/today.ts';

/** A chart row as this service reads it. */
export type LedgerAccount = {
  id: string;
  companyId: string;
  accountCode: string;
  name: string;
  accountType: string;
  parentId: string | null;
  isSystem: boolean;
  isActive: boolean;
  description: string | null;
  linkedWalletId: string | null;
  linkedCategoryId: string | null;
};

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

export type FixedAssetInput = {
  name: string;
  amount: number;
  currency?: string | null;
  assetType?: string | null;
  usefulLifeMonths?: number | null;
  depreciationMethod?: 'straight_line' | 'declining_balance' | 'none' | null;
  description?: string | null;
  walletId?: string | null;
};

export type RecordedFixedAsset = RecordedTransaction & { assetId: string; monthlyDepreciation: number };

type ChartRow = {
  id: string;
  company_id: string;
  account_code: string;
  name: string;
  account_type: string;
  parent_id?: string | null;
  is_system?: boolean | null;
  is_active?: boolean | null;
  description?: string | null;
  linked_wallet_id?: string | null;
  linked_category_id?: string | null;
};


function toLedgerAccount(row: ChartRow): LedgerAccount {
  return {
    id: row.id,
    companyId: row.company_id,
    accountCode: row.account_code,
    name: row.name,
    accountType: row.account_type,
    parentId: row.parent_id ?? null,
    isSystem: row.is_system ?? false,
    isActive: row.is_active ?? true,
    description: row.description ?? null,
    linkedWalletId: row.linked_wallet_id ?? null,
    linkedCategoryId: row.linked_category_id ?? null,
  };
}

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

  function chartQuery() {
    return client.from('chart_of_accounts').select('*');
  }

  async function oneAccount(query: ReturnType<typeof chartQuery>): Promise<LedgerAccount | null> {
    const { data, error } = await query.maybeSingle();
    if (error) throw error;
    return data ? toLedgerAccount(data) : null;
  }

  const findWalletAccount = (walletId: string) => oneAccount(chartQuery().eq('linked_wallet_id', walletId));
  const findCategoryAccount = (categoryId: string) => oneAccount(chartQuery().eq('linked_category_id', categoryId));
  const findAccountByCode = (companyId: string, code: string) =>
    oneAccount(chartQuery().eq('company_id', companyId).eq('account_code', code));

  async function firstAccountOfType(companyId: string, accountType: string): Promise<LedgerAccount | null> {
    const { data, error } = await chartQuery().eq('company_id', companyId).eq('account_type', accountType).limit(1);
    if (error || data.length === 0) return null;
    return toLedgerAccount(data[0]!);
  }

  /** The wallet's own money account, else the company's cash account "1000". */
  async function moneyAccount(companyId: string, walletId: string | null | undefined): Promise<LedgerAccount | null> {
    const linked = walletId ? await findWalletAccount(walletId) : null;
    return linked ?? findAccountByCode(companyId, '1000');
  }

  /** Creates the company's chart of accounts when it has none. */
  async function ensureChartOfAccounts(companyId: string): Promise<void> {
    const { data, error } = await client.from('chart_of_accounts').select('id').eq('company_id', companyId).limit(1);
    if (!error && data.length > 0) return;
    const init = await client.rpc('initialize_chart_of_accounts', { p_company_id: companyId });
    if (init.error) throw init.error;
  }

  type DoubleEntry = {
    companyId: string;
    date: string;
    description: string;
    referenceType: string;
    referenceId: string;
    debitAccountId: string;
    creditAccountId: string;
    amount: number;
    currency: string;
    originalAmount: number | null;
    exchangeRate: number;
    createdBy: string;
  };

  async function createDoubleEntry(entry: DoubleEntry): Promise<string> {
    const { data, error } = await client.rpc('create_double_entry', {
      p_company_id: entry.companyId,
      p_entry_date: entry.date,
      p_description: entry.description,
      p_reference_type: entry.referenceType,
      p_reference_id: entry.referenceId,
      p_debit_account_id: entry.debitAccountId,
      p_credit_account_id: entry.creditAccountId,
      p_amount: entry.amount,
      p_currency: entry.currency,
      p_original_amount: entry.originalAmount,
      p_exchange_rate: entry.exchangeRate,
      p_created_by: entry.createdBy,
    });
    if (error) throw error;
    return String(data);
  }

  async function insertReturningId(table: 'transactions', values: Insert<'transactions'>): Promise<string>;
  async function insertReturningId(table: 'fixed_assets', values: Record<string, unknown>): Promise<string>;
  async function insertReturningId(table: 'transactions' | 'fixed_assets', values: Record<string, unknown>): Promise<string> {
    // The schema has no fixed_assets table yet: that write stays untyped and the gateway refuses it.
    const from = client.from as (table: string) => TableRef<AnySchema['Tables'][string]>;
    const { data, error } = await from(table).insert(values).select('id').single().returns<{ id: string }>();
    if (error) throw error;
    return data.id;
  }


  /** Stores the transaction in the base currency and posts it when it is paid. */
  async function recordTransaction(input: TransactionInput, companyId: string, userId: string): Promise<RecordedTransaction> {
    await ensureChartOfAccounts(companyId);
    const currency = normalizeCurrency(input.currency);
    const { base, exchangeRate, amountBase } = await toBaseCurrency(input.amount, currency);
    const isIncome = input.type === 'income';
    const transactionId = await insertReturningId('transactions', {
      company_id: companyId,
      type: input.type,
      amount: amountBase,
      description: input.description ?? null,
      category_id: input.categoryId ?? null,
      client_id: input.clientId ?? null,
      supplier_id: input.supplierId ?? null,
      wallet_id: input.walletId ?? null,
      date: input.date,
      status: input.status,
      currency: base,
      exchange_rate: exchangeRate,
      cash_flow_type: input.cashFlowType ?? undefined,
      is_taxable: input.isTaxable ?? undefined,
      created_by: userId,
    });

    const money = await moneyAccount(companyId, input.walletId);
    const linkedCounter = input.categoryId ? await findCategoryAccount(input.categoryId) : null;
    const counter = linkedCounter ?? (await firstAccountOfType(companyId, isIncome ? 'revenue' : 'expense'));

    let journalEntryId = '';
    if (money && counter && input.status === 'paid') {
      journalEntryId = await createDoubleEntry({
        companyId,
        date: input.date,
        description: input.description ?? '',
        referenceType: 'transaction',
        referenceId: transactionId,
        debitAccountId: isIncome ? money.id : counter.id,
        creditAccountId: isIncome ? counter.id : money.id,
        amount: amountBase,
        currency: base,
        originalAmount: currency !== base ? input.amount : null,
        exchangeRate,
        createdBy: userId,
      });
    }
    return { transactionId, journalEntryId, amountUzs: amountBase, exchangeRate };
  }

  /**
   * Records a paid fixed-asset purchase: the expense transaction, the asset row, and the
   * acquisition entry (Dr fixed assets, Cr money) filed under the asset itself, where
   * depreciation and removal of the asset look for it.
   */
  async function recordFixedAssetPurchase(input: FixedAssetInput, companyId: string, userId: string): Promise<RecordedFixedAsset> {
    await ensureChartOfAccounts(companyId);
    const currency = normalizeCurrency(input.currency);
    const { base, exchangeRate, amountBase } = await toBaseCurrency(input.amount, currency);
    const today = todayUtc();
    const description = `Покупка ОС: ${input.name}`;
    const transactionId = await insertReturningId('transactions', {
      company_id: companyId,
      type: 'expense',
      amount: amountBase,
      description,
      wallet_id: input.walletId ?? null,
      date: today,
      status: 'paid',
      currency: base,
      exchange_rate: 1,
      cash_flow_type: 'investing',
      is_taxable: false,
      created_by: userId,
    });

    const money = await moneyAccount(companyId, input.walletId);
    const assetAccount = await findAccountByCode(companyId, '1500');
    const life = input.usefulLifeMonths ?? 0;
    const monthlyDepreciation = input.depreciationMethod !== 'none' && life > 0 ? amountBase / life : 0;
    const converted = currency !== base;
    const assetId = await insertReturningId('fixed_assets', {
      company_id: companyId,
      name: input.name,
      description: input.description ?? null,
      asset_type: input.assetType || 'equipment',
      purchase_date: today,
      initial_value: amountBase,
      current_value: amountBase,
      currency: base,
      depreciation_method: input.depreciationMethod || 'straight_line',
      useful_life_months: input.usefulLifeMonths || 60,
      salvage_value: 0,
      accumulated_depreciation: 0,
      monthly_depreciation: monthlyDepreciation,
      transaction_id: transactionId,
      wallet_id: input.walletId ?? null,
      exchange_rate: exchangeRate,
      value_in_uzs: amountBase,
      status: 'active',
      notes: converted ? `Оригинал: ${input.amount} ${currency} (курс: ${exchangeRate})` : null,
      created_by: userId,
    });

    let journalEntryId = '';
    if (money && assetAccount) {
      journalEntryId = await createDoubleEntry({
        companyId,
        date: today,
        description,
        referenceType: 'fixed_asset',
        referenceId: assetId,
        debitAccountId: assetAccount.id,
        creditAccountId: money.id,
        amount: amountBase,
        currency: base,
        originalAmount: converted ? input.amount : null,
        exchangeRate,
        createdBy: userId,
      });
    }
    return { assetId, transactionId, journalEntryId, amountUzs: amountBase, exchangeRate, monthlyDepreciation };
  }

  return {
    ensureChartOfAccounts,
    fetchCbuExchangeRate: rates.fetchCbuExchangeRate,
    normalizeCurrency,
    recordFixedAssetPurchase,
    recordTransaction,
    toBaseCurrency,
  };
}
