-- A payment against an order, in the base currency at the payment's rate. The receivable or
-- payable it settles is taken off at the rate the order was booked at (its live entry in the
-- payment's currency), so it clears to zero; the difference is an exchange gain (4200) or
-- loss (7100).
create or replace function app.post_order_payment(
  p_company_id uuid, p_kind text, p_order_id uuid, p_date date, p_wallet_code text, p_amount numeric, p_currency text
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_booked numeric;
begin
  select j.exchange_rate into v_booked from public.journal_entries j
   where j.company_id = p_company_id and j.reference_id = p_order_id and not j.is_reversed
     and j.reference_type = case when p_kind = 'sale' then 'order' else 'purchase_order' end
     and j.currency = p_currency and j.exchange_rate is not null
   order by j.created_at desc, j.id
   limit 1;
  return app.post_document(
    p_company_id, p_date, case when p_kind = 'sale' then 'Оплата от покупателя' else 'Оплата поставщику' end,
    case when p_kind = 'sale' then jsonb_build_array(
      jsonb_build_object('account_code', p_wallet_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', '1200', 'debit', 0, 'credit', p_amount, 'rate', v_booked))
    else jsonb_build_array(
      jsonb_build_object('account_code', '2000', 'debit', p_amount, 'credit', 0, 'rate', v_booked),
      jsonb_build_object('account_code', p_wallet_code, 'debit', 0, 'credit', p_amount)) end,
    'order_payment', p_order_id, p_currency, null, null, v_booked is not null);
end
$$;

revoke all on function app.post_order_payment(uuid, text, uuid, date, text, numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;
