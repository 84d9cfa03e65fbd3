-- Offsets part of an open advance against deliveries. Refused for an amount of 0 or less,
-- above what remains, or on an advance that is settled or refunded. Against a named order (a
-- received advance against a sales order, a given one against a purchase order) it also
-- raises the order's paid amount, never above its total, and posts the offset Dr 2050 /
-- Cr 1200 or Dr 2000 / Cr 1250 (reference "advance_settlement", the advance's id); without an
-- order it posts nothing. The amount is in the advance's currency; an advance in another
-- currency than the order's (the one its posting booked, else the base) counts toward the
-- order at the national bank's rates of the offset's day (none: refused). Its entry takes 2050
-- or 1250 off at the rate the advance was booked at and 1200 or 2000 at the order's booked
-- value, the difference going to 4200 or 7100. The offset is dated by the
-- payer's local day sent (`p_date`), else today on Tashkent's clock. A repeated request key
-- answers the first call's answer and writes nothing.
-- @returns { settledAmount: number; remainingAmount: number }
create or replace function api.settle_advance(
  p_advance_id uuid,
  p_settle_amount numeric,
  p_order_id uuid default null,
  p_purchase_order_id uuid default null,
  p_date text default null,
  p_request_key uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_remaining numeric;
  v_base text;
  v_order record;
  v_done jsonb;
  v_day date;
  v_rate numeric;
  v_booked numeric;
  v_order_amount numeric;
  v_order_currency text;
  v_order_booked numeric;
  v_settled_value numeric;
  v_settled_rate numeric;
  v_description text;
  v_answer jsonb;
begin
  v_row := app.lock_advance(p_advance_id);
  v_done := app.request_once(v_row.company_id, p_request_key, 'advance_settlement');
  if v_done is not null then
    return v_done;
  end if;
  v_base := app.base_currency(v_row.company_id);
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
  if p_order_id is not null and p_purchase_order_id is not null then
    raise exception 'Аванс зачитывается против одного заказа' using errcode = '22023';
  end if;
  v_day := app.payer_day(p_date, 'Дата зачёта');
  -- Against an order: the order locked after the advance, its debt raised by nothing more
  -- than it still owes, and the offset posted in the same step.
  if p_order_id is not null then
    if v_row.advance_type <> 'received' then
      raise exception 'Против заказа покупателя зачитывается только полученный аванс' using errcode = '22023';
    end if;
    select o.id, o.status, o.total_amount, o.paid_amount, o.order_number into v_order
      from public.orders o where o.company_id = v_row.company_id and o.id = p_order_id for update;
    if not found then
      raise exception 'Заказ не найден' using errcode = 'P0002';
    end if;
  elsif p_purchase_order_id is not null then
    if v_row.advance_type <> 'given' then
      raise exception 'Против заказа на закупку зачитывается только выданный аванс' using errcode = '22023';
    end if;
    select o.id, o.status, o.total_amount, o.paid_amount, o.order_number into v_order
      from public.purchase_orders o where o.company_id = v_row.company_id and o.id = p_purchase_order_id for update;
    if not found then
      raise exception 'Заказ на закупку не найден' using errcode = 'P0002';
    end if;
  end if;
  if p_order_id is not null or p_purchase_order_id is not null then
    if v_order.status = 'cancelled' then
      raise exception 'Отменённый заказ не оплачивается' using errcode = 'P0001';
    end if;
    -- What the offset counts for on the order, in the order's currency (the one its posting
    -- booked, else the base), to the cent; the receivable or payable comes off at the order's
    -- booked value of that part, 2050 or 1250 at the advance's.
    select b.currency, b.rate into v_order_currency, v_order_booked
      from app.order_booking(v_row.company_id, case when p_order_id is not null then 'sale' else 'purchase' end, v_order.id) b;
    if v_row.currency = v_order_currency then
      v_order_amount := p_settle_amount;
    else
      v_rate := app.document_rate(v_row.company_id, v_row.currency, v_day) / app.document_rate(v_row.company_id, v_order_currency, v_day);
      v_order_amount := round(round(p_settle_amount, 2) * v_rate, 2);
    end if;
    if v_order_amount > coalesce(v_order.total_amount, 0) - coalesce(v_order.paid_amount, 0) + 0.005 then
      raise exception 'Сумма превышает задолженность' using errcode = 'P0001';
    end if;
    v_description := 'Зачёт аванса по заказу ' || v_order.order_number;
    if p_order_id is not null then
      update public.orders set paid_amount = round(coalesce(paid_amount, 0) + v_order_amount, 2), updated_at = now()
       where company_id = v_row.company_id and id = p_order_id;
    else
      update public.purchase_orders set paid_amount = round(coalesce(paid_amount, 0) + v_order_amount, 2), updated_at = now()
       where company_id = v_row.company_id and id = p_purchase_order_id;
    end if;
    if v_row.currency = v_base and v_order_currency = v_base then
      perform app.post_pair(v_row.company_id, v_day, v_description,
                            case when p_order_id is not null then '2050' else '2000' end,
                            case when p_order_id is not null then '1200' else '1250' end,
                            p_settle_amount, 'advance_settlement', v_row.id, v_base);
    else
      if v_row.currency <> v_base then
        v_booked := coalesce(app.advance_booked_rate(v_row.company_id, v_row.id, v_row.currency),
                             app.document_rate(v_row.company_id, v_row.currency, v_day));
      end if;
      v_settled_value := case when v_order_currency = v_base then round(v_order_amount, 2)
        else round(round(v_order_amount, 2) * coalesce(v_order_booked, app.document_rate(v_row.company_id, v_order_currency, v_day)), 2) end;
      v_settled_rate := v_settled_value / round(p_settle_amount, 2);
      perform app.post_document(
        v_row.company_id, v_day, v_description,
        case when p_order_id is not null then jsonb_build_array(
          jsonb_build_object('account_code', '2050', 'debit', p_settle_amount, 'credit', 0, 'rate', v_booked),
          jsonb_build_object('account_code', '1200', 'debit', 0, 'credit', p_settle_amount, 'rate', v_settled_rate))
        else jsonb_build_array(
          jsonb_build_object('account_code', '2000', 'debit', p_settle_amount, 'credit', 0, 'rate', v_settled_rate),
          jsonb_build_object('account_code', '1250', 'debit', 0, 'credit', p_settle_amount, 'rate', v_booked)) end,
        'advance_settlement', v_row.id, v_row.currency, null, null, true);
    end if;
  end if;
  v_remaining := v_remaining - p_settle_amount;
  update public.advances
     set settled_amount = settled_amount + p_settle_amount,
         status = case when v_remaining <= 0 then 'settled' else 'partial' end,
         linked_order_id = coalesce(p_order_id, linked_order_id),
         linked_purchase_order_id = coalesce(p_purchase_order_id, linked_purchase_order_id),
         updated_at = now()
   where company_id = v_row.company_id and id = v_row.id;
  v_answer := jsonb_build_object('settledAmount', p_settle_amount, 'remainingAmount', v_remaining);
  return app.request_done(v_row.company_id, p_request_key, v_answer, 'advance_settlement', v_row.id);
end
$$;

revoke all on function api.settle_advance(uuid, numeric, uuid, uuid, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.settle_advance(uuid, numeric, uuid, uuid, text, uuid) to pelnox_user, pelnox_service;
