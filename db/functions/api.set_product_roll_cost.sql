-- The cost on every roll of a product, or only on those without one; the number changed.
-- The change of value is booked as `set_roll_cost` books it.
create or replace function api.set_product_roll_cost(p_product_id uuid, p_unit_cost numeric, p_only_empty boolean default false)
returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_count integer;
  v_product public.products := app.stock_product(v_company, p_product_id);
  v_before bigint;
begin
  if p_unit_cost is null or p_unit_cost < 0 then
    raise exception 'Цена не может быть отрицательной' using errcode = '22023';
  end if;
  perform 1 from public.product_rolls r
   where r.company_id = v_company and r.product_id = p_product_id
     and (not coalesce(p_only_empty, false) or r.unit_cost is null)
   order by r.id for update;
  perform app.stock_lock_products(v_company, array[p_product_id]);
  v_before := app.stock_value(v_company, array[p_product_id]);
  with locked as (
    select r.id from public.product_rolls r
     where r.company_id = v_company and r.product_id = p_product_id
       and (not coalesce(p_only_empty, false) or r.unit_cost is null)
     order by r.id
     for update
  )
  update public.product_rolls r set unit_cost = p_unit_cost
    from locked where r.company_id = v_company and r.id = locked.id;
  get diagnostics v_count = row_count;
  perform app.stock_value_entry(v_company, array[p_product_id], v_before, app.today_utc(),
                                'Цена рулонов: ' || v_product.name, 'stock_value', p_product_id);
  return v_count;
end
$$;

revoke all on function api.set_product_roll_cost(uuid, numeric, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.set_product_roll_cost(uuid, numeric, boolean) to pelnox_user;
