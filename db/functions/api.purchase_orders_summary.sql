-- The purchase orders page's figures: how many orders the search and status filter list (the
-- badge), and the tiles over every order of the company whatever the search: the count, the
-- orders in "new", "in_transit" and "received", and the sum of every total, cancelled ones
-- included. Runs as the caller, as the page's rows do.
create or replace function api.purchase_orders_summary(p_search text default '', p_status text default null)
returns table (listed bigint, total bigint, new_count bigint, in_transit bigint, received bigint, total_amount numeric)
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
    select count(*) filter (where (p_status is null or p_status = 'all' or o.status = p_status)
                              and (v_needle = '' or strpos(lower(o.order_number), v_needle) > 0 or strpos(lower(coalesce(s.name, '')), v_needle) > 0)),
           count(*), count(*) filter (where o.status = 'new'), count(*) filter (where o.status = 'in_transit'),
           count(*) filter (where o.status = 'received'), coalesce(sum(o.total_amount), 0)
      from public.purchase_orders o
      left join public.suppliers s on s.company_id = o.company_id and s.id = o.supplier_id
     where o.company_id = v_company;
end
$$;

revoke all on function api.purchase_orders_summary(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.purchase_orders_summary(text, text) to pelnox_user;
