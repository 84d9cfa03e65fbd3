// The rules about wallets: one query over the company's wallets (scoped by $1, since the
// checker runs without row security).
//
// - wallet_no_account: no account of the chart is linked to the wallet, so nothing paid
//   through it can be posted;
// - wallet_negative: the balance the books keep for the wallet is below zero;
// - wallet_balance_drift: the wallet's balance is not its starting money kept outside the
//   books plus what the lines on its account moved it by (the rule the database moves it by:
//   its own amount on a line of a wallet in another currency). The books keep the two equal
//   by construction, so any difference is damage: a balance written by hand, or lines lost.
import type { Queryable } from '../db/database.ts';
import type { Hit } from './rules.ts';
import type { CheckResult, CheckScope } from './transactionChecks.ts';

type WalletRow = {
  entity_id: string;
  wallet: string;
  balance: string;
  ledger: string;
  no_account: boolean;
  negative: boolean;
  drift: boolean;
};

async function walletProblems(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const { rows } = await tx.query<WalletRow>(
    `select s.* from (
       -- The drift is the database's one reckoning of a wallet against its account (the one the
       -- automatic fix of a lost posting consults too).
       select w.id::text as entity_id, w.name as wallet, w.balance::text as balance, w.created_at,
              (w.balance - d.drift)::text as ledger,
              not exists (select 1 from public.chart_of_accounts a
                           where a.company_id = w.company_id and a.linked_wallet_id = w.id) as no_account,
              w.balance < 0 as negative,
              abs(d.drift) >= 0.005 as drift
         from public.wallets w
         cross join lateral (select app.wallet_ledger_drift(w.company_id, w.id) as drift) d
        where w.company_id = $1) s
      where s.no_account or s.negative or s.drift
      order by s.created_at, s.entity_id
      limit $2`,
    [scope.companyId, scope.limit],
  );
  const hits = rows.flatMap((row): Hit[] => [
    ...(row.no_account ? [{ rule: 'wallet_no_account' as const, entityId: row.entity_id, facts: { wallet: row.wallet } }] : []),
    ...(row.negative
      ? [{ rule: 'wallet_negative' as const, entityId: row.entity_id, facts: { wallet: row.wallet, balance: Number(row.balance) } }]
      : []),
    ...(row.drift
      ? [{
          rule: 'wallet_balance_drift' as const,
          entityId: row.entity_id,
          facts: { wallet: row.wallet, balance: Number(row.balance), ledger_amount: Number(row.ledger) },
        }]
      : []),
  ]);
  const rules = ['wallet_no_account', 'wallet_negative', 'wallet_balance_drift'] as const;
  return { rules: [...rules], hits, truncated: rows.length >= scope.limit ? [...rules] : [] };
}

export const WALLET_CHECKS: readonly ((tx: Queryable, scope: CheckScope) => Promise<CheckResult>)[] = [walletProblems];
