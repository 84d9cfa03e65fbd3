-- A roll's cost per unit of length in the company's base currency, set whenever its cost,
-- currency or receipt day is written: its own cost converted at the national bank's rate of
-- the day it was received (the day its cost was incurred, whenever the price is entered).
-- No rate for that currency: the books' refusal (`app.conversion_factor`).
create or replace function app.roll_base_cost() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_base text := app.base_currency(new.company_id);
begin
  if new.unit_cost is null then
    new.base_unit_cost := null;
  else
    new.base_unit_cost := trim_scale(round(new.unit_cost * (select c.factor from app.conversion_factor(
      coalesce(nullif(upper(btrim(new.currency)), ''), v_base), v_base,
      coalesce(new.received_on, (new.created_at at time zone 'UTC')::date, app.today_utc())) c), 6));
  end if;
  return new;
end
$$;

revoke all on function app.roll_base_cost() from public, pelnox_anon, pelnox_user, pelnox_service;
