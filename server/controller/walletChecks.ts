// The rules about wallets: one query over the company's wallets (scoped by $1, since the
// checker runs without row security).
//
// - wallet_no_account: no account of the chart is linked to the wallet, so nothing paid
//   through it can be posted;
// - wallet_negative: the balance the books keep for the wallet is below zero.
import type { Queryable } from '../db/database.ts';
import type { Hit } from './rules.ts';
import type { CheckResult, CheckScope } from './transactionChecks.ts';

type WalletRow = { entity_id: string; wallet: string; balance: string; no_account: boolean; negative: boolean };

async function walletProblems(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const { rows } = await tx.query<WalletRow>(
    `select s.* from (
       select w.id::text as entity_id, w.name as wallet, w.balance::text as balance, w.created_at,
              not exists (select 1 from public.chart_of_accounts a
                           where a.company_id = w.company_id and a.linked_wallet_id = w.id) as no_account,
              w.balance < 0 as negative
         from public.wallets w
        where w.company_id = $1) s
      where s.no_account or s.negative
      order by s.created_at, s.entity_id
      limit $2`,
    [scope.companyId, scope.limit],
  );
  const hits = rows.flatMap((row): Hit[] => [
    ...(row.no_account ? [{ rule: 'wallet_no_account' as const, entityId: row.entity_id, facts: { wallet: row.wallet } }] : []),
    ...(row.negative
      ? [{ rule: 'wallet_negative' as const, entityId: row.entity_id, facts: { wallet: row.wallet, balance: Number(row.balance) } }]
      : []),
  ]);
  const rules = ['wallet_no_account', 'wallet_negative'] as const;
  return { rules: [...rules], hits, truncated: rows.length >= scope.limit ? [...rules] : [] };
}

export const WALLET_CHECKS: readonly ((tx: Queryable, scope: CheckScope) => Promise<CheckResult>)[] = [walletProblems];
