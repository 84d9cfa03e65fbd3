-- An operation written with an explicit null where it has a default takes the default, so the
-- stored row (which its posting reads) never differs from what the writer meant.
create or replace function app.transaction_defaults() returns trigger
language plpgsql
as $$
begin
  new.exchange_rate := coalesce(new.exchange_rate, 1);
  new.cash_flow_type := coalesce(nullif(btrim(new.cash_flow_type), ''), 'operating');
  new.is_taxable := coalesce(new.is_taxable, true);
  new.status := coalesce(nullif(btrim(new.status), ''), 'pending');
  return new;
end
$$;

revoke all on function app.transaction_defaults() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.transaction_defaults() to pelnox_anon, pelnox_user, pelnox_service;
