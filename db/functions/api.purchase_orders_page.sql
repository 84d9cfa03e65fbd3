-- One page of the purchase orders page, newest order date first: the columns the list shows
-- (with the supplier's and warehouse's names) and what its menus need. The search is the
-- order number or the supplier's name containing the text, case-insensitive; `p_status`
-- null or "all" lists every status. It runs as the caller, so the table's own read rules
-- decide what it sees, as they did for the list read through the table.
create or replace function api.purchase_orders_page(
  p_search text default '', p_status text default null, p_offset integer default 0, p_limit integer default 100
)
returns table (
  id uuid, order_number text, order_date text, status text, doc_status text, total_amount numeric, paid_amount numeric,
  custom_fields jsonb, supplier_id uuid, supplier_name text, warehouse_name text
)
language plpgsql stable security invoker set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.current_company_id();
  v_needle text := lower(coalesce(p_search, ''));
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  return query
    select o.id, o.order_number, o.order_date, o.status, o.doc_status, o.total_amount, o.paid_amount, o.custom_fields,
           o.supplier_id, s.name, w.name
      from public.purchase_orders o
      left join public.suppliers s on s.company_id = o.company_id and s.id = o.supplier_id
      left join public.warehouses w on w.company_id = o.company_id and w.id = o.warehouse_id
     where o.company_id = v_company
       and (p_status is null or p_status = 'all' or o.status = p_status)
       and (v_needle = '' or strpos(lower(o.order_number), v_needle) > 0 or strpos(lower(coalesce(s.name, '')), v_needle) > 0)
     order by o.order_date desc, o.id desc
    offset greatest(coalesce(p_offset, 0), 0) limit least(greatest(coalesce(p_limit, 100), 1), 500);
end
$$;

revoke all on function api.purchase_orders_page(text, text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.purchase_orders_page(text, text, integer, integer) to pelnox_user;
