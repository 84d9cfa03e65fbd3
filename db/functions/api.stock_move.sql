-- The manual receipt or write-off of an ordinary product: the balance moves by the quantity
-- and its movement is written in the same step. An ordinary product may go below zero. A
-- receipt comes in at the product's unit cost now (`app.stock_unit_cost`) and is booked
-- Dr 1300 / Cr 4100; a write-off takes its cost from the layers, Dr 7000 / Cr 1300.
-- @returns { product_id: string; warehouse_id: string; quantity: number }
create or replace function api.stock_move(
  p_product_id uuid, p_warehouse_id uuid, p_movement_type text, p_quantity numeric, p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_product public.products := app.stock_product(v_company, p_product_id);
  v_quantity numeric;
  v_before bigint;
  v_unit numeric;
  v_id uuid;
begin
  -- Goods come only into an active warehouse; a write-off may still empty an inactive one.
  if p_movement_type = 'in' then
    perform app.stock_active_warehouse(v_company, p_warehouse_id);
  else
    perform app.stock_warehouse(v_company, p_warehouse_id);
  end if;
  if v_product.track_rolls then
    raise exception 'У товара «%» учёт по рулонам: приход — списком рулонов, списание — отрезом от рулона', v_product.name using errcode = 'P0001';
  end if;
  if p_movement_type is null or p_movement_type not in ('in', 'out') then
    raise exception 'Тип движения должен быть «in» или «out»' using errcode = '22023';
  end if;
  if p_quantity is null or not (p_quantity >= 0.001 and p_quantity < 1e15) then
    raise exception 'Введите количество не меньше 0,001' using errcode = '22023';
  end if;
  perform app.stock_lock_products(v_company, array[p_product_id]);
  -- Dated today and written now, the movement comes last in the product's replay unless a
  -- movement is dated later: then only is the value before read apart (else the replay after
  -- it sees that value on its way).
  if exists (select 1 from public.inventory_movements m
              where m.company_id = v_company and m.product_id = p_product_id and m.movement_type <> 'transfer'
                and (m.created_at >= now() or m.document_date > app.today_utc())) then
    v_before := app.stock_value(v_company, array[p_product_id]);
  end if;
  if p_movement_type = 'in' then
    v_unit := app.stock_unit_cost(v_company, p_product_id);
  end if;
  insert into public.inventory_movements
    (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, notes, created_by)
  values
    (v_company, p_product_id, p_warehouse_id, p_movement_type, p_quantity, v_unit, round(v_unit * p_quantity, 2),
     nullif(btrim(coalesce(p_notes, '')), ''), app.current_user_id())
  returning id into v_id;
  perform app.stock_value_entry(v_company, array[p_product_id], v_before, app.today_utc(),
                                case when p_movement_type = 'in' then 'Оприходование: ' else 'Списание: ' end || v_product.name,
                                'stock_value', v_id);
  v_quantity := app.stock_add_balance(v_company, p_product_id, p_warehouse_id,
                                      case when p_movement_type = 'in' then p_quantity else -p_quantity end);
  return jsonb_build_object('product_id', p_product_id, 'warehouse_id', p_warehouse_id, 'quantity', v_quantity);
end
$$;

revoke all on function api.stock_move(uuid, uuid, text, numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.stock_move(uuid, uuid, text, numeric, text) to pelnox_user;
