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
  v_line record;
  v_net numeric;
  v_unit numeric;
  v_lengths numeric[];
  v_sum numeric;
  v_length numeric;
  v_k integer;
  v_roll_total numeric;
  v_roll_given numeric;
  v_no integer;
  v_roll uuid;
  v_category uuid;
begin
  if p_order.doc_status = 'posted' then
    raise exception 'Товар по этому заказу уже оприходован' using errcode = 'P0001';
  end if;
  if p_order.warehouse_id is null then
    raise exception 'Склад не указан' using errcode = 'P0001';
  end if;
  perform app.stock_warehouse(v_company, p_order.warehouse_id);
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
              join public.products p on p.company_id = i.company_id and p.id = i.product_id
             where i.company_id = v_company and i.purchase_order_id = p_order.id) w) b) a;

  for v_line in select * from jsonb_to_recordset(v_lines) as x (name text, track_rolls boolean, quantity numeric, lengths numeric[]) loop
    if v_line.quantity is null or v_line.quantity <= 0 then
      raise exception 'Количество в строке «%» должно быть больше нуля', v_line.name using errcode = '22023';
    end if;
    if not v_line.track_rolls and v_line.lengths is not null then
      raise exception 'У товара «%» нет учёта по рулонам: строка с длинами рулонов не может быть оприходована', v_line.name using errcode = 'P0001';
    end if;
  end loop;

  -- Locks in the stock functions' order: roll products, then balances in id order.
  perform 1 from public.products p
   where p.company_id = v_company
     and p.id in (select (e.value ->> 'product_id')::uuid from jsonb_array_elements(v_lines) e where (e.value ->> 'track_rolls')::boolean)
   order by p.id for no key update;
  perform app.stock_lock_balances(v_company, p_order.warehouse_id,
                                  array(select (e.value ->> 'product_id')::uuid from jsonb_array_elements(v_lines) e));

  for v_line in select * from jsonb_to_recordset(v_lines)
                  as x (n integer, product_id uuid, track_rolls boolean, quantity numeric, lengths numeric[], expiry_date date, net numeric) loop
    v_net := round(v_line.net / 100.0, 2);
    if v_line.track_rolls then
      v_lengths := coalesce(v_line.lengths, array[v_line.quantity]);
      v_sum := (select sum(l) from unnest(v_lengths) l);
      v_unit := round(v_net / v_sum, 4);
      v_no := app.stock_next_roll_no(v_company, v_line.product_id);
      v_roll_given := 0;
      v_k := 0;
      foreach v_length in array v_lengths loop
        v_k := v_k + 1;
        v_roll_total := case when v_k = cardinality(v_lengths) then v_net - v_roll_given else round(v_net * v_length / v_sum, 2) end;
        v_roll_given := v_roll_given + v_roll_total;
        insert into public.product_rolls
          (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, currency,
           received_on, notes, status, source_type, source_id)
        values
          (v_company, v_line.product_id, p_order.warehouse_id, v_no, v_length, v_length, v_unit, v_base,
           p_roll_date, v_notes, 'in_stock', 'purchase', p_order.id)
        returning id into v_roll;
        insert into public.inventory_movements
          (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
           reference_type, reference_id, roll_id, document_date, notes, created_by)
        values
          (v_company, v_line.product_id, p_order.warehouse_id, 'in', v_length, v_unit, v_roll_total,
           'purchase_order', p_order.id, v_roll, p_roll_date, v_notes, app.current_user_id());
        v_no := v_no + 1;
      end loop;
      perform app.stock_add_balance(v_company, v_line.product_id, p_order.warehouse_id, v_sum);
    else
      perform app.stock_add_balance(v_company, v_line.product_id, p_order.warehouse_id, v_line.quantity);
      insert into public.inventory_movements
        (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
         reference_type, reference_id, expiry_date, notes, created_by)
      values
        (v_company, v_line.product_id, p_order.warehouse_id, 'in', v_line.quantity, round(v_net / v_line.quantity, 4), v_net,
         'purchase_order', p_order.id, v_line.expiry_date, v_notes, app.current_user_id());
    end if;
  end loop;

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

  update public.purchase_orders
     set status = 'received', doc_status = 'posted', posted_at = now(), posted_by = app.current_user_id(), updated_at = now()
   where company_id = v_company and id = p_order.id;
  -- (After the row "Заказ создан" of a posted create, written in the same transaction.)
  insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at, notes)
  values (v_company, 'purchase', p_order.id, p_order.status, 'received', app.current_user_id(), clock_timestamp(), 'Товар оприходован на склад');
end
$$;

revoke all on function app.post_purchase(public.purchase_orders, date) from public, pelnox_anon, pelnox_user, pelnox_service;
