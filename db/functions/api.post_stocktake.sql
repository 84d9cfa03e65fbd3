-- Posts a draft stocktake: every counted line sets the stock it counted (a roll's remaining
-- length, or the product's balance in the warehouse) to the fact, the difference taken from
-- the stock at this moment and written as "in" or "out". A line of a roll product without a
-- roll is a roll found on the shelf and becomes a new roll. Repeated lines of one roll (or of
-- one ordinary product) count once: the line written last. The result counts counted and changed lines.
create or replace function api.post_stocktake(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company(true);
  -- A record rather than the table's row type, so the file also loads into a database whose
  -- migrations stop before the stock tables (as the migration tests' do).
  v_doc record := app.lock_document(null::public.stocktakes, p_id, 'Инвентаризация не найдена');
  v_line record;
  v_roll public.product_rolls;
  v_new public.product_rolls;
  v_change numeric;
  v_current numeric;
  v_counted integer := 0;
  v_changed integer := 0;
begin
  if v_doc.status <> 'draft' then
    raise exception 'Инвентаризация №% уже проведена', v_doc.stocktake_number using errcode = 'P0001';
  end if;

  create temporary table if not exists pg_temp.stocktake_lines (
    item_id uuid, product_id uuid, roll_id uuid, fact numeric, track_rolls boolean, product_name text
  ) on commit drop;
  truncate pg_temp.stocktake_lines;
  insert into pg_temp.stocktake_lines
  select distinct on (case when p.track_rolls and i.roll_id is null then i.id else coalesce(i.roll_id, i.product_id) end)
         i.id, i.product_id, case when p.track_rolls then i.roll_id end, i.fact_qty, p.track_rolls, p.name
    from public.stocktake_items i
    join public.products p on p.company_id = i.company_id and p.id = i.product_id
   where i.company_id = v_company and i.stocktake_id = v_doc.id and i.fact_qty is not null
   order by case when p.track_rolls and i.roll_id is null then i.id else coalesce(i.roll_id, i.product_id) end,
            i.line_no desc;

  -- Rolls first, in id order; then the products that get found rolls; then the balances.
  for v_line in select * from pg_temp.stocktake_lines where roll_id is not null order by roll_id loop
    v_roll := app.stock_lock_roll(v_company, v_line.roll_id);
    if v_roll.warehouse_id <> v_doc.warehouse_id or v_roll.status = 'written_off' or v_roll.product_id <> v_line.product_id then
      raise exception 'Рулон №% «%» не числится на складе инвентаризации', v_roll.roll_no, v_line.product_name using errcode = 'P0001';
    end if;
  end loop;
  perform app.stock_next_roll_no(v_company, x.product_id)
     from (select distinct product_id from pg_temp.stocktake_lines where track_rolls and roll_id is null and fact > 0 order by product_id) x;
  perform app.stock_lock_balances(v_company, v_doc.warehouse_id, (select array_agg(distinct product_id) from pg_temp.stocktake_lines));

  for v_line in select * from pg_temp.stocktake_lines order by product_id, roll_id, item_id loop
    v_counted := v_counted + 1;
    v_change := 0;
    if v_line.roll_id is not null then
      select * into v_roll from public.product_rolls r where r.company_id = v_company and r.id = v_line.roll_id;
      v_current := case when v_roll.status = 'in_stock' then v_roll.remaining_length else 0 end;
      v_change := v_line.fact - v_current;
      if v_change <> 0 then
        update public.product_rolls
           set remaining_length = v_line.fact, status = case when v_line.fact = 0 then 'depleted' else 'in_stock' end
         where company_id = v_company and id = v_roll.id;
      end if;
      v_new := v_roll;
    elsif v_line.track_rolls then
      v_change := v_line.fact;
      v_new := null;
      if v_change > 0 then
        insert into public.product_rolls
          (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, currency,
           received_on, notes, status, source_type, source_id)
        values
          (v_company, v_line.product_id, v_doc.warehouse_id, app.stock_next_roll_no(v_company, v_line.product_id), v_line.fact, v_line.fact,
           (select coalesce(p.currency, 'USD') from public.products p where p.company_id = v_company and p.id = v_line.product_id),
           v_doc.stocktake_date, 'Найден при инвентаризации №' || v_doc.stocktake_number, 'in_stock', 'stocktake', v_doc.id)
        returning * into v_new;
        update public.stocktake_items set roll_no = v_new.roll_no, roll_id = v_new.id
         where company_id = v_company and id = v_line.item_id;
      end if;
    else
      select i.quantity into v_current from public.inventory i
       where i.company_id = v_company and i.product_id = v_line.product_id and i.warehouse_id = v_doc.warehouse_id;
      v_change := v_line.fact - v_current;
      v_new := null;
    end if;
    if v_change <> 0 then
      v_changed := v_changed + 1;
      perform app.stock_add_balance(v_company, v_line.product_id, v_doc.warehouse_id, v_change);
      perform app.stock_movement(v_company, v_line.product_id, v_doc.warehouse_id, case when v_change > 0 then 'in' else 'out' end,
                                 abs(v_change), v_new.unit_cost, 'stocktake', v_doc.id, v_new.id, v_doc.stocktake_date,
                                 'Инвентаризация №' || v_doc.stocktake_number);
    end if;
  end loop;

  update public.stocktakes set status = 'posted', posted_at = now(), posted_by = app.current_user_id()
   where company_id = v_company and id = v_doc.id;
  return jsonb_build_object('counted', v_counted, 'changed', v_changed);
end
$$;

revoke all on function api.post_stocktake(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_stocktake(uuid) to pelnox_user;
