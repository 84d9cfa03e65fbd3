-- What each client of the caller's company owes and has bought, in the base currency:
-- the unsettled opening debt, the shipped orders ("confirmed", "in_delivery", "delivered") and
-- the invoices ("sent", "partially_paid", "overdue" owe; those and "paid" count as bought).
-- A document's rest counts as owed above 0.005 and then as one unpaid document. An invoice in
-- another currency is converted at the latest national-bank rate; one without a known rate is
-- left out and counted in `unrated_documents`. Operations are not read: a sale's income
-- operation is the same debt as its order. Receivables and revenue are rounded to 2 decimals.
create or replace function api.client_balances()
returns table (client_id uuid, receivables numeric, revenue numeric, opening_balance numeric, unpaid_documents integer, unrated_documents integer)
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
  ),
  sums as (
    select d.id,
           coalesce(sum(d.total * d.factor), 0) as revenue,
           coalesce(sum(d.rest * d.factor) filter (where d.owes and d.rest > 0.005), 0) as owed,
           count(*) filter (where d.owes and d.rest > 0.005 and d.factor is not null)::integer as unpaid,
           count(*) filter (where d.factor is null)::integer as unrated
      from docs d
     group by d.id
  )
  select c.id,
         round(greatest(coalesce(c.opening_balance, 0) - c.opening_paid, 0) + coalesce(s.owed, 0), 2),
         round(coalesce(s.revenue, 0), 2),
         greatest(coalesce(c.opening_balance, 0) - c.opening_paid, 0),
         coalesce(s.unpaid, 0),
         coalesce(s.unrated, 0)
    from public.clients c
    left join sums s on s.id = c.id
   where c.company_id = v_company;
end
$$;

revoke all on function api.client_balances() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.client_balances() to pelnox_user;
