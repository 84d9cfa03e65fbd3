-- One page of the caller's company's orders as the orders page draws them, newest date first
-- (the id breaks ties, so pages neither repeat nor skip a row), with the count of every order
-- that the search and the status keep. The search is the text as typed, found anywhere in the
-- order's number or its client's name in any letter case; 'all' (or nothing) keeps every
-- status. Only the columns a row shows are read. Every member reads it, as every member reads the orders table.
-- @returns {
--   total: number;
--   rows: (Pick<JsonRow<'orders'>, 'id' | 'order_number' | 'order_date' | 'status' | 'total_amount' | 'client_id'> & {
--     client: { name: string } | null;
--     warehouse: { name: string } | null;
--   })[];
-- }
create or replace function api.orders_page(p_search text default '', p_status text default 'all', p_offset integer default 0, p_limit integer default 50)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_needle text := lower(coalesce(p_search, ''));
  v_status text := nullif(nullif(p_status, ''), 'all');
  v_total bigint;
  v_rows jsonb;
begin
  if p_offset is null or p_offset < 0 or p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'Неверная страница списка' using errcode = '22023';
  end if;
  select count(*) into v_total
    from public.orders o
    left join public.clients c on c.company_id = o.company_id and c.id = o.client_id
   where o.company_id = v_company
     and (v_status is null or o.status = v_status)
     and (v_needle = '' or strpos(lower(o.order_number), v_needle) > 0 or strpos(lower(coalesce(c.name, '')), v_needle) > 0);
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', p.id, 'order_number', p.order_number, 'order_date', p.order_date, 'status', p.status,
           'total_amount', p.total_amount, 'client_id', p.client_id,
           'client', case when p.client_name is null then null else jsonb_build_object('name', p.client_name) end,
           'warehouse', case when p.warehouse_name is null then null else jsonb_build_object('name', p.warehouse_name) end)
           order by p.order_date desc nulls first, p.id desc), '[]'::jsonb)
    into v_rows
    from (select o.id, o.order_number, o.order_date, o.status, o.total_amount, o.client_id, c.name as client_name, w.name as warehouse_name
            from public.orders o
            left join public.clients c on c.company_id = o.company_id and c.id = o.client_id
            left join public.warehouses w on w.company_id = o.company_id and w.id = o.warehouse_id
           where o.company_id = v_company
             and (v_status is null or o.status = v_status)
             and (v_needle = '' or strpos(lower(o.order_number), v_needle) > 0 or strpos(lower(coalesce(c.name, '')), v_needle) > 0)
           order by o.order_date desc nulls first, o.id desc
           offset p_offset limit p_limit) p;
  return jsonb_build_object('total', v_total, 'rows', v_rows);
end
$$;

revoke all on function api.orders_page(text, text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.orders_page(text, text, integer, integer) to pelnox_user;
