-- A removed order takes its status history with it (the trigger's argument is the order type).
create or replace function app.order_status_history_drop() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.order_status_history h
   where h.company_id = old.company_id and h.order_id = old.id and h.order_type = tg_argv[0];
  return old;
end
$$;

revoke all on function app.order_status_history_drop() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_status_history_drop() to pelnox_user, pelnox_service;
