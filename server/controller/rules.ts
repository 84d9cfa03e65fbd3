// The checker's rules: what each one is about and how serious it is. The rule codes and the
// keys of `facts` are read by the control page, so they never change once published.

import type { Severity } from '../../shared/controller/healthScore.ts';

export type { Severity } from '../../shared/controller/healthScore.ts';
export { healthScore, SEVERITY_ORDER, SEVERITY_WEIGHT } from '../../shared/controller/healthScore.ts';

export type EntityType = 'transaction' | 'wallet' | 'order' | 'entry' | 'account';

export type RuleCode =
  | 'tx_no_entry'
  | 'tx_double_posted'
  | 'tx_amount_mismatch'
  | 'tx_category_drift'
  | 'tx_wallet_drift'
  | 'tx_uncategorized'
  | 'tx_duplicate'
  | 'tx_anomaly'
  | 'tx_future_date'
  | 'wallet_no_account'
  | 'wallet_negative'
  | 'entry_foreign_lines'
  | 'wallet_outside_books'
  | 'stock_value_drift'
  | 'wallet_balance_drift'
  | 'order_unposted'
  | 'order_double_posted'
  | 'order_paid_mismatch';

export type Rule = { code: RuleCode; severity: Severity; entityType: EntityType };

/**
 * Every rule this checker evaluates, in the order the summary lists rules of equal weight.
 * A scan resolves open findings only of these rules: findings of rules it does not know are
 * left as they are.
 */
export const RULES: readonly Rule[] = [
  { code: 'tx_no_entry', severity: 'critical', entityType: 'transaction' },
  { code: 'tx_double_posted', severity: 'critical', entityType: 'transaction' },
  { code: 'tx_amount_mismatch', severity: 'critical', entityType: 'transaction' },
  { code: 'wallet_no_account', severity: 'critical', entityType: 'wallet' },
  { code: 'entry_foreign_lines', severity: 'critical', entityType: 'entry' },
  { code: 'stock_value_drift', severity: 'critical', entityType: 'account' },
  { code: 'wallet_balance_drift', severity: 'critical', entityType: 'wallet' },
  { code: 'order_unposted', severity: 'critical', entityType: 'order' },
  { code: 'order_double_posted', severity: 'critical', entityType: 'order' },
  { code: 'order_paid_mismatch', severity: 'warning', entityType: 'order' },
  { code: 'wallet_outside_books', severity: 'warning', entityType: 'wallet' },
  { code: 'tx_category_drift', severity: 'warning', entityType: 'transaction' },
  { code: 'tx_wallet_drift', severity: 'warning', entityType: 'transaction' },
  { code: 'tx_duplicate', severity: 'warning', entityType: 'transaction' },
  { code: 'tx_future_date', severity: 'warning', entityType: 'transaction' },
  { code: 'wallet_negative', severity: 'warning', entityType: 'wallet' },
  { code: 'tx_uncategorized', severity: 'info', entityType: 'transaction' },
  { code: 'tx_anomaly', severity: 'info', entityType: 'transaction' },
];

const BY_CODE = new Map<string, Rule>(RULES.map((rule) => [rule.code, rule]));

export function ruleOf(code: RuleCode): Rule {
  return BY_CODE.get(code)!;
}

/** Figures of a finding for display; every key is optional. */
export type Facts = {
  amount?: number;
  currency?: string;
  date?: string;
  type?: 'income' | 'expense';
  description?: string;
  wallet?: string;
  category?: string;
  ledger_amount?: number;
  ratio?: number;
  median?: number;
  balance?: number;
  order_number?: string;
  paid_amount?: number;
  payments?: number;
};

/** One problem a rule found on one object. */
export type Hit = { rule: RuleCode; entityId: string; facts: Facts };

