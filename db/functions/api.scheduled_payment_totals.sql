-- The calendar's expected income and expense: the still scheduled payments of the caller's
-- company from `p_from` to `p_to` (days included; a bound left out is open), summed per type
-- and currency, never across currencies. Each currency comes in the order of its earliest
-- payment, as the page lists them.
create or replace function api.scheduled_payment_totals(p_from date default null, p_to date default null)
returns table (type text, currency text, amount numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
begin
  return query
  select s.type, s.currency, sum(s.amount)
    from public.scheduled_payments s
   where s.company_id = v_company and s.status = 'scheduled'
     and (p_from is null or s.scheduled_date >= p_from) and (p_to is null or s.scheduled_date <= p_to)
   group by s.type, s.currency
   order by min(s.scheduled_date), s.type, s.currency;
end
$$;

revoke all on function api.scheduled_payment_totals(date, date) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.scheduled_payment_totals(date, date) to pelnox_user;
