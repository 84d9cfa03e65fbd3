-- Takes back everything the live posting of a sales order the caller holds locked wrote: each
-- live issue comes back by one return that names it (roll cuts onto their rolls at the cut's
-- cost, ordinary goods at the unit cost the order was costed at), then its live "order" and
-- "order_cogs" entries are reversed today and its income operations, found by their link to
-- the order, are cancelled. Reversing again finds nothing live and changes nothing. A paid
-- order is refused before anything is written: its money is returned first.
create or replace function app.reverse_sale(p_order public.orders) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := p_order.company_id;
  v_today date := app.today_utc();
  v_reason text := 'Отмена заказа ' || p_order.order_number;
  v_live jsonb;
  v_move record;
  v_roll public.product_rolls;
  v_unit numeric;
  v_costs jsonb;
  v_products uuid[];
  v_before bigint;
  v_cogs bigint;
begin
  if coalesce(p_order.paid_amount, 0) > 0.005 then
    raise exception 'По заказу % уже получена оплата %. Сначала верните деньги клиенту, потом отменяйте заказ.',
      p_order.order_number, app.format_amount(p_order.paid_amount) using errcode = 'P0001';
  end if;

  select array_agg(distinct i.product_id) into v_products from public.order_items i where i.company_id = v_company and i.order_id = p_order.id;
  select coalesce(round(sum(l.credit) * 100), 0) into v_cogs
    from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
   where j.company_id = v_company and j.reference_type = 'order_cogs' and j.reference_id = p_order.id and not j.is_reversed
     and l.account_code = '1300';

  -- The live issues: those no return names yet.
  select coalesce(jsonb_agg(jsonb_build_object('id', m.id, 'product_id', m.product_id, 'quantity', m.quantity, 'unit_price', m.unit_price,
                                               'reference_type', m.reference_type, 'roll_id', m.roll_id,
                                               'warehouse_id', coalesce(m.warehouse_id, p_order.warehouse_id))
                            order by m.created_at, m.id), '[]')
    into v_live
    from public.inventory_movements m
   where m.company_id = v_company and m.reference_id = p_order.id and m.reference_type in ('order', 'order_roll')
     and m.movement_type = 'out'
     and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id);

  if jsonb_array_length(v_live) > 0 then
    if exists (select 1 from jsonb_to_recordset(v_live) as i (reference_type text, roll_id uuid)
                where i.reference_type = 'order_roll' and i.roll_id is null) then
      raise exception 'Не найден рулон отреза — вернуть метраж автоматически нельзя' using errcode = 'P0001';
    end if;
    -- The order's cost per product, before anything comes back.
    select coalesce(jsonb_object_agg(c.product_id, case when c.quantity > 0 then round(round(c.cost / c.quantity) / 100.0, 2) end), '{}')
      into v_costs from app.sale_cost(v_company, p_order.id) c;

    -- Locks as the stock functions take them: rolls, then balances, each in id order.
    perform 1 from public.product_rolls r
     where r.company_id = v_company
       and r.id in (select i.roll_id from jsonb_to_recordset(v_live) as i (reference_type text, roll_id uuid) where i.reference_type = 'order_roll')
     order by r.id for update;
    perform app.stock_lock_products(v_company, v_products);
    v_before := app.stock_value(v_company, coalesce(v_products, '{}'));
    perform app.stock_lock_balances(v_company, w.warehouse_id, w.products)
       from (select i.warehouse_id, array_agg(distinct i.product_id) as products
               from jsonb_to_recordset(v_live) as i (warehouse_id uuid, product_id uuid)
              group by 1 order by 1) w;

    for v_move in
      select i.* from jsonb_array_elements(v_live) with ordinality as e (issue, n)
       cross join lateral jsonb_to_record(e.issue) as i (id uuid, product_id uuid, quantity numeric, unit_price numeric,
                                                         reference_type text, roll_id uuid, warehouse_id uuid)
       order by e.n
    loop
      if v_move.reference_type = 'order_roll' then
        select * into v_roll from public.product_rolls r where r.company_id = v_company and r.id = v_move.roll_id;
        if v_roll.id is null then
          raise exception 'Возврат в рулон не прошёл: Рулон не найден' using errcode = 'P0001';
        end if;
        if v_roll.status = 'written_off' then
          raise exception 'Возврат в рулон не прошёл: Рулон №% списан: вернуть на него длину нельзя', v_roll.roll_no using errcode = 'P0001';
        end if;
        update public.product_rolls r set remaining_length = r.remaining_length + v_move.quantity, status = 'in_stock'
         where r.company_id = v_company and r.id = v_roll.id;
        insert into public.inventory_movements
          (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
           reference_type, reference_id, roll_id, document_date, notes, created_by, return_of)
        values
          (v_company, v_roll.product_id, v_roll.warehouse_id, 'in', v_move.quantity, v_move.unit_price,
           case when v_move.unit_price is null then null else round(v_move.unit_price * v_move.quantity, 2) end,
           'order_roll_return', p_order.id, v_roll.id, v_today, v_reason, app.current_user_id(), v_move.id);
        perform app.stock_add_balance(v_company, v_roll.product_id, v_roll.warehouse_id, v_move.quantity);
      else
        v_unit := (v_costs ->> v_move.product_id::text)::numeric;
        insert into public.inventory_movements
          (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount,
           reference_type, reference_id, document_date, notes, created_by, return_of)
        values
          (v_company, v_move.product_id, v_move.warehouse_id, 'in', v_move.quantity, v_unit,
           case when v_unit is null then null else round(v_unit * v_move.quantity, 2) end,
           'order_return', p_order.id, v_today, v_reason, app.current_user_id(), v_move.id);
        perform app.stock_add_balance(v_company, v_move.product_id, v_move.warehouse_id, v_move.quantity);
      end if;
    end loop;
  end if;

  perform app.reverse_reference(v_company, 'order', p_order.id, v_today, v_reason);
  perform app.reverse_reference(v_company, 'order_cogs', p_order.id, v_today, v_reason);
  -- The goods came back at what they cost; 1300 follows the stock at cost beyond the reversed
  -- cost of goods (a cent of rounding, or layers moved since).
  if v_products is not null then
    -- No stock moved in this run: the goods are worth now what they were worth before it.
    if v_before is null then
      perform app.stock_lock_products(v_company, v_products);
      v_before := app.stock_value(v_company, v_products);
    end if;
    perform app.stock_value_entry(v_company, v_products, v_before, v_today, v_reason, 'stock_value', p_order.id, v_cogs);
  end if;
  update public.transactions t set status = 'cancelled', updated_at = now()
   where t.company_id = v_company and t.reference_type = 'order' and t.reference_id = p_order.id and t.status <> 'cancelled';
end
$$;

revoke all on function app.reverse_sale(public.orders) from public, pelnox_anon, pelnox_user, pelnox_service;
