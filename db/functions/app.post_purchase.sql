-- Posts a purchase order the caller holds locked: every line into stock at its net unit cost
-- (the line after its own discount and its share of the order discount, divided by the
-- quantity; the shares are whole minor units and the last line takes the rounding), the
-- expense operation linked to the order, the entry Dr 1300 / Cr 2000 for the total (the same
-- sum as the stock received), the order marked posted and received, and its history row.
-- Roll goods come in as rolls dated `p_roll_date`, one per usable length or one of the line's
-- quantity; other goods by one balance increment and an "in" movement with the line's expiry
-- date. Anything refused refuses the whole posting.
create or replace function app.post_purchase(p_order public.purchase_orders, p_roll_date date) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := p_order.company_id;
  v_base text := app.base_currency(p_order.company_id);
  v_text text := 'Закупка по заказу ' || p_order.order_number;
  v_notes text := 'Приход по заказу ' || p_order.order_number;
  v_total bigint := round(coalesce(p_order.total_amount, 0) * 100);
  v_lines jsonb;
  v_name text;
  v_category uuid;
  v_products uuid[];
  v_before bigint;
  v_rolls_before bigint;
begin
  if p_order.doc_status = 'posted' then
    raise exception 'Товар по этому заказу уже оприходован' using errcode = 'P0001';
  end if;
  if p_order.warehouse_id is null then
    raise exception 'Склад не указан' using errcode = 'P0001';
  end if;
  perform app.stock_active_warehouse(v_company, p_order.warehouse_id);
  if v_total < 0 then
    raise exception 'Сумма заказа не может быть отрицательной' using errcode = '22023';
  end if;

  -- The lines in the order entered, each with its share of the order total: the totals after
  -- line discounts weigh the split, the last line takes what the whole minor units left.
  select coalesce(jsonb_agg(to_jsonb(a) order by a.n), '[]') into v_lines from (
    select b.*, case when b.n = b.lines then v_total - (sum(b.share) over () - b.share) else b.share end as net
      from (
        select w.*, count(*) over () as lines,
               case when sum(w.weight) over () > 0 then floor(v_total::numeric * w.weight / sum(w.weight) over ())
                    else floor(v_total::numeric / count(*) over ()) end as share
          from (
            select row_number() over (order by i.line_no nulls last, i.created_at, i.id) as n, i.product_id, p.name, p.track_rolls,
                   i.quantity, (select array_agg(l order by o) from unnest(i.roll_lengths) with ordinality u (l, o) where l > 0) as lengths,
                   i.expiry_date, greatest(round(coalesce(i.total_amount, 0) * 100), 0) as weight
              from public.purchase_order_items i
              -- (Each line's product one probe of its key, as the receipt's reader does.)
              cross join lateral (select p.name, p.track_rolls from public.products p
                                   where p.company_id = i.company_id and p.id = i.product_id limit 1) p
             where i.company_id = v_company and i.purchase_order_id = p_order.id) w) b) a;

  select x.name into v_name from jsonb_to_recordset(v_lines) as x (n integer, name text, quantity numeric)
   where x.quantity is null or x.quantity <= 0 order by x.n limit 1;
  if found then
    raise exception 'Количество в строке «%» должно быть больше нуля', v_name using errcode = '22023';
  end if;
  select x.name into v_name from jsonb_to_recordset(v_lines) as x (n integer, name text, track_rolls boolean, lengths numeric[])
   where not x.track_rolls and x.lengths is not null order by x.n limit 1;
  if found then
    raise exception 'У товара «%» нет учёта по рулонам: строка с длинами рулонов не может быть оприходована', v_name using errcode = 'P0001';
  end if;

  -- Locks in the stock functions' order: the products (roll numbers, and the stock value read
  -- under them: `app.stock_lock_products`), then balances in id order.
  perform 1 from public.products p
   where p.company_id = v_company
     and p.id in (select (e.value ->> 'product_id')::uuid from jsonb_array_elements(v_lines) e)
   order by p.id for no key update;
  perform app.stock_lock_balances(v_company, p_order.warehouse_id,
                                  array(select (e.value ->> 'product_id')::uuid from jsonb_array_elements(v_lines) e));

  select array_agg(distinct (e.value ->> 'product_id')::uuid) into v_products from jsonb_array_elements(v_lines) e;
  -- What the goods were worth before the receipt: the rolls' value read now; the ordinary
  -- goods' layers, when nothing of them comes after the receipt, from the one replay after it
  -- (`app.stock_moved_after`), else read now too.
  v_rolls_before := app.stock_roll_value(v_company, coalesce(v_products, '{}'));
  if app.stock_moved_after(v_company, coalesce(v_products, '{}'), app.today_utc()) then
    v_before := app.stock_value(v_company, coalesce(v_products, '{}'));
  end if;

  -- Plain goods: one "in" movement per line at its net unit cost, with its expiry date.
  insert into public.inventory_movements
    (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
     reference_type, reference_id, expiry_date, notes, created_by)
  select v_company, x.product_id, p_order.warehouse_id, 'in', x.quantity, round(x.net / 100.0 / x.quantity, 4), round(x.net / 100.0, 2),
         'purchase_order', p_order.id, x.expiry_date, v_notes, app.current_user_id()
    from jsonb_to_recordset(v_lines) as x (n integer, product_id uuid, track_rolls boolean, quantity numeric, expiry_date date, net numeric)
   where not x.track_rolls
   order by x.n;

  -- Roll goods: one roll per length (or one of the line's quantity), numbered after the
  -- product's last roll, each with its movement; the line's value split over its rolls by
  -- length, the last roll taking the rounding.
  with rolls as (
    select x.n, x.product_id, u.length, u.k, count(*) over (partition by x.n) as rolls_in_line,
           sum(u.length) over (partition by x.n) as line_length, round(x.net / 100.0, 2) as line_value
      from jsonb_to_recordset(v_lines) as x (n integer, product_id uuid, track_rolls boolean, quantity numeric, lengths numeric[], net numeric)
      cross join lateral unnest(coalesce(x.lengths, array[x.quantity])) with ordinality as u (length, k)
     where x.track_rolls
  ), valued as (
    select r.*, round(r.line_value * r.length / r.line_length, 2) as share from rolls r
  ), last_numbers as (
    -- Each product's last roll number: one step down its index by number, however many rolls
    -- it has had.
    select p.product_id, l.roll_no
      from (select distinct r.product_id from rolls r) p
      cross join lateral (select pr.roll_no from public.product_rolls pr
                           where pr.company_id = v_company and pr.product_id = p.product_id and pr.roll_no is not null
                           order by pr.roll_no desc limit 1) l
  ), numbered as (
    select v.*, round(v.line_value / v.line_length, 4) as unit_cost,
           case when v.k = v.rolls_in_line then v.line_value - (sum(v.share) over (partition by v.n) - v.share) else v.share end as value,
           coalesce(l.roll_no, 0) + row_number() over (partition by v.product_id order by v.n, v.k) as roll_no
      from valued v left join last_numbers l on l.product_id = v.product_id
  ), received as (
    insert into public.product_rolls
      (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, currency,
       received_on, notes, status, source_type, source_id)
    select v_company, r.product_id, p_order.warehouse_id, r.roll_no, r.length, r.length, r.unit_cost, v_base,
           p_roll_date, v_notes, 'in_stock', 'purchase', p_order.id
      from numbered r
    returning id, product_id, roll_no
  )
  insert into public.inventory_movements
    (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
     reference_type, reference_id, roll_id, document_date, notes, created_by)
  select v_company, r.product_id, p_order.warehouse_id, 'in', r.length, r.unit_cost, r.value,
         'purchase_order', p_order.id, d.id, p_roll_date, v_notes, app.current_user_id()
    from numbered r join received d on d.product_id = r.product_id and d.roll_no = r.roll_no
   order by r.n, r.k;

  -- Each balance (locked above, created when missing) moves once, by everything the order
  -- brings of that product.
  update public.inventory i set quantity = i.quantity + b.quantity
    from (select x.product_id,
                 sum(case when x.track_rolls then (select sum(l) from unnest(coalesce(x.lengths, array[x.quantity])) l) else x.quantity end) as quantity
            from jsonb_to_recordset(v_lines) as x (product_id uuid, track_rolls boolean, quantity numeric, lengths numeric[])
           group by x.product_id) b
   where i.company_id = v_company and i.warehouse_id = p_order.warehouse_id and i.product_id = b.product_id;

  if v_total > 0 then
    select (array_agg(c.id))[1] into v_category from public.categories c
     where c.company_id = v_company and c.type = 'expense' and c.name = 'Закупка товаров'
    having count(*) = 1;
    insert into public.transactions
      (company_id, type, amount, currency, date, description, category_id, supplier_id, status, cash_flow_type,
       created_by, reference_type, reference_id)
    values
      (v_company, 'expense', round(v_total / 100.0, 2), v_base, app.today_utc(), v_text, v_category, p_order.supplier_id,
       case when coalesce(p_order.paid_amount, 0) >= p_order.total_amount then 'paid' else 'pending' end, 'operating',
       app.current_user_id(), 'purchase_order', p_order.id);
    perform app.post_pair(v_company, app.today_utc(), v_text, '1300', '2000', round(v_total / 100.0, 2), 'purchase_order', p_order.id, v_base);
  end if;

  -- The sales the new layers fill get their cost completed, and what the stock's value moved
  -- beyond the total (none, but for rounding) is booked too, so 1300 stays the stock at cost.
  if v_products is not null then
    perform app.stock_value_entry(v_company, v_products, v_before, app.today_utc(), v_text, 'stock_value', p_order.id,
                                  case when v_total > 0 then v_total else 0 end, v_rolls_before);
  end if;

  update public.purchase_orders
     set status = 'received', doc_status = 'posted', posted_at = now(), posted_by = app.current_user_id(), updated_at = now()
   where company_id = v_company and id = p_order.id;
  -- (After the row "Заказ создан" of a posted create, written in the same transaction.)
  insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at, notes)
  values (v_company, 'purchase', p_order.id, p_order.status, 'received', app.current_user_id(), clock_timestamp(), 'Товар оприходован на склад');
end
$$;

revoke all on function app.post_purchase(public.purchase_orders, date) from public, pelnox_anon, pelnox_user, pelnox_service;
