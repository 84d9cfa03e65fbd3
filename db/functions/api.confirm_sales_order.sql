-- Confirms a sales order: posts what is missing of it and moves a new order to "confirmed"
-- with its history row (by the caller), in one step under the order's lock. A confirmed order
-- is only posted again and keeps its status. Answers the order's id and status as they were
-- and what the posting did.
-- @returns { id: string; status: 'new' | 'confirmed'; posting: ResultOf<'post_sales_order'> }
create or replace function api.confirm_sales_order(p_id uuid, p_create_transaction boolean default true) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.orders := app.lock_document(null::public.orders, p_id, 'Заказ не найден');
  v_posting jsonb;
begin
  if v_order.status not in ('new', 'confirmed') then
    raise exception 'Нельзя подтвердить заказ в данном статусе' using errcode = 'P0001';
  end if;
  v_posting := app.post_sale(v_order, coalesce(p_create_transaction, true));
  if v_order.status = 'new' then
    update public.orders set status = 'confirmed', updated_at = now() where company_id = v_order.company_id and id = v_order.id;
    insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at)
    values (v_order.company_id, 'sale', v_order.id, 'new', 'confirmed', app.current_user_id(), clock_timestamp());
  end if;
  return jsonb_build_object('id', v_order.id, 'status', v_order.status, 'posting', v_posting);
end
$$;

revoke all on function api.confirm_sales_order(uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.confirm_sales_order(uuid, boolean) to pelnox_user;
