// What the catalog cannot say about some columns: the values a check constraint allows in a
// text column, and the shape of a JSON column. The web client's schema types narrow the
// generated ones (shared/database.ts) by these; a name here that the schema lacks fails the
// typecheck.

export type OperationType = 'income' | 'expense';
/**
 * Shares 'paid', 'overdue' and 'cancelled' with ScheduledPaymentStatus, but the two are not
 * interchangeable: 'pending' and 'accrued' exist only here and 'scheduled' only there, so passing
 * a status from one table to the other needs an explicit mapping.
 */
export type TransactionStatus = 'paid' | 'pending' | 'overdue' | 'accrued' | 'cancelled';
export type ScheduledPaymentStatus = 'scheduled' | 'paid' | 'overdue' | 'cancelled';
export type WalletType = 'bank_account' | 'card' | 'cash';
export type SalaryCurrency = 'UZS' | 'USD' | 'EUR' | 'RUB';
export type EmployeeStatus = 'active' | 'inactive' | 'terminated';
export type SalaryPaymentType = 'salary' | 'bonus' | 'advance' | 'vacation' | 'other';
/**
 * Each value here is also a TransactionStatus, so a salary payment's status can be assigned to a
 * transaction's without a cast. The reverse fails the typecheck, because 'overdue' and 'accrued'
 * have no counterpart here.
 */
export type SalaryPaymentStatus = 'pending' | 'paid' | 'cancelled';
export type AdvanceType = 'received' | 'given';
/**
 * Used by both advances and contracts, so a value added here is at once accepted for the
 * counterparty_type of both tables; the constraint of each has to allow it.
 */
export type CounterpartyKind = 'client' | 'supplier';
export type AdvanceStatus = 'open' | 'partial' | 'settled' | 'refunded';
export type CashOrderType = 'pko' | 'rko';
export type CashOrderStatus = 'draft' | 'approved' | 'cancelled';
export type DiscountType = 'percent' | 'fixed';
export type PurchaseDocStatus = 'draft' | 'posted';
export type OrderKind = 'sale' | 'purchase';
export type UserRole = 'admin' | 'financial_director' | 'accountant' | 'manager' | 'seller' | 'viewer';
export type ProductionOrderPriority = 'low' | 'normal' | 'high' | 'urgent';
export type ProductionOrderStatus = 'draft' | 'planned' | 'in_progress' | 'completed' | 'cancelled';
export type LeaveType = 'vacation' | 'sick' | 'unpaid' | 'maternity' | 'business_trip' | 'day_off';
export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';
export type EmployeeDocumentType = 'contract' | 'order' | 'application' | 'certificate' | 'id_copy' | 'other';
/**
 * 'leave' says only that the day was a leave. Which kind it was belongs to LeaveType on
 * employee_leaves, and nothing in these types ties the two rows together.
 */
export type TimesheetStatus = 'present' | 'absent' | 'late' | 'half_day' | 'remote' | 'leave';
export type RollStatus = 'in_stock' | 'depleted' | 'written_off';
export type ContractStatus = 'draft' | 'active' | 'completed' | 'terminated' | 'expired';
export type VatEntryType = 'output' | 'input';
export type VatEntrySource = 'manual' | 'journal';

/** A record's extra fields, keyed by field key. */
type CustomFields = Record<string, unknown>;

/**
 * The outer key is a table, the inner key a column, and the value is the type that column takes.
 * These types are erased at run time, so they check no data: a new status needs both the database
 * constraint and the union changed, or the compiler and the database will disagree about what is
 * valid.
 */
export type ColumnValues = {
  categories: { type: OperationType };
  transactions: { type: OperationType; status: TransactionStatus };
  scheduled_payments: { type: OperationType; status: ScheduledPaymentStatus };
  /**
   * The only column here that admits null; code reading it has to handle a wallet with no type
   * before matching on the three values.
   */
  wallets: { wallet_type: WalletType | null };
  /**
   * Because custom_fields holds unknown values, a reader must check a field's type before using
   * it; the key's presence is not guaranteed either.
   */
  employees: { salary_currency: SalaryCurrency; status: EmployeeStatus; custom_fields: CustomFields };
  salary_payments: { payment_type: SalaryPaymentType; status: SalaryPaymentStatus };
  employee_leaves: { leave_type: LeaveType; status: LeaveStatus };
  employee_documents: { document_type: EmployeeDocumentType };
  employee_timesheets: { status: TimesheetStatus };
  advances: { advance_type: AdvanceType; counterparty_type: CounterpartyKind; status: AdvanceStatus };
  cash_orders: { order_type: CashOrderType; status: CashOrderStatus };
  clients: { custom_fields: CustomFields };
  suppliers: { custom_fields: CustomFields };
  user_roles: { role: UserRole };
  purchase_orders: { discount_type: DiscountType; doc_status: PurchaseDocStatus; custom_fields: CustomFields };
  order_status_history: { order_type: OrderKind };
  production_orders: { priority: ProductionOrderPriority; status: ProductionOrderStatus };
  product_rolls: { status: RollStatus };
  contracts: { counterparty_type: CounterpartyKind; status: ContractStatus };
  vat_entries: { entry_type: VatEntryType; source: VatEntrySource };
};
