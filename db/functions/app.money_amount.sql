-- A money amount given to a function: above zero once rounded to the cent, within what a
-- journal line holds.
create or replace function app.money_amount(p_amount numeric, p_message text) returns numeric
language plpgsql immutable
as $$
begin
  if p_amount is null or not (p_amount > 0 and p_amount < 1e15) or round(p_amount, 2) <= 0 then
    raise exception '%', p_message using errcode = '22023';
  end if;
  return p_amount;
end
$$;

revoke all on function app.money_amount(numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.money_amount(numeric, text) to pelnox_anon, pelnox_user, pelnox_service;
