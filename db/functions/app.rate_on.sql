-- Sums per unit of a currency in force on a day: the last list read on or before it.
create or replace function app.rate_on(p_currency text, p_date date) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select case when p_currency = 'UZS' then 1::numeric else
    (select d.rate from app.exchange_rate_days d where d.currency = p_currency and d.rate_date <= p_date
      order by d.rate_date desc limit 1) end
$$;

revoke all on function app.rate_on(text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
