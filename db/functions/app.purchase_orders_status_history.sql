-- A purchase order's status changed through the table API gets its history row in the same
-- statement: the old and the new status, the caller, no notes.
create or replace function app.purchase_orders_status_history() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by)
  values (new.company_id, 'purchase', new.id, old.status, new.status, app.current_user_id());
  return null;
end
$$;

revoke all on function app.purchase_orders_status_history() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.purchase_orders_status_history() to pelnox_user;
