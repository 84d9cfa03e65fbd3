-- What the caller's company owes each supplier, in the base currency: `payable` is the
-- unsettled opening debt plus the expense operations naming the supplier that are still owed
-- ("pending", "overdue", "accrued"); `open_expenses` is that second part alone; `paid_total`
-- sums its "paid" expense operations, and `paid_in_month` those dated from `p_month_from` to
-- `p_month_to` ("yyyy-MM-dd", both included). Purchase orders are not read: a posted purchase
-- is owed through its expense operation. An operation in another currency is converted at the
-- latest national-bank rate; one without a known rate is left out and counted in
-- `unrated_documents`.
create or replace function api.supplier_balances(p_month_from text, p_month_to text)
returns table (supplier_id uuid, payable numeric, open_expenses numeric, opening_balance numeric, paid_total numeric,
               paid_in_month numeric, unrated_documents integer)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.statement_period(p_month_from, p_month_to);
  v_base text := app.base_currency(v_company);
  v_today date := app.today_utc();
  v_base_rate numeric := (app.rate_in_sums(v_base, v_today)).rate;
begin
  return query
  with ops as (
    select t.supplier_id as id, t.status, t.date,
           t.amount * case when t.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end as amount
      from public.transactions t
      left join lateral (select (app.rate_in_sums(t.currency, v_today)).rate) r on t.currency <> v_base
     where t.company_id = v_company and t.supplier_id is not null and t.type = 'expense'
       and t.status in ('pending', 'overdue', 'accrued', 'paid')
  ),
  sums as (
    select o.id,
           coalesce(sum(o.amount) filter (where o.status <> 'paid'), 0) as open_expenses,
           coalesce(sum(o.amount) filter (where o.status = 'paid'), 0) as paid_total,
           coalesce(sum(o.amount) filter (where o.status = 'paid' and o.date between v_period.from_date and v_period.to_date), 0) as paid_in_month,
           count(*) filter (where o.amount is null)::integer as unrated
      from ops o
     group by o.id
  )
  select s.id,
         round(greatest(coalesce(s.opening_balance, 0) - s.opening_paid, 0) + coalesce(x.open_expenses, 0), 2),
         round(coalesce(x.open_expenses, 0), 2),
         greatest(coalesce(s.opening_balance, 0) - s.opening_paid, 0),
         round(coalesce(x.paid_total, 0), 2),
         round(coalesce(x.paid_in_month, 0), 2),
         coalesce(x.unrated, 0)
    from public.suppliers s
    left join sums x on x.id = s.id
   where s.company_id = v_company;
end
$$;

revoke all on function api.supplier_balances(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.supplier_balances(text, text) to pelnox_user;
