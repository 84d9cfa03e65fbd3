-- Keeps an asset's base-currency value in step with its cost at the rate it was booked at.
create or replace function app.fixed_asset_value() returns trigger
language plpgsql
as $$
begin
  new.value_in_uzs := round(new.initial_value * new.exchange_rate, 2);
  return new;
end
$$;

revoke all on function app.fixed_asset_value() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.fixed_asset_value() to pelnox_user;
