-- "Paid" on a planned payment records that its operation was written: the table API neither
-- sets it nor takes it away (the page's own statuses stay its to write).
create or replace function app.scheduled_payments_paid_guard() returns trigger
language plpgsql
as $$
begin
  if (new.status = 'paid') is distinct from (tg_op = 'UPDATE' and old.status = 'paid') then
    raise exception 'Поле «status» записывает сервер: изменить его напрямую нельзя' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function app.scheduled_payments_paid_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.scheduled_payments_paid_guard() to pelnox_user;
