// The company's money and counterparty rows as the gateway returns them: the tables' own
// snake_case columns, with related rows embedded where a list reads them. Amounts are major
// units of the row's currency; the gateway may hand a decimal over as text.

export type OperationType = 'income' | 'expense';

export type TransactionStatus = 'paid' | 'pending' | 'overdue' | 'accrued' | 'cancelled';

export type Amount = number | string;

export type Category = {
  id: string;
  company_id: string;
  name: string;
  type: OperationType;
  color: string | null;
  report_group: string | null;
  pnl_section: string | null;
  dds_section: string | null;
  created_at: string;
};

export type Wallet = {
  id: string;
  company_id: string;
  name: string;
  wallet_type: 'bank_account' | 'card' | 'cash' | null;
  currency: string;
  balance: Amount | null;
  icon: string | null;
  color: string | null;
  opening_balance: Amount | null;
  created_at: string;
};

type Counterparty = {
  id: string;
  company_id: string;
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  tax_id: string | null;
  notes: string | null;
  opening_balance: Amount | null;
  opening_paid: Amount;
  custom_fields: Record<string, unknown>;
  is_archived: boolean;
  created_at: string;
  updated_at: string;
};

export type Client = Counterparty & { sales_rep_id: string | null };

export type Supplier = Counterparty;

export type Transaction = {
  id: string;
  company_id: string;
  type: OperationType;
  amount: Amount;
  currency: string;
  exchange_rate: Amount;
  description: string | null;
  /** "yyyy-MM-dd"; rows written by other documents may carry a full instant. */
  date: string;
  category_id: string | null;
  client_id: string | null;
  supplier_id: string | null;
  wallet_id: string | null;
  status: TransactionStatus;
  cash_flow_type: string;
  is_taxable: boolean;
  /** Percent included in the amount; empty for none. */
  vat_rate: Amount | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
};

/** An operation of the company's register, with the parts of its relations that lists show. */
export type TransactionWithRelations = Transaction & {
  category: Pick<Category, 'id' | 'name' | 'color' | 'type'> | null;
  client: Pick<Client, 'id' | 'name'> | null;
  supplier: Pick<Supplier, 'id' | 'name'> | null;
  wallet: Pick<Wallet, 'id' | 'name' | 'currency'> | null;
};

export type TransactionWithCategory = Transaction & { category: Category | null };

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

export type ScheduledPaymentStatus = 'scheduled' | 'paid' | 'overdue' | 'cancelled';

export type ScheduledPayment = {
  id: string;
  company_id: string;
  type: OperationType;
  title: string;
  description: string | null;
  amount: Amount;
  currency: string;
  scheduled_date: string;
  status: ScheduledPaymentStatus;
  recurrence: string;
  category_id: string | null;
  client_id: string | null;
  supplier_id: string | null;
  wallet_id: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
};

export type ScheduledPaymentWithRelations = ScheduledPayment & {
  category: Category | null;
  client: Client | null;
  supplier: Supplier | null;
  wallet: Wallet | null;
};

export type UpcomingScheduledPayment = Pick<ScheduledPayment, 'id' | 'title' | 'amount' | 'currency' | 'scheduled_date' | 'status'>;

export type InvoiceItem = {
  id: string;
  company_id: string;
  invoice_id: string;
  position: number;
  description: string | null;
  quantity: Amount;
  unit_price: Amount;
  vat_rate: Amount | null;
  total_amount: Amount;
  created_at: string;
};

export type Invoice = {
  id: string;
  company_id: string;
  client_id: string | null;
  invoice_number: string;
  issue_date: string;
  due_date: string | null;
  status: string;
  currency: string;
  total_amount: Amount;
  paid_amount: Amount;
  notes: string | null;
  created_at: string;
};

export type InvoiceWithRelations = Invoice & { client: Client | null; invoice_items: InvoiceItem[] };

/** Fields of a row being written; the company is added by the hook. */
export type NewRow<Row> = Partial<Omit<Row, 'id' | 'company_id' | 'created_at' | 'updated_at'>>;
