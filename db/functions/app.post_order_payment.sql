-- A payment against an order, in the payment's currency: the wallet's line at the bank's rate
-- of the payment's day (keeping the wallet's own amount), the receivable (1200) or payable
-- (2000) it settles taken off at `p_settled_value`, the base-currency value the order booked
-- for what the payment counts for, so the order clears to zero in the base currency. A
-- difference between the two is an exchange gain (4200) or loss (7100).
create or replace function app.post_order_payment(
  p_company_id uuid, p_kind text, p_order_id uuid, p_date date, p_wallet_code text, p_amount numeric, p_currency text,
  p_settled_value numeric
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_foreign boolean := upper(btrim(p_currency)) <> app.base_currency(p_company_id);
  v_settled_rate numeric;
begin
  if v_foreign then
    v_settled_rate := p_settled_value / round(p_amount, 2);
  end if;
  return app.post_document(
    p_company_id, p_date, case when p_kind = 'sale' then 'Оплата от покупателя' else 'Оплата поставщику' end,
    case when p_kind = 'sale' then jsonb_build_array(
      jsonb_build_object('account_code', p_wallet_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', '1200', 'debit', 0, 'credit', p_amount, 'rate', v_settled_rate))
    else jsonb_build_array(
      jsonb_build_object('account_code', '2000', 'debit', p_amount, 'credit', 0, 'rate', v_settled_rate),
      jsonb_build_object('account_code', p_wallet_code, 'debit', 0, 'credit', p_amount)) end,
    'order_payment', p_order_id, p_currency, null, null, v_foreign);
end
$$;

revoke all on function app.post_order_payment(uuid, text, uuid, date, text, numeric, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
