-- Sums per unit of a currency on a day: the rate read that day, else the last one read
-- before it, else (for a day before any list was read) the first one read after it; none
-- when the currency was never in a list. The sum is 1.
create or replace function app.rate_in_sums(p_currency text, p_date date, out rate numeric, out rate_date date)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_currency = 'UZS' then
    rate := 1;
    rate_date := p_date;
    return;
  end if;
  select d.rate, d.rate_date into rate, rate_date
    from app.exchange_rate_days d where d.currency = p_currency and d.rate_date <= p_date
   order by d.rate_date desc limit 1;
  if rate is null then
    select d.rate, d.rate_date into rate, rate_date
      from app.exchange_rate_days d where d.currency = p_currency and d.rate_date > p_date
     order by d.rate_date limit 1;
  end if;
end
$$;

revoke all on function app.rate_in_sums(text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
