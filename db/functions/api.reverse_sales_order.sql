-- Reverses a sales order's postings (app.reverse_sale), found by the caller's company and id
-- and locked first; its status stays as it is. Reversing again changes nothing.
create or replace function api.reverse_sales_order(p_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.orders := app.lock_document(null::public.orders, p_id, 'Заказ не найден');
begin
  perform app.reverse_sale(v_order);
end
$$;

revoke all on function api.reverse_sales_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.reverse_sales_order(uuid) to pelnox_user;
