-- Posts a sales order the caller holds locked, each part at most once, as its markers (read
-- under the lock) tell: the stock part (roll cuts and "out" movements) when every issue of the
-- order has its return (none at first, all after a reversal), the sale part (the income
-- operation linked to the order and the entry Dr 1200 / Cr 4000) when no live "order" entry
-- exists, and always the cost of goods of the live issues not yet posted by live entries
-- (Dr 5000 / Cr 1300, "order_cogs"). Every check of the stock part comes before its
-- first write, and anything refused later refuses the whole posting, so a marker always means
-- its part is complete. Answers what this run did.
create or replace function app.post_sale(p_order public.orders, p_create_transaction boolean default true) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := p_order.company_id;
  v_base text := app.base_currency(p_order.company_id);
  v_date date := coalesce(app.document_date(p_order.order_date, 'Дата заказа'), app.today_utc());
  v_text text := 'Продажа по заказу ' || p_order.order_number;
  v_total numeric := round(coalesce(p_order.total_amount, 0), 2);
  v_sale_marker boolean;
  v_stock_marker boolean;
  v_stock_moved boolean := false;
  v_sale_posted boolean := false;
  v_cogs_entry uuid;
  v_cuts jsonb := '[]';
  v_plan jsonb := '[]';
  v_name text;
  v_line record;
  v_roll record;
  v_rem jsonb := '{}';
  v_need numeric;
  v_left numeric;
  v_take numeric;
  v_cost bigint;
  v_posted bigint;
  v_shortages jsonb;
  v_products uuid[];
  v_before bigint;
  v_rolls_before bigint;
  v_stock_run boolean := false;
  v_layers bigint;
  v_snapshot bigint;
  v_unknown boolean;
  v_filled uuid[];
begin
  if p_order.status = 'cancelled' then
    raise exception 'Отменённый заказ не проводится' using errcode = 'P0001';
  end if;
  select array_agg(distinct i.product_id) into v_products from public.order_items i where i.company_id = v_company and i.order_id = p_order.id;
  select exists (select 1 from public.journal_entries j where j.company_id = v_company and j.reference_type = 'order'
                    and j.reference_id = p_order.id and not j.is_reversed),
         app.sale_stock_live(v_company, p_order.id)
    into v_sale_marker, v_stock_marker;

  if not v_stock_marker then
    select coalesce(jsonb_agg(x order by x.line_no), '[]') into v_cuts from (
      select i.id, i.line_no, i.product_id, p.name, p.track_rolls, i.quantity, i.unit_price, i.total_amount, i.roll_id
        from public.order_items i
        -- Each line's product one probe of its key (`limit` keeps it one, whatever the statistics).
        cross join lateral (select p.name, p.track_rolls from public.products p
                             where p.company_id = i.company_id and p.id = i.product_id limit 1) p
       where i.company_id = v_company and i.order_id = p_order.id) x;
    if jsonb_array_length(v_cuts) > 0 then
      select x.name into v_name from jsonb_to_recordset(v_cuts) as x (name text, quantity numeric) where x.quantity is null or x.quantity <= 0 limit 1;
      if found then
        raise exception 'Количество в строке «%» должно быть больше нуля', v_name using errcode = '22023';
      end if;
      if p_order.warehouse_id is null then
        raise exception 'У заказа не указан склад' using errcode = 'P0001';
      end if;
    end if;

    -- Rolls first (id order), then the balances (id order), as every stock function locks.
    for v_roll in
      select r.id, r.remaining_length from public.product_rolls r
       where r.company_id = v_company and r.warehouse_id = p_order.warehouse_id and r.status = 'in_stock'
         and r.product_id in (select (e ->> 'product_id')::uuid from jsonb_array_elements(v_cuts) e where (e ->> 'track_rolls')::boolean)
       order by r.id for update
    loop
      v_rem := v_rem || jsonb_build_object(v_roll.id::text, v_roll.remaining_length);
    end loop;
    -- What the order's goods are worth before this run, to book any change beyond its cost,
    -- read under their products' lock.
    perform app.stock_lock_products(v_company, v_products);
    -- (The ordinary goods' layers from the one replay after this run when its issues come last.)
    v_rolls_before := app.stock_roll_value(v_company, coalesce(v_products, '{}'));
    if app.stock_moved_after(v_company, coalesce(v_products, '{}'), v_date) then
      v_before := app.stock_value(v_company, coalesce(v_products, '{}'));
    end if;
    v_stock_run := true;

    -- The cuts, planned before anything is written: a chosen roll must hold the line's length
    -- (within 0.0001); otherwise the product's rolls are taken by roll number, and what one line
    -- leaves of a roll the next line of the order takes.
    for v_line in
      select * from jsonb_to_recordset(v_cuts) as x (id uuid, product_id uuid, name text, track_rolls boolean, quantity numeric, roll_id uuid)
       where x.track_rolls
    loop
      v_need := v_line.quantity;
      if v_line.roll_id is not null then
        if not v_rem ? v_line.roll_id::text
           or not exists (select 1 from public.product_rolls r where r.company_id = v_company and r.id = v_line.roll_id and r.product_id = v_line.product_id) then
          raise exception '%: выбранного рулона нет на складе', v_line.name using errcode = 'P0001';
        end if;
        v_left := (v_rem ->> v_line.roll_id::text)::numeric;
        if v_left + 0.0001 < v_need then
          raise exception '%: в выбранном рулоне осталось % м, нужно %', v_line.name, app.stock_quantity_text(v_left),
            app.stock_quantity_text(v_need) using errcode = 'P0001';
        end if;
        v_plan := v_plan || jsonb_build_array(jsonb_build_object('roll_id', v_line.roll_id, 'length', v_need));
        v_rem := v_rem || jsonb_build_object(v_line.roll_id::text, v_left - v_need);
      else
        for v_roll in
          select r.id from public.product_rolls r
           where r.company_id = v_company and r.warehouse_id = p_order.warehouse_id and r.status = 'in_stock' and r.product_id = v_line.product_id
           order by r.roll_no, r.id
        loop
          exit when v_need <= 0.0001;
          v_left := (v_rem ->> v_roll.id::text)::numeric;
          continue when v_left <= 0;
          v_take := least(v_left, v_need);
          v_plan := v_plan || jsonb_build_array(jsonb_build_object('roll_id', v_roll.id, 'length', trim_scale(round(v_take, 2))));
          v_rem := v_rem || jsonb_build_object(v_roll.id::text, v_left - v_take);
          v_need := v_need - v_take;
        end loop;
        if v_need > 0.0001 then
          raise exception '%: на складе не хватает % м в рулонах', v_line.name, app.stock_quantity_text(round(v_need, 2)) using errcode = 'P0001';
        end if;
      end if;
    end loop;
    perform app.stock_lock_balances(v_company, p_order.warehouse_id,
                                    array(select distinct (e ->> 'product_id')::uuid from jsonb_array_elements(v_cuts) e));

    -- The cuts in the order planned, each taking at most what its roll still holds (a cut
    -- rounded up to two decimals takes the rest, as a cut by hand does): one "out" movement per
    -- cut at the roll's cost in the base currency, each roll shortened once (depleted at zero)
    -- and each balance lowered once.
    with cuts as (
      select c.roll_id, r.product_id, r.base_unit_cost as unit_cost, c.n,
             greatest(r.remaining_length - coalesce(sum(c.length) over (partition by c.roll_id order by c.n
                                                    rows between unbounded preceding and 1 preceding), 0), 0) as before,
             least(c.length, greatest(r.remaining_length - coalesce(sum(c.length) over (partition by c.roll_id order by c.n
                                                                   rows between unbounded preceding and 1 preceding), 0), 0)) as taken
        from (select (e.cut ->> 'roll_id')::uuid as roll_id, (e.cut ->> 'length')::numeric as length, e.n
                from jsonb_array_elements(v_plan) with ordinality e (cut, n)) c
        join public.product_rolls r on r.company_id = v_company and r.id = c.roll_id
       where c.length > 0
    ), moved as (
      insert into public.inventory_movements
        (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
         reference_type, reference_id, roll_id, document_date, notes, created_by)
      select v_company, c.product_id, p_order.warehouse_id, 'out', c.taken, c.unit_cost,
             -- What the roll's value loses: its value before the cut less its value after.
             case when c.unit_cost is null then null
                  else round(c.unit_cost * c.before, 2) - round(c.unit_cost * (c.before - c.taken), 2) end,
             'order_roll', p_order.id, c.roll_id, v_date, v_text, app.current_user_id()
        from cuts c where c.taken > 0 order by c.n
      returning 1
    ), shortened as (
      update public.product_rolls r
         set remaining_length = r.remaining_length - t.taken,
             status = case when r.remaining_length - t.taken = 0 then 'depleted' else 'in_stock' end
        from (select c.roll_id, sum(c.taken) as taken from cuts c group by c.roll_id) t
       where r.company_id = v_company and r.id = t.roll_id and t.taken > 0
      returning 1
    )
    update public.inventory i set quantity = i.quantity - t.taken, updated_at = now()
      from (select c.product_id, sum(c.taken) as taken from cuts c group by c.product_id) t
     where i.company_id = v_company and i.warehouse_id = p_order.warehouse_id and i.product_id = t.product_id and t.taken > 0;

    -- Ordinary goods: one "out" movement per line at its sale price, then each balance falls
    -- by the order's quantity in one increment (below 0 when the stock is short).
    insert into public.inventory_movements
      (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
       reference_type, reference_id, document_date, notes, created_by)
    select v_company, x.product_id, p_order.warehouse_id, 'out', x.quantity, x.unit_price, x.total_amount,
           'order', p_order.id, v_date, v_text, app.current_user_id()
      from jsonb_to_recordset(v_cuts) as x (id uuid, line_no bigint, product_id uuid, track_rolls boolean, quantity numeric, unit_price numeric, total_amount numeric)
     where not x.track_rolls
     order by x.line_no;
    update public.inventory i set quantity = i.quantity - b.quantity, updated_at = now()
      from (select x.product_id, sum(x.quantity) as quantity
              from jsonb_to_recordset(v_cuts) as x (product_id uuid, track_rolls boolean, quantity numeric)
             where not x.track_rolls group by x.product_id) b
     where i.company_id = v_company and i.warehouse_id = p_order.warehouse_id and i.product_id = b.product_id;
    v_stock_moved := jsonb_array_length(v_cuts) > 0;
  end if;

  if not v_sale_marker and v_total > 0 then
    if p_create_transaction then
      insert into public.transactions
        (company_id, type, amount, currency, date, description, client_id, status, cash_flow_type, created_by, reference_type, reference_id)
      values
        (v_company, 'income', v_total, v_base, v_date, v_text, p_order.client_id,
         case when coalesce(p_order.paid_amount, 0) >= p_order.total_amount then 'paid' else 'pending' end, 'operating',
         app.current_user_id(), 'order', p_order.id);
    end if;
    perform app.post_pair(v_company, v_date, v_text, '1200', '4000', v_total, 'order', p_order.id, v_base);
    v_sale_posted := true;
  end if;

  -- The cost of goods: only what is not yet posted. When this run wrote the issues, the
  -- replay after them (every state from their day on is dropped, so it starts before them) is
  -- the one `app.sale_cost` would make: its rows give the order's layers part and the stock's
  -- value after, booked below, so the products are replayed once.
  if v_stock_run and v_products is not null then
    select coalesce(sum(r.value) filter (where r.order_id is null), 0)::bigint,
           coalesce(sum(r.before_value) filter (where r.order_id is null), 0)::bigint,
           coalesce(bool_or(r.before_value is null) filter (where r.order_id is null), false),
           coalesce(array_agg(r.order_id) filter (where r.order_id is not null and (r.filled > 0 or r.waited)), '{}'),
           coalesce(sum(r.cost) filter (where r.order_id = p_order.id), 0)::bigint,
           coalesce(jsonb_agg(jsonb_build_object('productId', r.product_id, 'quantity', r.shortage) order by r.product_id)
                      filter (where r.order_id = p_order.id and r.shortage > 0), '[]')
      into v_layers, v_snapshot, v_unknown, v_filled, v_cost, v_shortages
      from app.stock_replay(v_company, v_products, null, true) r;
    select v_cost + coalesce(sum(c.cost), 0),
           coalesce(jsonb_agg(jsonb_build_object('productId', c.product_id, 'quantity', c.shortage)) filter (where c.shortage > 0), '[]')
           || v_shortages
      into v_cost, v_shortages from app.sale_cost(v_company, p_order.id, false) c;
  else
    select coalesce(sum(c.cost), 0), coalesce(jsonb_agg(jsonb_build_object('productId', c.product_id, 'quantity', c.shortage))
                                                filter (where c.shortage > 0), '[]')
      into v_cost, v_shortages from app.sale_cost(v_company, p_order.id) c;
  end if;
  -- Each shortage names its goods and tells a roll cut without a price (`roll`) from ordinary
  -- goods the layers did not cover.
  if jsonb_array_length(v_shortages) > 0 then
    select coalesce(jsonb_agg(jsonb_build_object('productId', s.product_id, 'quantity', s.quantity, 'name', p.name, 'unit', p.unit,
                                                 'roll', coalesce(p.track_rolls, false)) order by p.name, s.product_id), '[]')
      into v_shortages
      from (select (e->>'productId')::uuid as product_id, sum((e->>'quantity')::numeric) as quantity
              from jsonb_array_elements(v_shortages) e group by 1) s
      left join public.products p on p.company_id = v_company and p.id = s.product_id;
  end if;
  select coalesce(round(sum(l.debit) * 100), 0) into v_posted
    from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
   where j.company_id = v_company and j.reference_type = 'order_cogs' and j.reference_id = p_order.id and not j.is_reversed;
  if v_cost > v_posted then
    v_cogs_entry := app.post_pair(v_company, v_date,
                                  'Себестоимость по заказу ' || p_order.order_number || case when v_posted > 0 then ' (досчёт)' else '' end,
                                  '5000', '1300', (v_cost - v_posted) / 100.0, 'order_cogs', p_order.id, v_base);
  end if;

  -- An issue dated before other movements of its goods moves their cost layers too (a later
  -- issue may now find what this one took): 1300 follows the stock at cost, the difference
  -- booked beside the cost of goods.
  if v_products is not null then
    -- No stock moved in this run: the goods are worth now what they were worth before it.
    if not v_stock_run then
      perform app.stock_lock_products(v_company, v_products);
      v_before := app.stock_value(v_company, v_products);
    end if;
    if v_stock_run then
      perform app.stock_value_book(v_company, v_products, v_before, v_layers, v_snapshot, v_unknown, v_filled, v_date,
                                   'Пересчёт стоимости склада по заказу ' || p_order.order_number, 'stock_value', p_order.id,
                                   case when v_cogs_entry is not null then -(v_cost - v_posted) else 0 end, v_rolls_before);
    else
      perform app.stock_value_entry(v_company, v_products, v_before, v_date, 'Пересчёт стоимости склада по заказу ' || p_order.order_number,
                                    'stock_value', p_order.id, case when v_cogs_entry is not null then -(v_cost - v_posted) else 0 end);
    end if;
  end if;

  return jsonb_build_object(
    'stockMoved', v_stock_moved, 'salePosted', v_sale_posted, 'cogsPosted', v_cogs_entry is not null,
    'alreadyPosted', v_sale_marker and v_stock_marker and v_cogs_entry is null,
    'rollCuts', case when v_stock_moved then (select count(*) from public.inventory_movements m where m.company_id = v_company
                                                 and m.reference_id = p_order.id and m.reference_type = 'order_roll' and m.movement_type = 'out'
                                                 and (select b.id from public.inventory_movements b
                                                       where b.company_id = m.company_id and b.return_of = m.id) is null) else 0 end,
    'shortages', v_shortages);
end
$$;

revoke all on function app.post_sale(public.orders, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
