-- Moves a sales order to another status in one step under the order's lock: entering a
-- shipped status ("confirmed", "in_delivery", "delivered") from one that is not posts it;
-- "cancelled", or a shipped order moved back to "new", reverses whatever is posted (a paid
-- order is refused); a cancelled order stays cancelled. The status and its history row are written with the posting, or not at all.
-- Answers the order as it was and what the posting did (none when nothing was posted).
-- @returns { order: JsonRow<'orders'>; posting: ResultOf<'post_sales_order'> | null }
create or replace function api.change_order_status(p_id uuid, p_status text, p_notes text default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.orders := app.lock_document(null::public.orders, p_id, 'Заказ не найден');
  v_shipped text[] := array['confirmed', 'in_delivery', 'delivered'];
  v_posting jsonb;
begin
  if p_status is null or p_status not in ('new', 'confirmed', 'in_delivery', 'delivered', 'cancelled') then
    raise exception 'Неизвестный статус заказа: «%»', coalesce(p_status, '') using errcode = '22023';
  end if;
  if v_order.status = 'cancelled' and p_status <> 'cancelled' then
    raise exception 'Отменённый заказ нельзя вернуть в работу — создайте новый заказ' using errcode = 'P0001';
  end if;
  if p_status = any(v_shipped) and not v_order.status = any(v_shipped) then
    v_posting := app.post_sale(v_order, true);
  elsif p_status = 'cancelled' or (p_status = 'new' and v_order.status = any(v_shipped)) then
    perform app.reverse_sale(v_order);
  end if;
  if p_status is distinct from v_order.status then
    update public.orders set status = p_status, updated_at = now() where company_id = v_order.company_id and id = v_order.id;
    insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at, notes)
    values (v_order.company_id, 'sale', v_order.id, v_order.status, p_status, null, clock_timestamp(), nullif(btrim(coalesce(p_notes, '')), ''));
  end if;
  return jsonb_build_object('order', to_jsonb(v_order), 'posting', v_posting);
end
$$;

revoke all on function api.change_order_status(uuid, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.change_order_status(uuid, text, text) to pelnox_user;
