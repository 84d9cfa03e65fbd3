-- What each client of the caller's company owes, has bought and has paid ahead, in the base
-- currency. `receivables`: the unsettled opening debt, the rests of shipped orders
-- ("confirmed", "in_delivery", "delivered"), of open invoices ("sent", "partially_paid",
-- "overdue") and the open income operations naming the client that no order wrote
-- ("pending", "overdue", "accrued"); a rest counts above 0.005, and then as one unpaid
-- document. `revenue`: shipped orders, those invoices and "paid" ones, and those operations
-- with the paid ones. `prepaid`: what was paid on orders not shipped (a prepayment is no
-- reduction of a debt that does not exist yet); `advances`: what remains of the received
-- advances that are neither settled nor refunded. `balance` = receivables − prepaid −
-- advances: what the books hold on 1200 less 2050 for the client's opening debt, orders,
-- payments, operations and advances, and what its reconciliation act closes at. A sale's own operation is its order, so it counts once. A document in
-- another currency is converted at the latest national-bank rate; one without a known rate is
-- left out and counted in `unrated_documents`. Sums are rounded to 2 decimals.
create or replace function api.client_balances()
returns table (client_id uuid, receivables numeric, revenue numeric, opening_balance numeric, unpaid_documents integer,
               unrated_documents integer, prepaid numeric, advances numeric, balance numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_base text := app.base_currency(v_company);
  v_today date := app.today_utc();
  v_base_rate numeric := (app.rate_in_sums(v_base, v_today)).rate;
begin
  return query
  with docs as (
    select o.client_id as id,
           o.total_amount as total,
           o.total_amount - o.paid_amount as rest,
           true as owes,
           1::numeric as factor
      from public.orders o
     where o.company_id = v_company and o.client_id is not null and o.status in ('confirmed', 'in_delivery', 'delivered')
    union all
    select i.client_id,
           i.total_amount,
           i.total_amount - i.paid_amount,
           i.status <> 'paid',
           case when i.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end
      from public.invoices i
      left join lateral (select (app.rate_in_sums(i.currency, v_today)).rate) r on i.currency <> v_base
     where i.company_id = v_company and i.client_id is not null and i.status in ('sent', 'partially_paid', 'overdue', 'paid')
    union all
    select t.client_id,
           t.amount,
           case when t.status = 'paid' then 0 else t.amount end,
           t.status <> 'paid',
           case when t.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end
      from public.transactions t
      left join lateral (select (app.rate_in_sums(t.currency, v_today)).rate) r on t.currency <> v_base
     where t.company_id = v_company and t.client_id is not null and t.type = 'income'
       and t.reference_type is distinct from 'order' and t.status in ('pending', 'overdue', 'accrued', 'paid')
  ),
  sums as (
    select d.id,
           coalesce(sum(d.total * d.factor), 0) as revenue,
           coalesce(sum(d.rest * d.factor) filter (where d.owes and d.rest > 0.005), 0) as owed,
           count(*) filter (where d.owes and d.rest > 0.005 and d.factor is not null)::integer as unpaid,
           count(*) filter (where d.factor is null)::integer as unrated
      from docs d
     group by d.id
  ),
  ahead as (
    select o.client_id as id, o.paid_amount as amount, 1::numeric as factor, true as prepayment
      from public.orders o
     where o.company_id = v_company and o.client_id is not null and o.paid_amount > 0
       and o.status not in ('confirmed', 'in_delivery', 'delivered')
    union all
    select a.client_id, a.amount - a.settled_amount,
           case when a.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end, false
      from public.advances a
      left join lateral (select (app.rate_in_sums(a.currency, v_today)).rate) r on a.currency <> v_base
     where a.company_id = v_company and a.client_id is not null and a.advance_type = 'received'
       and a.status not in ('settled', 'refunded') and a.amount > a.settled_amount
  ),
  ahead_sums as (
    select h.id,
           round(coalesce(sum(h.amount * h.factor) filter (where h.prepayment), 0), 2) as prepaid,
           round(coalesce(sum(h.amount * h.factor) filter (where not h.prepayment), 0), 2) as advances,
           count(*) filter (where h.factor is null)::integer as unrated
      from ahead h
     group by h.id
  ),
  owed as (
    select c.id,
           round(greatest(coalesce(c.opening_balance, 0) - c.opening_paid, 0) + coalesce(s.owed, 0), 2) as receivables,
           round(coalesce(s.revenue, 0), 2) as revenue,
           greatest(coalesce(c.opening_balance, 0) - c.opening_paid, 0) as opening,
           coalesce(s.unpaid, 0) as unpaid,
           coalesce(s.unrated, 0) + coalesce(h.unrated, 0) as unrated,
           coalesce(h.prepaid, 0) as prepaid,
           coalesce(h.advances, 0) as advances
      from public.clients c
      left join sums s on s.id = c.id
      left join ahead_sums h on h.id = c.id
     where c.company_id = v_company
  )
  select w.id, w.receivables, w.revenue, w.opening, w.unpaid, w.unrated, w.prepaid, w.advances,
         w.receivables - w.prepaid - w.advances
    from owed w;
end
$$;

revoke all on function api.client_balances() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.client_balances() to pelnox_user;
