// The planning area's rows as its screens read and write them.
import type { ContractStatus, CounterpartyKind, VatEntryType } from '../../../../shared/columnValues.ts';
import type { ResultOf } from '../../../../shared/database.ts';
import type { Row } from '../../core/backendClient/schema.ts';

export type Contract = Row<'contracts'>;

/** The eleven fields the contract form edits; dates as "yyyy-MM-dd" or null. */
export type ContractFields = {
  contract_number: string;
  contract_date: string;
  counterparty_type: CounterpartyKind;
  subject: string;
  total_amount: number;
  currency: string;
  start_date: string | null;
  end_date: string | null;
  status: ContractStatus;
  auto_renew: boolean;
  notes: string;
};

/** A row of a VAT book as the book shows it (the book itself is its type). */
export type VatEntry = VatBookPage['rows'][number];

/** One page of a book of a period, with how many rows of the period the search keeps. */
export type VatBookPage = ResultOf<'vat_book_page'>;

/** Which rows a book lists: a month of a year, or the whole year with `month` null. */
export type VatBookFilter = { entryType: VatEntryType; year: number; month: number | null; search: string };

/** A manual row of the books as the add dialog writes it. */
export type NewVatEntry = {
  entry_type: VatEntryType;
  document_number: string;
  document_date: string;
  counterparty_name: string;
  counterparty_tax_id: string;
  base_amount: number;
  vat_rate: number;
  vat_amount: number;
  total_amount: number;
  period_month: number;
  period_year: number;
  is_deductible: boolean;
  notes: string;
};

/** The six sums of a period as the database gives them. */
export type VatSums = {
  ledger_output: number | string | null;
  ledger_input: number | string | null;
  register_output: number | string | null;
  register_input: number | string | null;
  manual_output: number | string | null;
  manual_input: number | string | null;
};
