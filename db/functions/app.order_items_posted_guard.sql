-- The lines of a sales order whose posting is live (stock issued and not returned, or a live
-- sale or cost entry) do not change through the table API: the shipped edit replaces the
-- order. A line moved between orders is checked against both.
create or replace function app.order_items_posted_guard() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if (tg_op <> 'INSERT' and app.sale_is_posted(old.company_id, old.order_id))
     or (tg_op <> 'DELETE' and app.sale_is_posted(new.company_id, new.order_id)) then
    raise exception 'Заказ проведён: строки меняются только через правку заказа' using errcode = 'P0001';
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end
$$;

revoke all on function app.order_items_posted_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_items_posted_guard() to pelnox_user;
