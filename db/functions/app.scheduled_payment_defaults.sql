create or replace function app.scheduled_payment_defaults() returns trigger
language plpgsql
as $$
begin
  new.status := coalesce(nullif(btrim(new.status), ''), 'scheduled');
  new.recurrence := coalesce(nullif(btrim(new.recurrence), ''), 'once');
  return new;
end
$$;

revoke all on function app.scheduled_payment_defaults() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.scheduled_payment_defaults() to pelnox_anon, pelnox_user, pelnox_service;
