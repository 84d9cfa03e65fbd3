-- A posted purchase order through the table API: it is not removed, not cancelled, and what
-- the posting took in and booked (supplier, warehouse, amounts) does not change. Its other
-- status moves stay free and take nothing in again.
create or replace function app.purchase_orders_posted_guard() returns trigger
language plpgsql
as $$
begin
  if old.doc_status <> 'posted' then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    raise exception 'Проведённый заказ нельзя удалить' using errcode = 'P0001';
  end if;
  if new.status = 'cancelled' and old.status <> 'cancelled' then
    raise exception 'Оприходованный заказ нельзя отменить' using errcode = 'P0001';
  end if;
  if (new.supplier_id, new.warehouse_id, new.subtotal, new.discount_type, new.discount_value, new.discount_amount, new.total_amount)
     is distinct from
     (old.supplier_id, old.warehouse_id, old.subtotal, old.discount_type, old.discount_value, old.discount_amount, old.total_amount) then
    raise exception 'Проведённый заказ нельзя изменить: товар уже оприходован' using errcode = 'P0001';
  end if;
  return new;
end
$$;

revoke all on function app.purchase_orders_posted_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.purchase_orders_posted_guard() to pelnox_user;
