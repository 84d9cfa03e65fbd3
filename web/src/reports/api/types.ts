// The statements as the database gives them: every amount in integer minor units, except the
// daily series, which is in major units.

/** Both days included, "yyyy-MM-dd". */
export type StatementPeriod = { from: string; to: string };

export type StatementLine = { code: string; name: string; amount: number };

export type ProfitAndLoss = {
  period: StatementPeriod;
  revenue: number;
  cogs: number;
  grossProfit: number;
  opex: number;
  depreciation: number;
  operatingProfit: number;
  otherIncome: number;
  otherExpense: number;
  profitBeforeTax: number;
  tax: number;
  netProfit: number;
  breakdown: {
    revenue: StatementLine[];
    cogs: StatementLine[];
    opex: StatementLine[];
    depreciation: StatementLine[];
    otherExpense: StatementLine[];
    tax: StatementLine[];
  };
};

export type BalanceSheet = {
  asOf: string;
  assets: number;
  liabilities: number;
  contributedCapital: number;
  retainedEarnings: number;
  ownerDrawings: number;
  equity: number;
  discrepancy: number;
  cash: number;
  assetLines: StatementLine[];
  liabilityLines: StatementLine[];
};

export type CashFlowStatement = {
  period: StatementPeriod;
  openingBalance: number;
  operating: number;
  investing: number;
  financing: number;
  netChange: number;
  closingBalance: number;
  discrepancy: number;
};

export type LedgerIntegrity = {
  balanced: boolean;
  message?: string;
  balanceDiscrepancy: number;
  trialDiscrepancy: number;
};

export type DailyLedgerRow = { date: string; sales: number; inflow: number; outflow: number };
