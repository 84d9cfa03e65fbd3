create or replace function app.exchange_rates_keep_day() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.rates is null or new.fetched_at is null then
    return null;
  end if;
  if tg_op = 'UPDATE' and new.fetched_at is not distinct from old.fetched_at and new.rates is not distinct from old.rates then
    return null;
  end if;
  insert into app.exchange_rate_days (currency, rate_date, rate)
  select upper(btrim(e.key)), (new.fetched_at at time zone 'UTC')::date, (e.value #>> '{}')::numeric
    from jsonb_each(new.rates) e
   where btrim(e.key) ~ '^[A-Za-z]{3}$' and jsonb_typeof(e.value) = 'number' and (e.value #>> '{}')::numeric > 0
  on conflict (currency, rate_date) do update set rate = excluded.rate;
  return null;
end
$$;

revoke all on function app.exchange_rates_keep_day() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.exchange_rates_keep_day() to pelnox_anon, pelnox_user, pelnox_service;
