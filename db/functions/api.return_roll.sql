-- Puts a length back on a roll (a cancelled sale): the roll is in stock again in the
-- warehouse where it lies, the balance rises, and an "in" movement carries the cut's cost; what
-- the roll gains is booked Dr 1300 / Cr 4100 (a sale's reversal returns its cuts itself).
-- No request role calls it: a return belongs to the document that took the length, and that
-- document's own server function makes it.
-- @returns JsonRow<'product_rolls'>
create or replace function api.return_roll(
  p_roll_id uuid, p_length numeric, p_reference_type text default 'order_roll_return', p_reference_id uuid default null,
  p_notes text default null, p_document_date text default null, p_unit_cost numeric default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_roll public.product_rolls := app.stock_lock_roll(v_company, p_roll_id);
  v_date date := app.stock_date(p_document_date);
  v_before bigint;
begin
  if p_length is null or not (p_length >= 0.001 and p_length < 1e15) then
    raise exception 'Длина возврата должна быть не меньше 0,001' using errcode = '22023';
  end if;
  if p_unit_cost is not null and p_unit_cost < 0 then
    raise exception 'Цена не может быть отрицательной' using errcode = '22023';
  end if;
  if v_roll.status = 'written_off' then
    raise exception 'Рулон №% списан: вернуть на него длину нельзя', v_roll.roll_no using errcode = 'P0001';
  end if;
  perform app.stock_lock_products(v_company, array[v_roll.product_id]);
  v_before := app.stock_value(v_company, array[v_roll.product_id]);
  update public.product_rolls
     set remaining_length = remaining_length + p_length, status = 'in_stock'
   where company_id = v_company and id = v_roll.id
   returning * into v_roll;
  perform app.stock_movement(v_company, v_roll.product_id, v_roll.warehouse_id, 'in', p_length, p_unit_cost,
                             coalesce(nullif(btrim(p_reference_type), ''), 'order_roll_return'), p_reference_id, v_roll.id, v_date, p_notes);
  perform app.stock_value_entry(v_company, array[v_roll.product_id], v_before, v_date,
                                'Возврат на рулон №' || v_roll.roll_no, 'stock_value', v_roll.id);
  perform app.stock_add_balance(v_company, v_roll.product_id, v_roll.warehouse_id, p_length);
  return to_jsonb(v_roll);
end
$$;

revoke all on function api.return_roll(uuid, numeric, text, uuid, text, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
