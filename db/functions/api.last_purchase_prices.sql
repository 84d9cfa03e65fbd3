-- The latest line price of every product on the company's posted purchase orders.
create or replace function api.last_purchase_prices(p_company_id uuid)
returns table (product_id uuid, unit_price numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_company_id is null or p_company_id is distinct from app.current_company_id() then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  return query
    select distinct on (i.product_id) i.product_id, i.unit_price
      from public.purchase_order_items i
      join public.purchase_orders o on o.company_id = i.company_id and o.id = i.purchase_order_id
     where i.company_id = p_company_id and o.doc_status = 'posted'
     order by i.product_id, o.order_date desc nulls last, o.created_at desc, i.created_at desc;
end
$$;

revoke all on function api.last_purchase_prices(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.last_purchase_prices(uuid) to pelnox_user;
