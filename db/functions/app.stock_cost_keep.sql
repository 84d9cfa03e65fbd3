-- Stores what a product's cost layers hold at the end of a month, as `app.stock_replay` has
-- them there: the layers still holding stock and the sales still waiting, each in its order
-- (the emptied ones left out: nothing takes from them again).
create or replace function app.stock_cost_keep(
  p_company_id uuid, p_product_id uuid, p_date date,
  p_layer_q numeric[], p_layer_v bigint[], p_layer_e date[],
  p_order uuid[], p_issued numeric[], p_cost bigint[], p_filled bigint[],
  p_wait numeric[], p_wait_issue integer[], p_wait_head integer
) returns void
language sql security definer set search_path = public, pg_temp
as $$
  insert into public.stock_cost_states as s
    (company_id, product_id, state_date, layer_quantities, layer_values, layer_expiries,
     waiting_orders, waiting_issued, waiting_costs, waiting_filled, waiting_left)
  select p_company_id, p_product_id, p_date, l.q, l.v, l.e, w.o, w.i, w.c, w.f, w.l
    from (select coalesce(array_agg(p_layer_q[k] order by k), '{}') as q, coalesce(array_agg(p_layer_v[k] order by k), '{}') as v,
                 coalesce(array_agg(p_layer_e[k] order by k), '{}') as e
            from generate_subscripts(p_layer_q, 1) k where p_layer_q[k] > 0) l,
         (select coalesce(array_agg(p_order[p_wait_issue[k]] order by k), '{}') as o,
                 coalesce(array_agg(p_issued[p_wait_issue[k]] order by k), '{}') as i,
                 coalesce(array_agg(p_cost[p_wait_issue[k]] order by k), '{}') as c,
                 coalesce(array_agg(p_filled[p_wait_issue[k]] order by k), '{}') as f,
                 coalesce(array_agg(p_wait[k] order by k), '{}') as l
            from generate_subscripts(p_wait, 1) k where k >= p_wait_head and p_wait[k] > 0) w
  on conflict (company_id, product_id, state_date) do update
    set layer_quantities = excluded.layer_quantities, layer_values = excluded.layer_values,
        layer_expiries = excluded.layer_expiries, waiting_orders = excluded.waiting_orders,
        waiting_issued = excluded.waiting_issued, waiting_costs = excluded.waiting_costs,
        waiting_filled = excluded.waiting_filled, waiting_left = excluded.waiting_left, created_at = now()
$$;

revoke all on function app.stock_cost_keep(uuid, uuid, date, numeric[], bigint[], date[], uuid[], numeric[], bigint[], bigint[], numeric[], integer[], integer) from public, pelnox_anon, pelnox_user, pelnox_service;
