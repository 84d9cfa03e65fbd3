-- Receives rolls of a roll product into a warehouse: one roll per length, numbered after
-- the product's last roll, the balance up by their sum, one "in" movement per roll at its cost.
-- A price without a currency is in the base currency; one in another is converted at the
-- rate of the receipt day (`app.roll_base_cost`).
-- The receipt books what the rolls are worth, Dr 1300 / Cr 4100.
-- @returns JsonRow<'product_rolls'>[]
create or replace function api.receive_rolls(
  p_product_id uuid, p_warehouse_id uuid, p_lengths numeric[], p_unit_cost numeric default null,
  p_currency text default null, p_source_type text default 'manual', p_source_id uuid default null,
  p_document_date text default null, p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_product public.products := app.stock_product(v_company, p_product_id);
  v_date date := app.stock_date(p_document_date);
  v_source text := coalesce(nullif(btrim(p_source_type), ''), 'manual');
  v_length numeric;
  v_no integer;
  v_roll public.product_rolls;
  v_rolls jsonb := '[]'::jsonb;
  v_before bigint;
begin
  perform app.stock_active_warehouse(v_company, p_warehouse_id);
  if not v_product.track_rolls then
    raise exception 'У товара «%» нет учёта по рулонам', v_product.name using errcode = 'P0001';
  end if;
  if p_lengths is null or cardinality(p_lengths) = 0 then
    raise exception 'Укажите длину хотя бы одного рулона' using errcode = '22023';
  end if;
  if exists (select 1 from unnest(p_lengths) l where l is null or not (l >= 0.001 and l < 1e15)) then
    raise exception 'Длина рулона должна быть не меньше 0,001' using errcode = '22023';
  end if;
  if p_unit_cost is not null and p_unit_cost < 0 then
    raise exception 'Цена не может быть отрицательной' using errcode = '22023';
  end if;
  if v_source not in ('manual', 'purchase') then
    raise exception 'Источник прихода должен быть «manual» или «purchase»' using errcode = '22023';
  end if;
  v_no := app.stock_next_roll_no(v_company, p_product_id);
  v_before := app.stock_value(v_company, array[p_product_id]);
  foreach v_length in array p_lengths loop
    insert into public.product_rolls
      (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, currency,
       received_on, notes, status, source_type, source_id)
    values
      (v_company, p_product_id, p_warehouse_id, v_no, v_length, v_length, p_unit_cost,
       coalesce(nullif(upper(btrim(p_currency)), ''), app.base_currency(v_company)), v_date, nullif(btrim(coalesce(p_notes, '')), ''),
       'in_stock', v_source, p_source_id)
    returning * into v_roll;
    -- The movement carries the roll's cost in the base currency, as the books read it.
    perform app.stock_movement(v_company, p_product_id, p_warehouse_id, 'in', v_length, v_roll.base_unit_cost,
                               case when v_source = 'purchase' then 'purchase_order' else 'roll_receipt' end,
                               p_source_id, v_roll.id, v_date, p_notes);
    v_rolls := v_rolls || to_jsonb(v_roll);
    v_no := v_no + 1;
  end loop;
  -- Booked Dr 1300 / Cr 4100 whatever source is named: a purchase posts its rolls itself
  -- (`app.post_purchase`), never through here, so these rolls have no other entry.
  perform app.stock_value_entry(v_company, array[p_product_id], v_before, v_date, 'Оприходование рулонов: ' || v_product.name,
                                'stock_value', (v_rolls -> 0 ->> 'id')::uuid);
  perform app.stock_add_balance(v_company, p_product_id, p_warehouse_id, (select sum(l) from unnest(p_lengths) l));
  return v_rolls;
end
$$;

revoke all on function api.receive_rolls(uuid, uuid, numeric[], numeric, text, text, uuid, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.receive_rolls(uuid, uuid, numeric[], numeric, text, text, uuid, text, text) to pelnox_user;
