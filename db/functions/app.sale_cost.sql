-- The cost of goods of a sales order, per product of its live issues (its "out" movements of
-- reference "order" and "order_roll" that no return names), in minor units, with what no cost
-- covered. A reversed posting has none; a posting after it is costed by its own issues.
-- A roll cut costs its own total when it carries a unit price and a total, else its unit
-- price, else its roll's unit cost, times its length; a cut with no price is short by its
-- length. The ordinary lines are costed where the order's issue stands among the product's
-- movements: the cost layers left by every movement before it (by date, then by the time it
-- was written; transfers and the order's own rows aside) are taken first-expiring first for a
-- product that tracks expiry, oldest first otherwise, so a later receipt, sale or count never
-- changes an old order's cost. A priced receipt opens a layer, an unpriced one is passed
-- over, every other movement takes from the layers, a count sets the level it reached.
create or replace function app.sale_cost(p_company_id uuid, p_order_id uuid)
returns table (product_id uuid, quantity numeric, cost bigint, shortage numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_product record;
  v_move record;
  v_rem numeric[];
  v_unit numeric[];
  v_exp date[];
  v_day date[];
  v_level numeric;
  v_left numeric;
  v_take numeric;
  v_cost bigint;
  v_order integer[];
  v_i integer;
  v_k integer;
begin
  -- Roll cuts.
  return query
    select m.product_id, sum(m.quantity) filter (where coalesce(m.unit_price, r.unit_cost) is not null),
           coalesce(sum(case when m.unit_price is not null and m.total_amount is not null then round(m.total_amount * 100)
                             else round(coalesce(m.unit_price, r.unit_cost) * m.quantity * 100) end)::bigint, 0),
           coalesce(sum(m.quantity) filter (where coalesce(m.unit_price, r.unit_cost) is null), 0)
      from public.inventory_movements m
      left join public.product_rolls r on r.company_id = m.company_id and r.id = m.roll_id
     where m.company_id = p_company_id and m.reference_id = p_order_id
       and m.reference_type = 'order_roll' and m.movement_type = 'out'
       and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id)
     group by m.product_id;

  -- Ordinary lines: per product, the layers before the order's first issue of it.
  for v_product in
    select m.product_id, sum(m.quantity) as quantity, p.track_expiry,
           min(coalesce(m.document_date, (m.created_at at time zone 'UTC')::date)) as at_day,
           min(m.created_at) as at_time
      from public.inventory_movements m
      join public.products p on p.company_id = m.company_id and p.id = m.product_id
     where m.company_id = p_company_id and m.reference_id = p_order_id
       and m.reference_type = 'order' and m.movement_type = 'out'
       and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id)
     group by m.product_id, p.track_expiry
     order by m.product_id
  loop
    v_rem := '{}'; v_unit := '{}'; v_exp := '{}'; v_day := '{}'; v_level := 0;
    for v_move in
      select m.movement_type, m.quantity, m.unit_price, m.expiry_date,
             coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) as day
        from public.inventory_movements m
       where m.company_id = p_company_id and m.product_id = v_product.product_id
         and m.movement_type <> 'transfer' and m.reference_id is distinct from p_order_id
         and (coalesce(m.document_date, (m.created_at at time zone 'UTC')::date), m.created_at)
             < (v_product.at_day, v_product.at_time)
       order by 5, m.created_at, m.id
    loop
      if v_move.movement_type = 'in' then
        if v_move.unit_price is not null then
          v_rem := v_rem || v_move.quantity; v_unit := v_unit || round(v_move.unit_price * 100);
          v_exp := v_exp || v_move.expiry_date; v_day := v_day || v_move.day;
          v_level := v_level + v_move.quantity;
        end if;
        continue;
      end if;
      if v_move.movement_type = 'adjustment' then
        v_left := v_level - v_move.quantity;
        if v_left < 0 and v_move.unit_price is not null then
          v_rem := v_rem || -v_left; v_unit := v_unit || round(v_move.unit_price * 100);
          v_exp := v_exp || v_move.expiry_date; v_day := v_day || v_move.day;
        end if;
        v_level := v_move.quantity;
      else
        v_left := v_move.quantity;
        v_level := v_level - v_move.quantity;
      end if;
      -- An issue takes the oldest layers first.
      v_i := 1;
      while v_left > 0 and v_i <= coalesce(array_length(v_rem, 1), 0) loop
        v_take := least(v_rem[v_i], v_left);
        v_rem[v_i] := v_rem[v_i] - v_take;
        v_left := v_left - v_take;
        v_i := v_i + 1;
      end loop;
    end loop;

    -- The order's quantity: first-expiring first, or oldest first.
    if v_product.track_expiry then
      select array_agg(k order by v_exp[k] is null, v_exp[k], v_day[k], k) into v_order
        from generate_subscripts(v_rem, 1) k;
    else
      select array_agg(k order by k) into v_order from generate_subscripts(v_rem, 1) k;
    end if;
    v_left := v_product.quantity;
    v_cost := 0;
    foreach v_k in array coalesce(v_order, '{}') loop
      exit when v_left <= 0;
      continue when v_rem[v_k] <= 0;
      v_take := least(v_rem[v_k], v_left);
      v_cost := v_cost + round(v_unit[v_k] * v_take)::bigint;
      v_left := v_left - v_take;
    end loop;
    product_id := v_product.product_id;
    quantity := v_product.quantity - v_left;
    cost := v_cost;
    shortage := v_left;
    return next;
  end loop;
end
$$;

revoke all on function app.sale_cost(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
