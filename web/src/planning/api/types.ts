// The planning area's rows as its screens read and write them.
import type { ContractStatus, CounterpartyKind, VatEntryType } from '../../../../shared/columnValues.ts';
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

/** The columns a VAT book shows. */
export const VAT_ENTRY_COLUMNS =
  'id, entry_type, document_number, document_date, counterparty_name, counterparty_tax_id, base_amount, vat_rate, vat_amount, total_amount, source';

export type VatEntry = Pick<
  Row<'vat_entries'>,
  | 'id'
  | 'entry_type'
  | 'document_number'
  | 'document_date'
  | 'counterparty_name'
  | 'counterparty_tax_id'
  | 'base_amount'
  | 'vat_rate'
  | 'vat_amount'
  | 'total_amount'
  | 'source'
>;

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
