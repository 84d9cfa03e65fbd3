-- Cuts a length off an in-stock roll. A length up to half a hundredth above what is left
-- (a cut rounded to two decimals) takes the rest; the roll is depleted at zero. One "out"
-- movement records the length actually taken, at the roll's cost. A cut by hand is a
-- write-off: Dr 7000 / Cr 1300 for what the roll loses.
-- @returns JsonRow<'product_rolls'> & { cut_length: number }
create or replace function api.cut_roll(
  p_roll_id uuid, p_length numeric, p_reference_type text default 'manual', p_reference_id uuid default null,
  p_notes text default null, p_document_date text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_roll public.product_rolls := app.stock_lock_roll(v_company, p_roll_id);
  v_date date := app.stock_date(p_document_date);
  v_reference text := coalesce(nullif(btrim(p_reference_type), ''), 'manual');
  v_taken numeric;
  v_before bigint;
begin
  if p_length is null or not (p_length >= 0.001 and p_length < 1e15) then
    raise exception 'Длина отреза должна быть не меньше 0,001' using errcode = '22023';
  end if;
  -- A sale cuts its rolls inside its own posting: a cut by hand naming an order would make that
  -- order look posted.
  if v_reference <> 'manual' then
    raise exception 'Тип отреза должен быть «manual»: отрезы по заказам делает проведение заказа' using errcode = '22023';
  end if;
  if v_roll.status <> 'in_stock' then
    raise exception 'Рулон №% не в наличии', v_roll.roll_no using errcode = 'P0001';
  end if;
  if p_length > v_roll.remaining_length + 0.005 then
    raise exception 'Отрез % длиннее остатка рулона №% (%)', app.stock_quantity_text(p_length), v_roll.roll_no,
      app.stock_quantity_text(v_roll.remaining_length) using errcode = 'P0001';
  end if;
  v_taken := least(p_length, v_roll.remaining_length);
  perform app.stock_lock_products(v_company, array[v_roll.product_id]);
  v_before := app.stock_value(v_company, array[v_roll.product_id]);
  update public.product_rolls
     set remaining_length = remaining_length - v_taken,
         status = case when remaining_length - v_taken = 0 then 'depleted' else 'in_stock' end
   where company_id = v_company and id = v_roll.id
   returning * into v_roll;
  perform app.stock_movement(v_company, v_roll.product_id, v_roll.warehouse_id, 'out', v_taken, v_roll.base_unit_cost,
                             v_reference, p_reference_id, v_roll.id, v_date, p_notes);
  perform app.stock_value_entry(v_company, array[v_roll.product_id], v_before, v_date,
                                'Списание отреза рулона №' || v_roll.roll_no, 'stock_value', v_roll.id);
  perform app.stock_add_balance(v_company, v_roll.product_id, v_roll.warehouse_id, -v_taken);
  return to_jsonb(v_roll) || jsonb_build_object('cut_length', v_taken);
end
$$;

revoke all on function api.cut_roll(uuid, numeric, text, uuid, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.cut_roll(uuid, numeric, text, uuid, text, text) to pelnox_user;
