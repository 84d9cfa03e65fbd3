-- Offsets part of an open advance against deliveries: posts nothing. Refused for an amount
-- of 0 or less, above what remains, or on an advance that is settled or refunded.
create or replace function api.settle_advance(
  p_advance_id uuid,
  p_settle_amount numeric,
  p_order_id uuid default null,
  p_purchase_order_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_remaining numeric;
begin
  v_row := app.lock_advance(p_advance_id);
  if v_row.status = 'settled' then
    raise exception 'Аванс уже зачтён полностью' using errcode = 'P0001';
  end if;
  if v_row.status = 'refunded' then
    raise exception 'Аванс возвращён контрагенту: зачесть его нельзя' using errcode = 'P0001';
  end if;
  if p_settle_amount is null or not (p_settle_amount > 0 and p_settle_amount < 1e15) then
    raise exception 'Сумма зачёта должна быть больше нуля' using errcode = '22023';
  end if;
  v_remaining := v_row.amount - v_row.settled_amount;
  if p_settle_amount > v_remaining then
    raise exception 'Максимальная сумма для зачёта: % %', app.format_amount(v_remaining), v_row.currency using errcode = '22023';
  end if;
  if p_order_id is not null
     and not exists (select 1 from public.orders o where o.company_id = v_row.company_id and o.id = p_order_id) then
    raise exception 'Заказ не найден' using errcode = 'P0002';
  end if;
  if p_purchase_order_id is not null
     and not exists (select 1 from public.purchase_orders o where o.company_id = v_row.company_id and o.id = p_purchase_order_id) then
    raise exception 'Заказ на закупку не найден' using errcode = 'P0002';
  end if;
  v_remaining := v_remaining - p_settle_amount;
  update public.advances
     set settled_amount = settled_amount + p_settle_amount,
         status = case when v_remaining <= 0 then 'settled' else 'partial' end,
         linked_order_id = coalesce(p_order_id, linked_order_id),
         linked_purchase_order_id = coalesce(p_purchase_order_id, linked_purchase_order_id),
         updated_at = now()
   where company_id = v_row.company_id and id = v_row.id;
  return jsonb_build_object('settledAmount', p_settle_amount, 'remainingAmount', v_remaining);
end
$$;

revoke all on function api.settle_advance(uuid, numeric, uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.settle_advance(uuid, numeric, uuid, uuid) to pelnox_user, pelnox_service;
