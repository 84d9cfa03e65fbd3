// The statements as the database gives them (their shapes are declared beside the functions):
// every amount in integer minor units, except the daily series, which is in major units.
import type { FunctionResult } from '../../core/backendClient/schema.ts';

export type ProfitAndLoss = FunctionResult<'statement_profit_and_loss'>;
export type BalanceSheet = FunctionResult<'statement_balance_sheet'>;
export type CashFlowStatement = FunctionResult<'statement_cash_flow'>;
export type LedgerIntegrity = FunctionResult<'ledger_integrity'>;
export type DailyLedgerRow = FunctionResult<'ledger_daily_series'>[number];

/** Both days included, "yyyy-MM-dd". */
export type StatementPeriod = ProfitAndLoss['period'];

export type StatementLine = ProfitAndLoss['breakdown']['revenue'][number];
