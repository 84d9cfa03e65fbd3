// The company's money and counterparty rows as the gateway returns them: the tables' own
// rows (generated from the schema), with related rows embedded where a list reads them.
// Amounts are major units of the row's currency; the gateway may hand a decimal over as text.

import type { Row } from '../../core/backendClient/schema.ts';
// The clients' and suppliers' own rows are the counterparties area's; the ledger's rows embed them.
import type { Client, Supplier } from '../../counterparties/api/types.ts';

export type { Client, Supplier };

export type { OperationType, ScheduledPaymentStatus, TransactionStatus } from '../../../../shared/columnValues.ts';
import type { OperationType, TransactionStatus } from '../../../../shared/columnValues.ts';

export type Amount = number | string;

export type Category = Row<'categories'>;
export type Wallet = Row<'wallets'>;
export type Transaction = Row<'transactions'>;

/** An operation of the company's register, with the parts of its relations that lists show. */
export type TransactionWithRelations = Transaction & {
  category: Pick<Category, 'id' | 'name' | 'color' | 'type'> | null;
  client: Pick<Client, 'id' | 'name'> | null;
  supplier: Pick<Supplier, 'id' | 'name'> | null;
  wallet: Pick<Wallet, 'id' | 'name' | 'currency'> | null;
};

/** What a new operation is written with; the company comes from the session. */
export type NewTransaction = {
  type: OperationType;
  amount: number;
  description: string | null;
  date: string;
  category_id: string | null;
  client_id: string | null;
  supplier_id: string | null;
  wallet_id: string | null;
  status: TransactionStatus;
  currency: string;
  exchange_rate?: number;
  cash_flow_type?: string;
  is_taxable?: boolean;
  vat_rate?: number | null;
};

/** An operation of the bell's attention list, with only the counterparties' names. */
export type AttentionTransaction = Pick<
  Transaction,
  'id' | 'type' | 'status' | 'date' | 'amount' | 'currency' | 'category_id' | 'description'
> & { client: { name: string } | null; supplier: { name: string } | null };

export type ScheduledPayment = Row<'scheduled_payments'>;

/** A planned payment with the names the calendar shows of its category and wallet. */
export type ScheduledPaymentWithRelations = ScheduledPayment & {
  category: Pick<Category, 'name'> | null;
  wallet: Pick<Wallet, 'name'> | null;
};

/** Still scheduled payments of one type in one currency, summed. */
export type ScheduledPaymentTotal = { type: 'income' | 'expense'; currency: string; amount: number };

export type UpcomingScheduledPayment = Pick<ScheduledPayment, 'id' | 'title' | 'amount' | 'currency' | 'scheduled_date' | 'status'>;

export type InvoiceItem = Row<'invoice_items'>;

export type Invoice = Row<'invoices'>;

export type InvoiceWithRelations = Invoice & { client: Client | null; invoice_items: InvoiceItem[] };

export type { NewRow } from '../../core/backendClient/schema.ts';
