// The rules about sales orders, one set-based query over the company's orders (scoped by $1,
// since the checker runs without row security):
//
// - order_unposted: a shipped order ("confirmed", "in_delivery", "delivered") without a live
//   "order" entry, so its sale is missing from the books;
// - order_double_posted: more than one live "order" entry, so its sale is counted twice;
// - order_paid_mismatch: the paid amount the order keeps is not what its payments count for
//   on it (to half a minor unit), so its debt is shown wrong.
// Cost-of-goods top-ups and further payments post more entries under the order's id; they
// are legitimate and never counted here.
import type { Queryable } from '../db/database.ts';
import type { Hit } from './rules.ts';
import type { CheckResult, CheckScope } from './transactionChecks.ts';

type OrderRow = {
  entity_id: string;
  order_number: string;
  amount: string;
  paid_amount: string;
  payments: string;
  unposted: boolean;
  double_posted: boolean;
  paid_mismatch: boolean;
};

async function orderProblems(tx: Queryable, scope: CheckScope): Promise<CheckResult> {
  const { rows } = await tx.query<OrderRow>(
    `with sales as (
       select j.reference_id as order_id, count(*) as entries from public.journal_entries j
        where j.company_id = $1 and j.reference_type = 'order' and not j.is_reversed and j.reference_id is not null
        group by j.reference_id),
     paid as (
       select p.order_id, sum(p.order_amount) as payments from public.order_payments p
        where p.company_id = $1 and p.order_id is not null and p.order_type = 'sale'
        group by p.order_id),
     checked as (
       select o.id::text as entity_id, o.order_number, o.total_amount::text as amount,
              coalesce(o.paid_amount, 0)::text as paid_amount, coalesce(p.payments, 0)::text as payments, o.created_at,
              o.status in ('confirmed', 'in_delivery', 'delivered') and coalesce(s.entries, 0) = 0 as unposted,
              coalesce(s.entries, 0) > 1 as double_posted,
              abs(coalesce(o.paid_amount, 0) - coalesce(p.payments, 0)) >= 0.005 as paid_mismatch
         from public.orders o
         left join sales s on s.order_id = o.id
         left join paid p on p.order_id = o.id
        where o.company_id = $1)
     select * from checked c
      where c.unposted or c.double_posted or c.paid_mismatch
      order by c.created_at desc, c.entity_id
      limit $2`,
    [scope.companyId, scope.limit],
  );
  const hits = rows.flatMap((row): Hit[] => {
    const facts = { order_number: row.order_number, amount: Number(row.amount) };
    const found: Hit[] = [];
    if (row.unposted) found.push({ rule: 'order_unposted', entityId: row.entity_id, facts });
    if (row.double_posted) found.push({ rule: 'order_double_posted', entityId: row.entity_id, facts });
    if (row.paid_mismatch) {
      found.push({
        rule: 'order_paid_mismatch',
        entityId: row.entity_id,
        facts: { ...facts, paid_amount: Number(row.paid_amount), payments: Number(row.payments) },
      });
    }
    return found;
  });
  const rules = ['order_unposted', 'order_double_posted', 'order_paid_mismatch'] as const;
  return { rules: [...rules], hits, truncated: rows.length >= scope.limit ? [...rules] : [] };
}

export const ORDER_CHECKS: readonly ((tx: Queryable, scope: CheckScope) => Promise<CheckResult>)[] = [orderProblems];
