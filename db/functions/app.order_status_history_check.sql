-- A history row belongs to an order of its type in its own company.
create or replace function app.order_status_history_check() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if not (case when new.order_type = 'sale'
               then exists (select 1 from public.orders o where o.company_id = new.company_id and o.id = new.order_id)
               else exists (select 1 from public.purchase_orders o where o.company_id = new.company_id and o.id = new.order_id) end) then
    raise exception 'Заказ не найден' using errcode = 'P0002';
  end if;
  return new;
end
$$;

revoke all on function app.order_status_history_check() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_status_history_check() to pelnox_user, pelnox_service;
