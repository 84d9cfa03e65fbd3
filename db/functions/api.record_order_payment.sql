-- A payment against a sales or purchase order: the payment row, the order's paid amount and
-- its entry from the wallet, in one step. Money always passes through a wallet (none:
-- «Выберите кошелёк»). The order is locked first; a cancelled sales order, a purchase order
-- that is not posted (or is cancelled) takes no payment, and no order takes one above its
-- remaining debt. A payment in another currency than the order's (the currency its posting
-- booked, else the base currency) counts toward the order (its paid amount, the debt check)
-- at the national bank's rates of the payment's day; without them it is refused. The entry is
-- in the payment's currency, the wallet line keeping its own amount, and takes the receivable
-- or payable off at the value the order booked, the difference going to 4200 or 7100. The
-- payment is dated by the payer's local day (the first ten characters of `p_date`), else
-- today on Tashkent's clock. The payment that covers an order marks the operation its posting
-- wrote (income of a sale, expense of a purchase) paid in the same step. A repeated request
-- key answers the first call's answer and writes nothing.
-- @returns JsonRow<'order_payments'> & { journal_entry_id: string; order_paid_amount: number }
create or replace function api.record_order_payment(
  p_company_id uuid,
  p_order_id uuid,
  p_kind text,
  p_amount numeric,
  p_currency text default null,
  p_date text default null,
  p_method text default null,
  p_wallet_id uuid default null,
  p_notes text default null,
  p_request_key uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_amount numeric;
  v_currency text;
  v_paid_at timestamptz;
  v_method text;
  v_paid numeric;
  v_payment public.order_payments;
  v_wallet_code text;
  v_entry uuid;
  v_order public.orders;
  v_purchase public.purchase_orders;
  v_total numeric;
  v_done jsonb;
  v_base text;
  v_day date;
  v_rate numeric;
  v_order_amount numeric;
  v_order_currency text;
  v_booked numeric;
  v_owed numeric;
  v_settled_value numeric;
  v_answer jsonb;
begin
  perform app.require_member(p_company_id);
  v_done := app.request_once(p_company_id, p_request_key, 'order_payment');
  if v_done is not null then
    return v_done;
  end if;
  if p_kind is null or p_kind not in ('sale', 'purchase') then
    raise exception 'Неизвестный вид платежа: «%» (ожидается sale или purchase)', coalesce(p_kind, '') using errcode = '22023';
  end if;
  v_amount := app.money_amount(p_amount, 'Сумма платежа должна быть больше нуля');
  if p_wallet_id is null then
    raise exception 'Выберите кошелёк' using errcode = '22023';
  end if;
  v_currency := app.document_currency(p_company_id, p_currency);
  v_base := app.base_currency(p_company_id);
  v_method := coalesce(nullif(btrim(p_method), ''), 'cash');
  if v_method not in ('cash', 'card', 'transfer', 'bank') then
    raise exception 'Неизвестный способ оплаты: «%»', p_method using errcode = '22023';
  end if;
  if p_date is null or btrim(p_date) = '' then
    v_paid_at := now();
  else
    begin
      if btrim(p_date) !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then
        raise exception using errcode = '22007';
      end if;
      v_paid_at := btrim(p_date)::timestamptz;
    exception when others then
      raise exception 'Некорректная дата платежа: «%»', p_date using errcode = '22023';
    end;
  end if;
  v_day := app.payer_day(p_date, 'Дата платежа');
  v_wallet_code := app.wallet_account(p_company_id, p_wallet_id, v_currency);

  -- Under the order's lock: a cancelled order takes no money, and no payment goes beyond
  -- what is still owed, also when two arrive at once.
  if p_kind = 'sale' then
    select o.* into v_order from public.orders o where o.company_id = p_company_id and o.id = p_order_id for update;
    if not found then
      raise exception 'Заказ не найден' using errcode = 'P0002';
    end if;
    if v_order.status = 'cancelled' then
      raise exception 'Отменённый заказ не оплачивается' using errcode = 'P0001';
    end if;
    v_total := coalesce(v_order.total_amount, 0);
    v_owed := v_total - coalesce(v_order.paid_amount, 0);
  else
    -- Only a posted purchase is owed: a draft or a cancelled order books no payable to pay off.
    select p.* into v_purchase from public.purchase_orders p where p.company_id = p_company_id and p.id = p_order_id for update;
    if not found then
      raise exception 'Заказ не найден' using errcode = 'P0002';
    end if;
    if v_purchase.doc_status <> 'posted' or v_purchase.status = 'cancelled' then
      raise exception 'Закупка не проведена: оплата не записана' using errcode = 'P0001';
    end if;
    v_total := coalesce(v_purchase.total_amount, 0);
    v_owed := v_total - coalesce(v_purchase.paid_amount, 0);
  end if;

  -- What the payment counts for on the order, in the order's currency (the one its posting
  -- booked, else the base): its own amount, or converted at the bank's rates of its day, to
  -- the cent. The receivable or payable comes off at the order's booked value of that part.
  select b.currency, b.rate into v_order_currency, v_booked from app.order_booking(p_company_id, p_kind, p_order_id) b;
  if v_currency = v_order_currency then
    v_order_amount := v_amount;
  else
    v_rate := app.document_rate(p_company_id, v_currency, v_day) / app.document_rate(p_company_id, v_order_currency, v_day);
    v_order_amount := round(round(v_amount, 2) * v_rate, 2);
  end if;
  if v_order_amount > v_owed + 0.005 then
    raise exception 'Сумма превышает задолженность' using errcode = 'P0001';
  end if;
  v_settled_value := case when v_order_currency = v_base then round(v_order_amount, 2)
                          else round(round(v_order_amount, 2) * coalesce(v_booked, app.document_rate(p_company_id, v_order_currency, v_day)), 2) end;
  if p_kind = 'sale' then
    update public.orders set paid_amount = floor((coalesce(paid_amount, 0) + v_order_amount) * 100 + 0.5) / 100
     where company_id = p_company_id and id = p_order_id
     returning paid_amount into v_paid;
  else
    update public.purchase_orders set paid_amount = floor((coalesce(paid_amount, 0) + v_order_amount) * 100 + 0.5) / 100
     where company_id = p_company_id and id = p_order_id
     returning paid_amount into v_paid;
  end if;
  if v_paid is null then
    raise exception 'Заказ не найден' using errcode = 'P0002';
  end if;

  insert into public.order_payments
    (company_id, order_id, purchase_order_id, order_type, amount, currency, order_amount, exchange_rate, payment_date,
     payment_method, wallet_id, notes, created_by)
  values
    (p_company_id,
     case when p_kind = 'sale' then p_order_id end,
     case when p_kind = 'purchase' then p_order_id end,
     p_kind, v_amount, v_currency, v_order_amount, v_rate, v_paid_at, v_method, p_wallet_id, nullif(p_notes, ''),
     app.current_user_id())
  returning * into v_payment;

  v_entry := app.post_order_payment(p_company_id, p_kind, p_order_id, v_day, v_wallet_code, v_amount, v_currency, v_settled_value);
  -- Paid off: the order's open operation is paid too, so every list that reads operations
  -- agrees with the order.
  if v_paid >= v_total - 0.005 then
    update public.transactions t set status = 'paid'
     where t.company_id = p_company_id and t.reference_id = p_order_id
       and t.reference_type = case when p_kind = 'sale' then 'order' else 'purchase_order' end
       and t.status in ('pending', 'overdue', 'accrued');
  end if;
  v_answer := to_jsonb(v_payment) || jsonb_build_object('journal_entry_id', v_entry, 'order_paid_amount', v_paid);
  return app.request_done(p_company_id, p_request_key, v_answer, 'order_payment', v_payment.id);
end
$$;

revoke all on function api.record_order_payment(uuid, uuid, text, numeric, text, text, text, uuid, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.record_order_payment(uuid, uuid, text, numeric, text, text, text, uuid, text, uuid) to pelnox_user, pelnox_service;
