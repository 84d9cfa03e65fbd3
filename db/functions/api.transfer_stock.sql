-- Moves stock from one warehouse to another as one numbered transfer. Lines of one roll (or
-- of one ordinary product) are added up. A roll line that takes the whole roll (within a
-- ten-thousandth) moves the roll itself; a part becomes a new roll in the destination. The
-- stock is checked again under the locks: nothing leaves beyond what the source holds.
create or replace function api.transfer_stock(
  p_from_warehouse uuid, p_to_warehouse uuid, p_items jsonb, p_date text default null, p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company(true);
  v_date date := app.stock_date(p_date);
  -- A record rather than the table's row type, so the file also loads into a database whose
  -- migrations stop before the stock tables (as the migration tests' do).
  v_transfer record;
  v_line record;
  v_roll public.product_rolls;
  v_new public.product_rolls;
  v_products uuid[];
  v_whole boolean;
  v_quantity numeric;
  v_held numeric;
begin
  perform app.stock_warehouse(v_company, p_from_warehouse);
  perform app.stock_warehouse(v_company, p_to_warehouse);
  if p_from_warehouse = p_to_warehouse then
    raise exception 'Склад-отправитель и склад-получатель совпадают' using errcode = '22023';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Добавьте хотя бы одну позицию перемещения' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_items) e where jsonb_typeof(e) <> 'object'
               or jsonb_typeof(e -> 'quantity') is distinct from 'number') then
    raise exception 'У каждой позиции должны быть товар и количество' using errcode = '22023';
  end if;

  create temporary table if not exists pg_temp.stock_transfer_lines (
    product_id uuid, roll_id uuid, quantity numeric, track_rolls boolean, product_name text
  ) on commit drop;
  truncate pg_temp.stock_transfer_lines;
  insert into pg_temp.stock_transfer_lines (product_id, roll_id, quantity)
  select app.stock_uuid(e ->> 'product_id', 'Товар'), app.stock_uuid(e ->> 'roll_id', 'Рулон'), sum((e ->> 'quantity')::numeric)
    from jsonb_array_elements(p_items) e
   group by 1, 2;
  if exists (select 1 from pg_temp.stock_transfer_lines where product_id is null) then
    raise exception 'У каждой позиции должен быть товар' using errcode = '22023';
  end if;
  if exists (select 1 from pg_temp.stock_transfer_lines where quantity <= 0) then
    raise exception 'Количество перемещения должно быть больше нуля' using errcode = '22023';
  end if;
  update pg_temp.stock_transfer_lines l set track_rolls = p.track_rolls, product_name = p.name
    from public.products p where p.company_id = v_company and p.id = l.product_id;
  if exists (select 1 from pg_temp.stock_transfer_lines where track_rolls is null) then
    raise exception 'Товар не найден' using errcode = 'P0002';
  end if;
  select l.product_name into v_line from pg_temp.stock_transfer_lines l where l.track_rolls and l.roll_id is null limit 1;
  if found then
    raise exception 'У товара «%» учёт по рулонам: укажите рулон', v_line.product_name using errcode = '22023';
  end if;
  select l.product_name into v_line from pg_temp.stock_transfer_lines l where not l.track_rolls and l.roll_id is not null limit 1;
  if found then
    raise exception 'У товара «%» нет учёта по рулонам', v_line.product_name using errcode = '22023';
  end if;

  -- Rolls first, in id order; then the products that get new rolls; then the balances.
  for v_line in select * from pg_temp.stock_transfer_lines where roll_id is not null order by roll_id loop
    v_roll := app.stock_lock_roll(v_company, v_line.roll_id);
    if v_roll.product_id <> v_line.product_id then
      raise exception 'Рулон №% не относится к товару «%»', v_roll.roll_no, v_line.product_name using errcode = '22023';
    end if;
    if v_roll.status <> 'in_stock' or v_roll.warehouse_id <> p_from_warehouse then
      raise exception 'Рулона №% «%» нет в наличии на складе-отправителе', v_roll.roll_no, v_line.product_name using errcode = 'P0001';
    end if;
    if v_line.quantity > v_roll.remaining_length + 0.0001 then
      raise exception 'На рулоне №% «%» осталось %, а перемещается %', v_roll.roll_no, v_line.product_name,
        app.stock_quantity_text(v_roll.remaining_length), app.stock_quantity_text(v_line.quantity) using errcode = 'P0001';
    end if;
  end loop;
  perform app.stock_next_roll_no(v_company, x.product_id)
     from (select distinct product_id from pg_temp.stock_transfer_lines where roll_id is not null order by product_id) x;
  select array_agg(distinct product_id) into v_products from pg_temp.stock_transfer_lines;
  -- Both sides' balances together, in id order.
  insert into public.inventory (company_id, product_id, warehouse_id, quantity)
  select v_company, p, w, 0 from unnest(v_products) p cross join (values (p_from_warehouse), (p_to_warehouse)) ws(w)
  on conflict (company_id, product_id, warehouse_id) do nothing;
  perform 1 from public.inventory i
    where i.company_id = v_company and i.warehouse_id in (p_from_warehouse, p_to_warehouse) and i.product_id = any(v_products)
    order by i.id for update;
  for v_line in select * from pg_temp.stock_transfer_lines where roll_id is null order by product_id loop
    select i.quantity into v_held from public.inventory i
     where i.company_id = v_company and i.product_id = v_line.product_id and i.warehouse_id = p_from_warehouse;
    if v_line.quantity > v_held then
      raise exception 'Недостаточно «%» на складе-отправителе: есть %, перемещается %', v_line.product_name,
        app.stock_quantity_text(v_held), app.stock_quantity_text(v_line.quantity) using errcode = 'P0001';
    end if;
  end loop;

  insert into public.stock_transfers (company_id, transfer_number, transfer_date, from_warehouse_id, to_warehouse_id, notes, created_by)
  values (v_company, app.next_document_number(v_company, 'stock_transfers'), v_date, p_from_warehouse, p_to_warehouse,
          nullif(btrim(coalesce(p_notes, '')), ''), app.current_user_id())
  returning * into v_transfer;

  for v_line in select * from pg_temp.stock_transfer_lines order by product_id, roll_id loop
    v_new := null;
    if v_line.roll_id is null then
      v_quantity := v_line.quantity;
      v_whole := false;
      v_roll := null;
    else
      select * into v_roll from public.product_rolls r where r.company_id = v_company and r.id = v_line.roll_id;
      v_whole := v_line.quantity >= v_roll.remaining_length - 0.0001;
      if v_whole then
        v_quantity := v_roll.remaining_length;
        update public.product_rolls set warehouse_id = p_to_warehouse
         where company_id = v_company and id = v_roll.id returning * into v_new;
      else
        v_quantity := v_line.quantity;
        update public.product_rolls set remaining_length = remaining_length - v_quantity
         where company_id = v_company and id = v_roll.id;
        insert into public.product_rolls
          (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, currency,
           received_on, notes, status, source_type, source_id)
        values
          (v_company, v_roll.product_id, p_to_warehouse, app.stock_next_roll_no(v_company, v_roll.product_id), v_quantity, v_quantity,
           v_roll.unit_cost, v_roll.currency, v_roll.received_on, 'Из рулона №' || v_roll.roll_no, 'in_stock', 'transfer', v_transfer.id)
        returning * into v_new;
      end if;
    end if;
    insert into public.stock_transfer_items (company_id, transfer_id, product_id, quantity, whole_roll, source_roll_id, target_roll_id)
    values (v_company, v_transfer.id, v_line.product_id, v_quantity, v_whole, v_roll.id, v_new.id);
    perform app.stock_add_balance(v_company, v_line.product_id, p_from_warehouse, -v_quantity);
    perform app.stock_add_balance(v_company, v_line.product_id, p_to_warehouse, v_quantity);
    perform app.stock_movement(v_company, v_line.product_id, p_from_warehouse, 'transfer', v_quantity, v_roll.unit_cost,
                               'transfer_out', v_transfer.id, v_roll.id, v_date, p_notes);
    perform app.stock_movement(v_company, v_line.product_id, p_to_warehouse, 'transfer', v_quantity, v_roll.unit_cost,
                               'transfer_in', v_transfer.id, v_new.id, v_date, p_notes);
  end loop;
  return to_jsonb(v_transfer);
end
$$;

revoke all on function api.transfer_stock(uuid, uuid, jsonb, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.transfer_stock(uuid, uuid, jsonb, text, text) to pelnox_user;
