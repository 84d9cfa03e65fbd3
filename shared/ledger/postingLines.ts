// Journal lines of the double-entry books, built in integer minor units, and the checks an
// entry passes before it is sent to the database. Pure: no I/O, no state.
import { fromMinorUnits, roundHalfAwayFromZero, subtractMinor } from '../money.ts';

/** One line of an entry: exactly one of `debit` and `credit` is above 0. Minor units. */
export type JournalLine = {
  /** The account's code in the company's chart ("1200"). */
  accountCode: string;
  debit: number;
  credit: number;
};

/** A line as the posting server function takes it: amounts in major units. */
export type PostingLine = { account_code: string; debit: number; credit: number };

/** The posting service's own error; callers show its message. */
export class LedgerPostingError extends Error {
  override readonly name = 'LedgerPostingError';
}

export const RECEIVABLES = '1200';
export const INVENTORY = '1300';
export const INPUT_VAT = '1400';
export const PAYABLES = '2000';
export const PAYROLL = '2100';
export const OUTPUT_VAT = '2200';
export const SALES_REVENUE = '4000';
export const COST_OF_GOODS = '5000';
export const OTHER_OPERATING_EXPENSES = '6090';

// ---------------------------------------------------------------------------------------------
// Builders

export function twoLineEntry(debitCode: string, creditCode: string, amount: number): JournalLine[] {
  return [
    { accountCode: debitCode, debit: amount, credit: 0 },
    { accountCode: creditCode, debit: 0, credit: amount },
  ];
}

export type IncomeLinesInput = { amount: number; cashAccount?: string | null; revenueAccount?: string };

/** Money (or, without a money account, a receivable) against revenue. */
export function incomeLines({ amount, cashAccount, revenueAccount = SALES_REVENUE }: IncomeLinesInput): JournalLine[] {
  return twoLineEntry(cashAccount ?? RECEIVABLES, revenueAccount, amount);
}

export type ExpenseLinesInput = { amount: number; cashAccount?: string | null; targetAccount?: string };

/** An expense (or stock) against money, or a payable without a money account. */
export function expenseLines({ amount, cashAccount, targetAccount = OTHER_OPERATING_EXPENSES }: ExpenseLinesInput): JournalLine[] {
  return twoLineEntry(targetAccount, cashAccount ?? PAYABLES, amount);
}

/** Money received from a buyer. */
export function receivableCollectionLines(amount: number, moneyAccount: string): JournalLine[] {
  return twoLineEntry(moneyAccount, RECEIVABLES, amount);
}

/** Money paid to a supplier. */
export function payablePaymentLines(amount: number, moneyAccount: string): JournalLine[] {
  return twoLineEntry(PAYABLES, moneyAccount, amount);
}

export function salaryPaymentLines(amount: number, moneyAccount: string): JournalLine[] {
  return twoLineEntry(PAYROLL, moneyAccount, amount);
}

export function transferLines(amount: number, fromCode: string, toCode: string): JournalLine[] {
  if (fromCode === toCode) throw new Error('Перевод: счёт списания и счёт зачисления совпадают');
  return twoLineEntry(toCode, fromCode, amount);
}

export function cogsLines(amount: number): JournalLine[] {
  return twoLineEntry(COST_OF_GOODS, INVENTORY, amount);
}

// ---------------------------------------------------------------------------------------------
// VAT split: the gross amount includes VAT at `vatRate` (a fraction, 12 % is 0.12).

export type VatSplit = { vat: number; net: number };

function assertVatRate(rate: number): void {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate >= 1) {
    throw new Error(`Некорректная ставка НДС: ${rate}`);
  }
}

/** VAT = gross × rate ÷ (1 + rate), rounded half away from zero; net is the rest. */
export function splitVat(gross: number, rate: number): VatSplit {
  assertVatRate(rate);
  const vat = roundHalfAwayFromZero((gross * rate) / (1 + rate));
  return { vat, net: subtractMinor(gross, vat) };
}

export type VatSaleInput = { gross: number; vatRate: number; cashAccount?: string | null; revenueAccount?: string };

// A VAT line of nothing (rate 0, or an amount too small to carry a cent of VAT) is left out:
// the books take no line of zero.

/** Dr money (or receivable) gross; Cr revenue net; Cr output VAT. No VAT gives two lines. */
export function vatSaleLines({ gross, vatRate, cashAccount, revenueAccount = SALES_REVENUE }: VatSaleInput): JournalLine[] {
  const { vat, net } = splitVat(gross, vatRate);
  if (vat === 0) return incomeLines({ amount: gross, cashAccount, revenueAccount });
  return [
    { accountCode: cashAccount ?? RECEIVABLES, debit: gross, credit: 0 },
    { accountCode: revenueAccount, debit: 0, credit: net },
    { accountCode: OUTPUT_VAT, debit: 0, credit: vat },
  ];
}

export type VatPurchaseInput = { gross: number; vatRate: number; cashAccount?: string | null; targetAccount?: string };

/** Dr target net; Dr input VAT; Cr money (or payable) gross. No VAT gives two lines. */
export function vatPurchaseLines({ gross, vatRate, cashAccount, targetAccount = INVENTORY }: VatPurchaseInput): JournalLine[] {
  const { vat, net } = splitVat(gross, vatRate);
  if (vat === 0) return expenseLines({ amount: gross, cashAccount, targetAccount });
  return [
    { accountCode: targetAccount, debit: net, credit: 0 },
    { accountCode: INPUT_VAT, debit: vat, credit: 0 },
    { accountCode: cashAccount ?? PAYABLES, debit: 0, credit: gross },
  ];
}

// ---------------------------------------------------------------------------------------------
// A transaction's lines

/** The `vat_rate` column (percent) as a fraction; empty is 0, text that is no number is NaN. */
export function vatRateFraction(vatRate: number | string | null | undefined): number {
  if (vatRate === null || vatRate === undefined || vatRate === '') return 0;
  return Number(vatRate) / 100;
}

export type TransactionLinesInput = {
  isIncome: boolean;
  /** Minor units. */
  amount: number;
  /** The wallet's account when the transaction is paid from a wallet; else none. */
  cashAccount?: string;
  /** The category's account, or the default revenue / expense account. */
  counterAccount: string;
  /** A fraction; VAT is split off only strictly between 0 and 1, otherwise the whole amount posts. */
  vatRate: number;
};

export function transactionLines({ isIncome, amount, cashAccount, counterAccount, vatRate }: TransactionLinesInput): JournalLine[] {
  const withVat = vatRate > 0 && vatRate < 1;
  if (isIncome) {
    return withVat
      ? vatSaleLines({ gross: amount, vatRate, cashAccount, revenueAccount: counterAccount })
      : incomeLines({ amount, cashAccount, revenueAccount: counterAccount });
  }
  return withVat
    ? vatPurchaseLines({ gross: amount, vatRate, cashAccount, targetAccount: counterAccount })
    : expenseLines({ amount, cashAccount, targetAccount: counterAccount });
}

// ---------------------------------------------------------------------------------------------
// Checks before posting

// Sums of safe integers can leave the exact range of a double, where two different totals
// read as equal; BigInt keeps the comparison exact. Amounts that are not integers are summed
// as they are: the conversion below refuses them with the money module's own message.
function lineTotals(lines: readonly JournalLine[]): { debit: string; credit: string; equal: boolean } {
  const amounts = lines.flatMap((line) => [line.debit, line.credit]);
  if (amounts.every((amount) => Number.isSafeInteger(amount))) {
    const debit = lines.reduce((sum, line) => sum + BigInt(line.debit), 0n);
    const credit = lines.reduce((sum, line) => sum + BigInt(line.credit), 0n);
    return { debit: String(debit), credit: String(credit), equal: debit === credit };
  }
  const debit = lines.reduce((sum, line) => sum + line.debit, 0);
  const credit = lines.reduce((sum, line) => sum + line.credit, 0);
  return { debit: String(debit), credit: String(credit), equal: debit === credit };
}

/**
 * Refuses an entry of fewer than two lines or with unequal debit and credit sums, then turns
 * the lines into major units (a line amount that is not a safe integer fails with the money
 * module's message). Nothing else is checked here: the database checks the rest.
 */
export function preparePostingLines(lines: readonly JournalLine[]): PostingLine[] {
  if (lines.length < 2) throw new LedgerPostingError('Проводка должна содержать минимум две строки');
  const totals = lineTotals(lines);
  if (!totals.equal) {
    throw new LedgerPostingError(`Проводка не сбалансирована: дебет ${totals.debit} != кредит ${totals.credit}`);
  }
  return lines.map((line) => ({
    account_code: line.accountCode,
    debit: fromMinorUnits(line.debit),
    credit: fromMinorUnits(line.credit),
  }));
}
