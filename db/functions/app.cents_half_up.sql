-- An amount taken to the kopeck with halves going up (−0.005 becomes 0.00, not −0.01), as the
-- screens round a figure; `round` would take negative halves away from zero.
create or replace function app.cents_half_up(p_amount numeric) returns numeric
language sql immutable parallel safe
as $$ select round(floor(p_amount * 100 + 0.5) / 100, 2) $$;

revoke all on function app.cents_half_up(numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.cents_half_up(numeric) to pelnox_user, pelnox_service;
