-- A sales order through the table API once anything was posted for it (an entry, a stock
-- movement) or paid on it: it is not removed (it is cancelled instead, which takes its
-- postings back), and while its posting is live its client, warehouse and amounts stay as posted.
-- A cancelled order stays cancelled, and one with live postings is cancelled or moved back
-- to "new" only by the status function, which reverses them.
create or replace function app.orders_posted_guard() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'DELETE' then
    if exists (select 1 from public.journal_entries j where j.company_id = old.company_id and j.reference_id = old.id
                  and j.reference_type in ('order', 'order_cogs', 'order_payment'))
       or exists (select 1 from public.inventory_movements m where m.company_id = old.company_id and m.reference_id = old.id
                     and m.reference_type in ('order', 'order_roll', 'order_return', 'order_roll_return'))
       or exists (select 1 from public.order_payments p where p.company_id = old.company_id and p.order_id = old.id)
       or coalesce(old.paid_amount, 0) <> 0 then
      raise exception 'Проведённый или оплаченный заказ нельзя удалить — отмените его' using errcode = 'P0001';
    end if;
    return old;
  end if;
  if old.status = 'cancelled' and new.status <> 'cancelled' then
    raise exception 'Отменённый заказ нельзя вернуть в работу — создайте новый заказ' using errcode = 'P0001';
  end if;
  -- Cancelling, or moving a shipped order back to "new", takes the postings back, which only
  -- the status function does.
  if new.status = 'cancelled' and old.status <> 'cancelled' and app.sale_is_posted(old.company_id, old.id) then
    raise exception 'Проведённый заказ отменяется сменой статуса: проводки и товар вернёт сервер' using errcode = 'P0001';
  end if;
  if new.status = 'new' and old.status in ('confirmed', 'in_delivery', 'delivered') and app.sale_is_posted(old.company_id, old.id) then
    raise exception 'Проведённый заказ возвращается в «Новый» сменой статуса: проводки и товар вернёт сервер' using errcode = 'P0001';
  end if;
  if (new.client_id, new.warehouse_id, new.subtotal, new.discount_type, new.discount_value, new.discount_amount, new.total_amount, new.order_date)
     is distinct from
     (old.client_id, old.warehouse_id, old.subtotal, old.discount_type, old.discount_value, old.discount_amount, old.total_amount, old.order_date)
     and app.sale_is_posted(old.company_id, old.id) then
    raise exception 'Проведённый заказ нельзя изменить напрямую: отредактируйте его, он будет заменён новым' using errcode = 'P0001';
  end if;
  return new;
end
$$;

revoke all on function app.orders_posted_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.orders_posted_guard() to pelnox_user;
