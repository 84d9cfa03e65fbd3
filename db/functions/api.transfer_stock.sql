-- Moves stock from one warehouse to another as one numbered transfer. Lines of one roll (or
-- of one ordinary product) are added up, at the place of the first; the lines keep the order
-- they were sent in (`line_no`). A roll line that takes the whole roll (within a
-- ten-thousandth) moves the roll itself; a part becomes a new roll in the destination. The
-- stock is checked again under the locks: nothing leaves beyond what the source holds (a
-- line over it by at most a ten-thousandth takes what is held).
-- @returns JsonRow<'stock_transfers'>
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
  v_products uuid[];
begin
  perform app.stock_warehouse(v_company, p_from_warehouse);
  perform app.stock_active_warehouse(v_company, p_to_warehouse);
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
    product_id uuid, roll_id uuid, quantity numeric, line_no integer, track_rolls boolean, product_name text,
    held numeric, whole boolean, unit_cost numeric, target_roll_id uuid, new_roll_no integer
  ) on commit drop;
  truncate pg_temp.stock_transfer_lines;
  insert into pg_temp.stock_transfer_lines (product_id, roll_id, quantity, line_no)
  select g.product_id, g.roll_id, g.quantity, row_number() over (order by g.first)
    from (select app.stock_uuid(e.item ->> 'product_id', 'Товар') as product_id, app.stock_uuid(e.item ->> 'roll_id', 'Рулон') as roll_id,
                 sum((e.item ->> 'quantity')::numeric) as quantity, min(e.n) as first
            from jsonb_array_elements(p_items) with ordinality e (item, n)
           group by 1, 2) g;
  analyze pg_temp.stock_transfer_lines;
  if exists (select 1 from pg_temp.stock_transfer_lines where product_id is null) then
    raise exception 'У каждой позиции должен быть товар' using errcode = '22023';
  end if;
  if exists (select 1 from pg_temp.stock_transfer_lines where not (quantity >= 0.001 and quantity < 1e15)) then
    raise exception 'Количество перемещения должно быть не меньше 0,001' using errcode = '22023';
  end if;
  -- Looked up row by row through the key: without statistics a join may scan the catalogue per line.
  update pg_temp.stock_transfer_lines l set (track_rolls, product_name) =
    (select p.track_rolls, p.name from public.products p where p.company_id = v_company and p.id = l.product_id);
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
  -- Both sides' balances: the missing rows made first (at 0, in key order), then every row
  -- locked in id order. A row another call is making is waited for before anything is locked,
  -- so no two calls ever hold rows the other wants.
  insert into public.inventory (company_id, product_id, warehouse_id, quantity)
  select v_company, p.id, w.id, 0 from unnest(v_products) p(id) cross join (values (p_from_warehouse), (p_to_warehouse)) w(id)
   order by p.id, w.id
  on conflict (company_id, product_id, warehouse_id) do nothing;
  perform 1 from public.inventory i
    where i.company_id = v_company and i.warehouse_id in (p_from_warehouse, p_to_warehouse) and i.product_id = any(v_products)
    order by i.id for update;
  update pg_temp.stock_transfer_lines set held = 0 where roll_id is null;
  update pg_temp.stock_transfer_lines l set held = i.quantity
    from public.inventory i
   where l.roll_id is null and i.company_id = v_company and i.product_id = l.product_id and i.warehouse_id = p_from_warehouse;
  -- The screen rounds to thousandths and lets a line exceed the balance by a ten-thousandth,
  -- as for rolls: such a line takes exactly what is held.
  select * into v_line from pg_temp.stock_transfer_lines l
   where l.roll_id is null and (l.quantity > l.held + 0.0001 or l.held <= 0) order by l.product_name limit 1;
  if found then
    raise exception 'Недостаточно «%» на складе-отправителе: есть %, перемещается %', v_line.product_name,
      app.stock_quantity_text(v_line.held), app.stock_quantity_text(v_line.quantity) using errcode = 'P0001';
  end if;
  update pg_temp.stock_transfer_lines set quantity = held where roll_id is null and quantity > held;

  insert into public.stock_transfers (company_id, transfer_number, transfer_date, from_warehouse_id, to_warehouse_id, notes, created_by)
  values (v_company, app.next_document_number(v_company, 'stock_transfers'), v_date, p_from_warehouse, p_to_warehouse,
          nullif(btrim(coalesce(p_notes, '')), ''), app.current_user_id())
  returning * into v_transfer;

  -- Roll lines: the whole roll moves itself; a part is cut off as the product's next roll in
  -- the destination (numbered in roll order).
  update pg_temp.stock_transfer_lines l
     set whole = l.quantity >= r.remaining_length - 0.0001, unit_cost = r.unit_cost,
         quantity = case when l.quantity >= r.remaining_length - 0.0001 then r.remaining_length else l.quantity end
    from public.product_rolls r where r.company_id = v_company and r.id = l.roll_id;
  update pg_temp.stock_transfer_lines set whole = false where roll_id is null;
  update pg_temp.stock_transfer_lines l set target_roll_id = l.roll_id where l.whole;
  update pg_temp.stock_transfer_lines l set target_roll_id = gen_random_uuid(), new_roll_no = n.last + n.nth
    from (select x.roll_id, row_number() over (partition by x.product_id order by x.roll_id) as nth,
                 coalesce((select max(r.roll_no) from public.product_rolls r where r.company_id = v_company and r.product_id = x.product_id), 0) as last
            from pg_temp.stock_transfer_lines x where x.roll_id is not null and not x.whole) n
   where n.roll_id = l.roll_id;
  update public.product_rolls r set warehouse_id = p_to_warehouse
    from pg_temp.stock_transfer_lines l where l.whole and r.company_id = v_company and r.id = l.roll_id;
  update public.product_rolls r set remaining_length = r.remaining_length - l.quantity
    from pg_temp.stock_transfer_lines l where l.roll_id is not null and not l.whole and r.company_id = v_company and r.id = l.roll_id;
  insert into public.product_rolls
    (id, company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, currency,
     received_on, notes, status, source_type, source_id)
  select l.target_roll_id, v_company, r.product_id, p_to_warehouse, l.new_roll_no, l.quantity, l.quantity, r.unit_cost, r.currency,
         r.received_on, 'Из рулона №' || r.roll_no, 'in_stock', 'transfer', v_transfer.id
    from pg_temp.stock_transfer_lines l join public.product_rolls r on r.company_id = v_company and r.id = l.roll_id
   where l.new_roll_no is not null
   order by r.product_id, l.new_roll_no;

  insert into public.stock_transfer_items (company_id, transfer_id, line_no, product_id, quantity, whole_roll, source_roll_id, target_roll_id)
  select v_company, v_transfer.id, l.line_no, l.product_id, l.quantity, l.whole, l.roll_id, l.target_roll_id
    from pg_temp.stock_transfer_lines l order by l.line_no;

  -- Both sides' balances (all locked above), one change per row.
  update public.inventory i set quantity = i.quantity + c.change
    from (select l.product_id, w.warehouse_id, sum(l.quantity * w.sign) as change
            from pg_temp.stock_transfer_lines l cross join (values (p_from_warehouse, -1), (p_to_warehouse, 1)) w(warehouse_id, sign)
           group by l.product_id, w.warehouse_id) c
   where i.company_id = v_company and i.product_id = c.product_id and i.warehouse_id = c.warehouse_id;
  insert into public.inventory_movements
    (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
     reference_type, reference_id, roll_id, document_date, notes, created_by)
  select v_company, l.product_id, w.warehouse_id, 'transfer', l.quantity, l.unit_cost,
         case when l.unit_cost is null then null else round(l.unit_cost * l.quantity, 2) end,
         w.kind, v_transfer.id, case when w.kind = 'transfer_out' then l.roll_id else l.target_roll_id end, v_date,
         nullif(btrim(coalesce(p_notes, '')), ''), app.current_user_id()
    from pg_temp.stock_transfer_lines l
   cross join (values (p_from_warehouse, 'transfer_out', 1), (p_to_warehouse, 'transfer_in', 2)) w(warehouse_id, kind, side)
   order by l.product_id, l.roll_id, w.side;
  return to_jsonb(v_transfer);
end
$$;

revoke all on function api.transfer_stock(uuid, uuid, jsonb, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.transfer_stock(uuid, uuid, jsonb, text, text) to pelnox_user;
