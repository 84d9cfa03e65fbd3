-- Appends one movement by the caller. A change of 0 writes nothing; the quantity is always
-- positive and the type gives the direction. The total is the unit price times the quantity.
create or replace function app.stock_movement(
  p_company_id uuid, p_product_id uuid, p_warehouse_id uuid, p_type text, p_quantity numeric,
  p_unit_price numeric, p_reference_type text, p_reference_id uuid, p_roll_id uuid, p_document_date date, p_notes text
) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if p_quantity is null or p_quantity = 0 then
    return;
  end if;
  if p_quantity < 0 then
    raise exception 'Количество движения должно быть положительным' using errcode = '22023';
  end if;
  insert into public.inventory_movements
    (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
     reference_type, reference_id, roll_id, document_date, notes, created_by)
  values
    (p_company_id, p_product_id, p_warehouse_id, p_type, p_quantity, p_unit_price,
     case when p_unit_price is null then null else round(p_unit_price * p_quantity, 2) end,
     p_reference_type, p_reference_id, p_roll_id, p_document_date, nullif(btrim(coalesce(p_notes, '')), ''), app.current_user_id());
end
$$;

revoke all on function app.stock_movement(uuid, uuid, uuid, text, numeric, numeric, text, uuid, uuid, date, text)
  from public, pelnox_anon, pelnox_user, pelnox_service;
