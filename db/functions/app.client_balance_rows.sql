-- The balances of the clients `p_ids` of company `p_company` (every client when null), as
-- `api.client_balances` describes them. A page of clients reads only its own documents through
-- the client indexes of each table, so its cost follows the page, not the company; the plan is
-- made for the ids given each time (a plan kept for "every client" would read them all).
create or replace function app.client_balance_rows(p_company uuid, p_ids uuid[])
returns table (client_id uuid, receivables numeric, revenue numeric, opening_balance numeric, unpaid_documents integer,
               unrated_documents integer, prepaid numeric, advances numeric, balance numeric)
language plpgsql stable set search_path = public, pg_temp set plan_cache_mode = force_custom_plan
as $$
declare
  v_company uuid := p_company;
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
       and (p_ids is null or o.client_id = any(p_ids))
    union all
    select i.client_id,
           i.total_amount,
           i.total_amount - i.paid_amount,
           i.status <> 'paid',
           case when i.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end
      from public.invoices i
      left join lateral (select (app.rate_in_sums(i.currency, v_today)).rate) r on i.currency <> v_base
     where i.company_id = v_company and i.client_id is not null and i.status in ('sent', 'partially_paid', 'overdue', 'paid')
       and (p_ids is null or i.client_id = any(p_ids))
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
       and (p_ids is null or t.client_id = any(p_ids))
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
       and (p_ids is null or o.client_id = any(p_ids))
    union all
    select a.client_id, a.amount - a.settled_amount,
           case when a.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end, false
      from public.advances a
      left join lateral (select (app.rate_in_sums(a.currency, v_today)).rate) r on a.currency <> v_base
     where a.company_id = v_company and a.client_id is not null and a.advance_type = 'received'
       and a.status not in ('settled', 'refunded') and a.amount > a.settled_amount
       and (p_ids is null or a.client_id = any(p_ids))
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
     where c.company_id = v_company and (p_ids is null or c.id = any(p_ids))
  )
  select w.id, w.receivables, w.revenue, w.opening, w.unpaid, w.unrated, w.prepaid, w.advances,
         w.receivables - w.prepaid - w.advances
    from owed w;
end
$$;

revoke all on function app.client_balance_rows(uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
