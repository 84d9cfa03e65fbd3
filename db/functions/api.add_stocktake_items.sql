-- Adds lines to a draft stocktake: a roll line per in-stock roll of the document's warehouse, a
-- quantity line per ordinary product, and a roll found on the shelf (a roll product without a
-- roll). Lines already in the document, or earlier in the same list, are skipped: one line per
-- roll and one per ordinary product, so a list sent again adds nothing twice. The book figure
-- and the roll number are the stock's own at this moment (the roll's remaining length, the
-- balance in the warehouse, 0 for a found roll). Returns the number of lines added.
create or replace function api.add_stocktake_items(p_stocktake_id uuid, p_items jsonb) returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  -- A record rather than the table's row type, so the file also loads into a database whose
  -- migrations stop before the stock tables.
  v_doc record := app.lock_document(null::public.stocktakes, p_stocktake_id, 'Инвентаризация не найдена');
  v_line record;
  v_added integer;
begin
  if v_doc.status <> 'draft' then
    raise exception 'Инвентаризация №% проведена: добавлять строки нельзя', v_doc.stocktake_number using errcode = 'P0001';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' then
    raise exception 'Строки инвентаризации должны быть списком' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_items) e where jsonb_typeof(e) <> 'object') then
    raise exception 'У каждой строки должен быть товар' using errcode = '22023';
  end if;

  create temporary table if not exists pg_temp.stocktake_new_lines (
    ord bigint, product_id uuid, roll_id uuid, track_rolls boolean, product_name text, roll_no integer, book numeric
  ) on commit drop;
  truncate pg_temp.stocktake_new_lines;
  insert into pg_temp.stocktake_new_lines (ord, product_id, roll_id)
  select e.ord, app.stock_uuid(e.value ->> 'product_id', 'Товар'), app.stock_uuid(e.value ->> 'roll_id', 'Рулон')
    from jsonb_array_elements(p_items) with ordinality e(value, ord);
  analyze pg_temp.stocktake_new_lines;
  if exists (select 1 from pg_temp.stocktake_new_lines where product_id is null) then
    raise exception 'У каждой строки должен быть товар' using errcode = '22023';
  end if;
  -- Looked up row by row through the key: without statistics a join may scan the catalogue per line.
  update pg_temp.stocktake_new_lines l set (track_rolls, product_name) =
    (select p.track_rolls, p.name from public.products p where p.company_id = v_company and p.id = l.product_id);
  if exists (select 1 from pg_temp.stocktake_new_lines where track_rolls is null) then
    raise exception 'Товар не найден' using errcode = 'P0002';
  end if;
  select l.product_name into v_line from pg_temp.stocktake_new_lines l where not l.track_rolls and l.roll_id is not null limit 1;
  if found then
    raise exception 'У товара «%» нет учёта по рулонам', v_line.product_name using errcode = '22023';
  end if;

  -- The rolls the lines name, held in id order as every stock function locks them (a line
  -- refers to its roll, which would otherwise be held in the order of the list), so a batch
  -- counted while the same rolls are cut or moved never waits on them in a circle.
  perform 1 from public.product_rolls r
   where r.company_id = v_company and r.id in (select l.roll_id from pg_temp.stocktake_new_lines l where l.roll_id is not null)
   order by r.id
   for key share;
  -- Rolls: the company's, of the line's product, in stock in the document's warehouse.
  update pg_temp.stocktake_new_lines l set roll_no = r.roll_no, book = r.remaining_length
    from public.product_rolls r
   where r.company_id = v_company and r.id = l.roll_id and r.product_id = l.product_id
     and r.warehouse_id = v_doc.warehouse_id and r.status = 'in_stock';
  select l.product_name into v_line from pg_temp.stocktake_new_lines l where l.roll_id is not null and l.roll_no is null limit 1;
  if found then
    raise exception 'Рулона товара «%» нет в наличии на складе инвентаризации', v_line.product_name using errcode = 'P0001';
  end if;
  update pg_temp.stocktake_new_lines set book = 0 where not track_rolls;
  update pg_temp.stocktake_new_lines l set book = i.quantity
    from public.inventory i
   where not l.track_rolls and i.company_id = v_company and i.warehouse_id = v_doc.warehouse_id and i.product_id = l.product_id;
  update pg_temp.stocktake_new_lines set book = 0 where track_rolls and roll_id is null;

  -- One line per roll and per ordinary product: the first of the list, unless the document has
  -- it. Found rolls are each their own line. The lines keep the order they were given in (the
  -- document reads them by created_at).
  insert into public.stocktake_items (company_id, stocktake_id, product_id, roll_id, roll_no, book_qty, created_at)
  select v_company, v_doc.id, l.product_id, l.roll_id, l.roll_no, l.book, now() + l.ord * interval '1 microsecond'
    from (select x.*, row_number() over (
                   partition by case when x.track_rolls and x.roll_id is null then x.ord::text else coalesce(x.roll_id, x.product_id)::text end
                   order by x.ord) as nth
            from pg_temp.stocktake_new_lines x) l
    left join (select distinct s.roll_id from public.stocktake_items s
                where s.company_id = v_company and s.stocktake_id = v_doc.id and s.roll_id is not null) counted_roll
      on counted_roll.roll_id = l.roll_id
    left join (select distinct s.product_id from public.stocktake_items s
                where s.company_id = v_company and s.stocktake_id = v_doc.id and s.roll_id is null) counted_product
      on counted_product.product_id = l.product_id and not l.track_rolls
   where l.nth = 1 and counted_roll.roll_id is null and counted_product.product_id is null
   order by l.ord;
  get diagnostics v_added = row_count;
  return v_added;
end
$$;

revoke all on function api.add_stocktake_items(uuid, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.add_stocktake_items(uuid, jsonb) to pelnox_user;
