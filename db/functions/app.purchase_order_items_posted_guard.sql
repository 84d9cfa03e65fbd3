-- The lines of a posted purchase order were taken into stock: the table API neither adds,
-- changes nor removes them.
create or replace function app.purchase_order_items_posted_guard() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_line public.purchase_order_items := coalesce(new, old);
begin
  if exists (select 1 from public.purchase_orders o
              where o.company_id = v_line.company_id and o.id = v_line.purchase_order_id and o.doc_status = 'posted')
     or (tg_op = 'UPDATE' and exists (select 1 from public.purchase_orders o
              where o.company_id = old.company_id and o.id = old.purchase_order_id and o.doc_status = 'posted')) then
    raise exception 'Строки проведённого заказа изменить нельзя: товар уже оприходован' using errcode = 'P0001';
  end if;
  return coalesce(new, old);
end
$$;

revoke all on function app.purchase_order_items_posted_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.purchase_order_items_posted_guard() to pelnox_user;
