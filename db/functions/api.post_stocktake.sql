-- Posts a draft stocktake: every counted line sets the stock it counted (a roll's remaining
-- length, or the product's balance in the warehouse) to the fact, the difference taken from
-- the stock at this moment and written as "in" or "out". A line of a roll product without a
-- roll is a roll found on the shelf and becomes a new roll (a fact of 0 does nothing). Repeated
-- lines of one roll (or of one ordinary product) count once: the line written last. The result counts
-- counted and changed lines. Works on all lines at once, so a count of thousands posts in a
-- few statements.
-- @returns { counted: number; changed: number }
create or replace function api.post_stocktake(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company(true);
  -- A record rather than the table's row type, so the file also loads into a database whose
  -- migrations stop before the stock tables (as the migration tests' do).
  v_doc record := app.lock_document(null::public.stocktakes, p_id, 'Инвентаризация не найдена');
  v_line record;
  v_counted integer;
  v_changed integer;
  v_gain uuid[];
  v_loss uuid[];
  v_gain_before bigint;
  v_loss_before bigint;
begin
  if v_doc.status <> 'draft' then
    raise exception 'Инвентаризация №% уже проведена', v_doc.stocktake_number using errcode = 'P0001';
  end if;
  -- A count started before its warehouse was switched off posts nothing into it.
  perform app.stock_active_warehouse(v_company, v_doc.warehouse_id);

  create temporary table if not exists pg_temp.stocktake_lines (
    item_id uuid, line_no bigint, product_id uuid, roll_id uuid, fact numeric, track_rolls boolean, product_name text,
    current numeric, change numeric, unit_cost numeric, new_roll_id uuid, new_roll_no integer, currency text
  ) on commit drop;
  truncate pg_temp.stocktake_lines;
  insert into pg_temp.stocktake_lines (item_id, line_no, product_id, roll_id, fact, track_rolls, product_name, currency)
  select distinct on (case when p.track_rolls and i.roll_id is null then i.id else coalesce(i.roll_id, i.product_id) end)
         i.id, i.line_no, i.product_id, case when p.track_rolls then i.roll_id end, i.fact_qty, p.track_rolls, p.name, coalesce(p.currency, 'USD')
    from public.stocktake_items i
    join public.products p on p.company_id = i.company_id and p.id = i.product_id
   where i.company_id = v_company and i.stocktake_id = v_doc.id and i.fact_qty is not null
   order by case when p.track_rolls and i.roll_id is null then i.id else coalesce(i.roll_id, i.product_id) end,
            i.line_no desc;
  -- The plans of the statements below depend on the number of lines.
  analyze pg_temp.stocktake_lines;

  -- Rolls first, in id order; then the products (found rolls get their numbers); then the balances.
  perform 1 from public.product_rolls r
    where r.company_id = v_company and r.id in (select l.roll_id from pg_temp.stocktake_lines l where l.roll_id is not null)
    order by r.id for update;
  select r.roll_no, l.product_name into v_line
    from pg_temp.stocktake_lines l join public.product_rolls r on r.company_id = v_company and r.id = l.roll_id
   where r.warehouse_id <> v_doc.warehouse_id or r.status = 'written_off' or r.product_id <> l.product_id
   order by r.roll_no limit 1;
  if found then
    raise exception 'Рулон №% «%» не числится на складе инвентаризации', v_line.roll_no, v_line.product_name using errcode = 'P0001';
  end if;
  -- (every product counted, in fact: their stock value is read under the lock, see
  -- `app.stock_lock_products`)
  perform 1 from public.products p
    where p.company_id = v_company
      and p.id in (select l.product_id from pg_temp.stocktake_lines l)
    order by p.id for no key update;
  perform app.stock_lock_balances(v_company, v_doc.warehouse_id, (select array_agg(distinct product_id) from pg_temp.stocktake_lines));

  -- Each difference from the stock now: a roll's remaining length (0 unless in stock), a found
  -- roll's whole fact, a product's balance.
  update pg_temp.stocktake_lines l set current = case when r.status = 'in_stock' then r.remaining_length else 0 end, unit_cost = r.base_unit_cost
    from public.product_rolls r where r.company_id = v_company and r.id = l.roll_id;
  update pg_temp.stocktake_lines l set current = 0 where l.track_rolls and l.roll_id is null;
  update pg_temp.stocktake_lines l set current = i.quantity
    from public.inventory i
   where not l.track_rolls and i.company_id = v_company and i.product_id = l.product_id and i.warehouse_id = v_doc.warehouse_id;
  update pg_temp.stocktake_lines set change = fact - current;
  -- A surplus of an ordinary product comes in at the product's unit cost now.
  update pg_temp.stocktake_lines l set unit_cost = app.stock_unit_cost(v_company, l.product_id)
   where not l.track_rolls and l.change > 0;
  -- The products the count raises and those it lowers (by their lines' sum), valued apart.
  select array_agg(x.product_id) filter (where x.change > 0), array_agg(x.product_id) filter (where x.change <= 0)
    into v_gain, v_loss
    from (select l.product_id, sum(l.change) as change from pg_temp.stocktake_lines l where l.change <> 0 group by l.product_id) x;
  v_gain_before := app.stock_value(v_company, coalesce(v_gain, '{}'));
  v_loss_before := app.stock_value(v_company, coalesce(v_loss, '{}'));

  update public.product_rolls r
     set remaining_length = l.fact, status = case when l.fact = 0 then 'depleted' else 'in_stock' end
    from pg_temp.stocktake_lines l
   where r.company_id = v_company and r.id = l.roll_id and l.change <> 0;

  -- Found rolls with length get the product's next numbers, in the order of their lines.
  update pg_temp.stocktake_lines l set new_roll_id = gen_random_uuid(), new_roll_no = n.last + n.nth
    from (select x.item_id, row_number() over (partition by x.product_id order by x.line_no) as nth,
                 coalesce((select max(r.roll_no) from public.product_rolls r where r.company_id = v_company and r.product_id = x.product_id), 0) as last
            from pg_temp.stocktake_lines x where x.track_rolls and x.roll_id is null and x.fact > 0) n
   where n.item_id = l.item_id;
  insert into public.product_rolls
    (id, company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, currency, received_on, notes, status, source_type, source_id)
  select l.new_roll_id, v_company, l.product_id, v_doc.warehouse_id, l.new_roll_no, l.fact, l.fact, l.currency, v_doc.stocktake_date,
         'Найден при инвентаризации №' || v_doc.stocktake_number, 'in_stock', 'stocktake', v_doc.id
    from pg_temp.stocktake_lines l where l.new_roll_id is not null order by l.product_id, l.new_roll_no;
  update public.stocktake_items i set roll_id = l.new_roll_id, roll_no = l.new_roll_no
    from pg_temp.stocktake_lines l where i.company_id = v_company and i.id = l.item_id and l.new_roll_id is not null;

  -- One change per balance row, from a table the planner knows the size of.
  create temporary table if not exists pg_temp.stocktake_deltas (product_id uuid primary key, delta numeric) on commit drop;
  truncate pg_temp.stocktake_deltas;
  insert into pg_temp.stocktake_deltas
  select l.product_id, sum(l.change) from pg_temp.stocktake_lines l where l.change <> 0 group by l.product_id;
  analyze pg_temp.stocktake_deltas;
  update public.inventory i set quantity = i.quantity + d.delta
    from pg_temp.stocktake_deltas d
   where i.company_id = v_company and i.warehouse_id = v_doc.warehouse_id and i.product_id = d.product_id;
  insert into public.inventory_movements
    (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
     reference_type, reference_id, roll_id, document_date, notes, created_by)
  select v_company, l.product_id, v_doc.warehouse_id, case when l.change > 0 then 'in' else 'out' end, abs(l.change), l.unit_cost,
         case when l.unit_cost is null then null else round(l.unit_cost * abs(l.change), 2) end,
         'stocktake', v_doc.id, coalesce(l.roll_id, l.new_roll_id), v_doc.stocktake_date, 'Инвентаризация №' || v_doc.stocktake_number,
         app.current_user_id()
    from pg_temp.stocktake_lines l where l.change <> 0
   order by l.product_id, l.roll_id, l.line_no;

  -- What the count changed of the stock's value: the surplus Dr 1300 / Cr 4100, the shortage
  -- Dr 7000 / Cr 1300.
  if v_gain is not null then
    perform app.stock_value_entry(v_company, v_gain, v_gain_before, v_doc.stocktake_date,
                                  'Излишки по инвентаризации №' || v_doc.stocktake_number, 'stocktake', v_doc.id);
  end if;
  if v_loss is not null then
    perform app.stock_value_entry(v_company, v_loss, v_loss_before, v_doc.stocktake_date,
                                  'Недостача по инвентаризации №' || v_doc.stocktake_number, 'stocktake', v_doc.id);
  end if;
  select count(*), count(*) filter (where change <> 0) into v_counted, v_changed from pg_temp.stocktake_lines;
  update public.stocktakes set status = 'posted', posted_at = now(), posted_by = app.current_user_id()
   where company_id = v_company and id = v_doc.id;
  return jsonb_build_object('counted', v_counted, 'changed', v_changed);
end
$$;

revoke all on function api.post_stocktake(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_stocktake(uuid) to pelnox_user;
