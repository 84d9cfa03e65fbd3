-- What the in-stock rolls of the given products are worth, in minor units: each its remaining
-- length at its own cost in the base currency, as `app.stock_valuation` values them; null products: every roll.
create or replace function app.stock_roll_value(p_company_id uuid, p_product_ids uuid[]) returns bigint
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(sum(round(r.remaining_length * r.base_unit_cost * 100)), 0)::bigint
    from public.product_rolls r
   where r.company_id = p_company_id and r.status = 'in_stock'
     and (p_product_ids is null or r.product_id = any(p_product_ids))
$$;

revoke all on function app.stock_roll_value(uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
