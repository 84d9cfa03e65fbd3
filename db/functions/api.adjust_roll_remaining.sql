-- Sets the remaining length of a roll found on a walk through the warehouse, for users
-- granted the right in the caller's company. The balance moves by the difference, written as
-- "in" or "out"; 0 depletes the roll, a depleted roll set above 0 is in stock again. The
-- change of value is booked: a rise Dr 1300 / Cr 4100, a fall Dr 7000 / Cr 1300.
create or replace function api.adjust_roll_remaining(p_roll_id uuid, p_new numeric, p_note text default null) returns numeric
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_roll public.product_rolls := app.stock_lock_roll(v_company, p_roll_id);
  v_change numeric;
  v_before bigint;
begin
  if not exists (select 1 from public.stock_adjust_access a where a.company_id = v_company and a.user_id = app.current_user_id()) then
    raise exception 'Нет доступа: правка остатков рулонов не разрешена' using errcode = '42501';
  end if;
  if p_new is null or p_new = 'NaN' or p_new < 0 then
    raise exception 'Введите остаток, 0 или больше' using errcode = '22023';
  end if;
  if v_roll.status = 'written_off' then
    raise exception 'Рулон №% списан: его остаток не правится', v_roll.roll_no using errcode = 'P0001';
  end if;
  v_change := p_new - v_roll.remaining_length;
  if v_change = 0 then
    return 0;
  end if;
  perform app.stock_lock_products(v_company, array[v_roll.product_id]);
  v_before := app.stock_value(v_company, array[v_roll.product_id]);
  update public.product_rolls
     set remaining_length = p_new, status = case when p_new = 0 then 'depleted' else 'in_stock' end
   where company_id = v_company and id = v_roll.id
   returning * into v_roll;
  perform app.stock_movement(v_company, v_roll.product_id, v_roll.warehouse_id,
                             case when v_change > 0 then 'in' else 'out' end, abs(v_change), v_roll.base_unit_cost,
                             'roll_adjustment', null, v_roll.id, app.today_utc(), p_note);
  perform app.stock_value_entry(v_company, array[v_roll.product_id], v_before, app.today_utc(),
                                'Корректировка остатка рулона №' || v_roll.roll_no, 'stock_value', v_roll.id);
  perform app.stock_add_balance(v_company, v_roll.product_id, v_roll.warehouse_id, v_change);
  return v_change;
end
$$;

revoke all on function api.adjust_roll_remaining(uuid, numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.adjust_roll_remaining(uuid, numeric, text) to pelnox_user;
