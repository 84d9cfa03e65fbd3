// The VAT page's arithmetic: a manual row's VAT and total as typed, the period of a document
// date, and the reconciliation figures derived from the database's six sums.
import { toMinorUnits } from '../../../../shared/money.ts';
import type { NewVatEntry, VatSums } from '../api/types.ts';

/** The rates a manual row may take, in percent. */
export const VAT_RATES = [0, 12, 15] as const;

/** base × rate ÷ 100 and base + VAT, as plain numbers, unrounded (15.0825 stays 15.0825). */
export function vatOf(base: number, rate: number): { vat: number; total: number } {
  const vat = (base * rate) / 100;
  return { vat, total: base + vat };
}

/** The calendar month and year of a "yyyy-MM-dd" date, read from its text (no time zone). */
export function periodOf(date: string): { month: number; year: number } {
  const [year = '0', month = '0'] = date.split('-');
  return { month: Number(month), year: Number(year) };
}

export type VatForm = {
  entry_type: 'output' | 'input';
  document_number: string;
  document_date: string;
  counterparty_name: string;
  counterparty_tax_id: string;
  base_amount: number;
  vat_rate: number;
};

/** A form the add button writes: a counterparty named and a base above 0. */
export const vatFormReady = (form: VatForm): boolean => form.counterparty_name.trim() !== '' && form.base_amount > 0;

/** The row the add dialog inserts. */
export function vatEntryOf(form: VatForm): NewVatEntry {
  const { vat, total } = vatOf(form.base_amount, form.vat_rate);
  const { month, year } = periodOf(form.document_date);
  return { ...form, vat_amount: vat, total_amount: total, period_month: month, period_year: year, is_deductible: true, notes: '' };
}

export type VatFigures = {
  ledgerOutput: number;
  ledgerInput: number;
  payable: number;
  registerOutput: number;
  registerInput: number;
  manualOutput: number;
  manualInput: number;
  unexplainedOutput: number;
  unexplainedInput: number;
  reconciled: boolean;
};

const numberOf = (value: number | string | null | undefined): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/**
 * What neither manual rows nor the ledger explain, taken to the minor unit: the books hold
 * amounts as written (15.0825), and a difference of floating-point residue is no difference.
 */
function unexplained(register: number, manual: number, ledger: number): number {
  return toMinorUnits(register - manual - ledger) / 100;
}

/** The figures of the page from the first row of the reconciliation (none counts as all zeros). */
export function vatFigures(sums: VatSums | null | undefined): VatFigures {
  const ledgerOutput = numberOf(sums?.ledger_output);
  const ledgerInput = numberOf(sums?.ledger_input);
  const registerOutput = numberOf(sums?.register_output);
  const registerInput = numberOf(sums?.register_input);
  const manualOutput = numberOf(sums?.manual_output);
  const manualInput = numberOf(sums?.manual_input);
  const unexplainedOutput = unexplained(registerOutput, manualOutput, ledgerOutput);
  const unexplainedInput = unexplained(registerInput, manualInput, ledgerInput);
  return {
    ledgerOutput,
    ledgerInput,
    payable: ledgerOutput - ledgerInput,
    registerOutput,
    registerInput,
    manualOutput,
    manualInput,
    unexplainedOutput,
    unexplainedInput,
    reconciled: unexplainedOutput === 0 && unexplainedInput === 0,
  };
}
