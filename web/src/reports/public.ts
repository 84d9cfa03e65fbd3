// What other areas may use of the reports besides its api/: the statement hooks (the home
// dashboard reads the month's profit and loss, the balance sheet and the daily series), the
// period of a statement page and the export menu.
export { useBalanceSheet, useCashFlowStatement, useDailyLedgerSeries, useLedgerIntegrity, useProfitAndLoss } from './hooks/useStatements.ts';
export { currentPeriodToDate, type PeriodKind } from './lib/period.ts';
export { ReportExportMenu, type ExportKind } from './components/ReportExportMenu.tsx';
export type { BalanceSheet, CashFlowStatement, DailyLedgerRow, LedgerIntegrity, ProfitAndLoss, StatementLine, StatementPeriod } from './api/types.ts';
export { reportPeriodKind, reportPeriodRange, type ReportPeriod, type ReportPeriodKind } from './lib/reportPeriod.ts';
