// Rows of the money documents (salary payments, order payments, advances, cash orders) as
// the gateway returns them, with the related names a list embeds. Amounts are major units of
// the row's currency; the gateway may hand a decimal over as text.
import type { Row } from '../../core/backendClient/schema.ts';

export type {
  AdvanceStatus,
  AdvanceType,
  CashOrderStatus,
  CashOrderType,
  CounterpartyKind,
  EmployeeStatus,
  SalaryPaymentStatus,
  SalaryPaymentType,
} from '../../../../shared/columnValues.ts';
import type { AdvanceType, CashOrderType, CounterpartyKind, SalaryPaymentStatus, SalaryPaymentType } from '../../../../shared/columnValues.ts';

export type SalaryPayment = Row<'salary_payments'>;

export type NewSalaryPayment = {
  employee_id: string;
  amount: number;
  currency?: string | null;
  payment_date?: string | null;
  period_start?: string | null;
  period_end?: string | null;
  payment_type?: SalaryPaymentType | null;
  status?: SalaryPaymentStatus | null;
  notes?: string | null;
  /** The wallet the money left from; needed, and kept, when the status is "paid". */
  wallet_id?: string | null;
  /** The form's request key: the server writes one payment per key. */
  request_key?: string | null;
};

export type OrderPaymentKind = 'sale' | 'purchase';
export type PaymentMethod = 'cash' | 'card' | 'transfer' | 'bank';

export type OrderPaymentInput = {
  companyId: string;
  orderId: string;
  kind: OrderPaymentKind;
  /** Major units. */
  amount: number;
  currency?: string | null;
  /** A date ("yyyy-MM-dd") or an instant; none: now. */
  date?: string | null;
  method?: PaymentMethod | null;
  walletId?: string | null;
  notes?: string | null;
  /** The recording user; the database takes the signed-in one whatever is sent. */
  userId?: string | null;
  /** The form's request key: the same key again records nothing and answers the first answer. */
  requestKey?: string | null;
};


export type Advance = Row<'advances'>;

export type AdvanceWithNames = Advance & {
  client: { name: string } | null;
  supplier: { name: string } | null;
  wallet: { name: string } | null;
};

export type NewAdvance = {
  advance_type: AdvanceType;
  counterparty_type: CounterpartyKind;
  amount: number;
  client_id?: string | null;
  supplier_id?: string | null;
  currency?: string | null;
  wallet_id?: string | null;
  advance_date?: string | null;
  expected_settlement_date?: string | null;
  notes?: string | null;
};

export type AdvanceSettlement = {
  advance_id: string;
  settle_amount: number;
  order_id?: string | null;
  purchase_order_id?: string | null;
  /** The payer's local day ("yyyy-MM-dd"); none: today on Tashkent's clock. */
  date?: string | null;
  /** The form's request key: the same key again offsets nothing more. */
  request_key?: string | null;
};

/** A refund of what remains of an advance, on the payer's local day, once per request key. */
export type AdvanceRefund = { date?: string | null; request_key?: string | null };

export type SettlementResult = { settledAmount: number; remainingAmount: number };


export type CashOrder = Row<'cash_orders'>;

/** The columns a new cash order is written with; it is born a draft. */
export type NewCashOrder = {
  order_type: CashOrderType;
  order_number: string;
  order_date: string;
  amount: number;
  currency: string;
  counterparty_name: string;
  basis: string;
  received_from: string;
  issued_to: string;
  notes: string;
  wallet_id: string | null;
  category_id: string | null;
};

/** What the opening balance takes from the counterparty cards and the stock. */
export type OpeningParts = {
  /** Clients' opening debts, summed (may be negative). */
  ar: number;
  /** Suppliers' opening debts, summed. */
  ap: number;
  /** Priced rolls in stock and goods at their purchase price. */
  stock: number;
  /** Rolls in stock without a price. */
  rollsNoCost: number;
};
