-- Takes back everything a posting of a sales order the caller holds locked wrote, each part
-- at most once: the goods come back when no return of the order exists yet (roll cuts onto
-- their rolls at the cut's cost, ordinary goods at the unit cost the order was costed at),
-- then its live "order" and "order_cogs" entries are reversed today and its income operations,
-- found by their link to the order, are cancelled. A paid order is refused before anything is
-- written: its money is returned first.
create or replace function app.reverse_sale(p_order public.orders) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := p_order.company_id;
  v_today date := app.today_utc();
  v_reason text := 'Отмена заказа ' || p_order.order_number;
  v_move record;
  v_unit numeric;
  v_costs jsonb;
begin
  if coalesce(p_order.paid_amount, 0) > 0.005 then
    raise exception 'По заказу % уже получена оплата %. Сначала верните деньги клиенту, потом отменяйте заказ.',
      p_order.order_number, app.format_amount(p_order.paid_amount) using errcode = 'P0001';
  end if;

  if not exists (select 1 from public.inventory_movements m where m.company_id = v_company and m.reference_id = p_order.id
                    and m.reference_type in ('order_return', 'order_roll_return')) then
    if exists (select 1 from public.inventory_movements m where m.company_id = v_company and m.reference_id = p_order.id
                  and m.reference_type = 'order_roll' and m.movement_type = 'out' and m.roll_id is null) then
      raise exception 'Не найден рулон отреза — вернуть метраж автоматически нельзя' using errcode = 'P0001';
    end if;
    -- The order's cost per product, before anything comes back.
    select coalesce(jsonb_object_agg(c.product_id, case when c.quantity > 0 then round(round(c.cost / c.quantity) / 100.0, 2) end), '{}')
      into v_costs from app.sale_cost(v_company, p_order.id) c;

    -- Locks as the stock functions take them: rolls, then balances, each in id order.
    perform 1 from public.product_rolls r
     where r.company_id = v_company
       and r.id in (select m.roll_id from public.inventory_movements m where m.company_id = v_company and m.reference_id = p_order.id
                       and m.reference_type = 'order_roll' and m.movement_type = 'out')
     order by r.id for update;
    perform app.stock_lock_balances(v_company, w.warehouse_id, w.products)
       from (select coalesce(m.warehouse_id, p_order.warehouse_id) as warehouse_id, array_agg(distinct m.product_id) as products
               from public.inventory_movements m
              where m.company_id = v_company and m.reference_id = p_order.id and m.reference_type in ('order', 'order_roll')
                and m.movement_type = 'out'
              group by 1 order by 1) w;

    for v_move in
      select m.product_id, m.quantity, m.unit_price, m.reference_type, m.roll_id, coalesce(m.warehouse_id, p_order.warehouse_id) as warehouse_id
        from public.inventory_movements m
       where m.company_id = v_company and m.reference_id = p_order.id and m.reference_type in ('order', 'order_roll')
         and m.movement_type = 'out'
       order by m.created_at, m.id
    loop
      if v_move.reference_type = 'order_roll' then
        begin
          perform api.return_roll(v_move.roll_id, v_move.quantity, 'order_roll_return', p_order.id, v_reason, v_today::text, v_move.unit_price);
        exception when sqlstate 'P0001' or sqlstate 'P0002' or sqlstate '22023' then
          raise exception 'Возврат в рулон не прошёл: %', sqlerrm using errcode = 'P0001';
        end;
      else
        v_unit := (v_costs ->> v_move.product_id::text)::numeric;
        perform app.stock_movement(v_company, v_move.product_id, v_move.warehouse_id, 'in', v_move.quantity, v_unit,
                                   'order_return', p_order.id, null, v_today, v_reason);
        perform app.stock_add_balance(v_company, v_move.product_id, v_move.warehouse_id, v_move.quantity);
      end if;
    end loop;
  end if;

  perform app.reverse_reference(v_company, 'order', p_order.id, v_today, v_reason);
  perform app.reverse_reference(v_company, 'order_cogs', p_order.id, v_today, v_reason);
  update public.transactions t set status = 'cancelled', updated_at = now()
   where t.company_id = v_company and t.reference_type = 'order' and t.reference_id = p_order.id and t.status <> 'cancelled';
end
$$;

revoke all on function app.reverse_sale(public.orders) from public, pelnox_anon, pelnox_user, pelnox_service;
