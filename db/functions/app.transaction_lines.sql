-- The lines of an operation in its own currency: the money side is the wallet's account when
-- it is paid from a wallet, else receivables (income) or payables (expense); the other side
-- is the category's account, else the account the operation was written with, else 4100
-- (income) or 6090 (expense). A VAT rate between 0 and 100 % splits VAT off to 2200 or 1400,
-- computed in double precision as the shared posting rule does.
create or replace function app.transaction_lines(p_row public.transactions) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_income boolean := p_row.type = 'income';
  v_cash text;
  v_counter text;
  v_rate double precision := coalesce(p_row.vat_rate, 0)::double precision / 100;
  v_gross bigint := round(p_row.amount * 100);
  v_quotient double precision;
  v_vat numeric := 0;
  v_net numeric;
begin
  if p_row.status = 'paid' and p_row.wallet_id is not null then
    v_cash := app.wallet_account(p_row.company_id, p_row.wallet_id, p_row.currency);
  else
    v_cash := case when v_income then '1200' else '2000' end;
  end if;
  v_counter := coalesce(app.category_account(p_row.company_id, p_row.category_id, null), p_row.counter_account,
                        case when v_income then '4100' else '6090' end);
  if v_rate > 0 and v_rate < 1 then
    v_quotient := v_gross::double precision * v_rate / (1 + v_rate);
    v_vat := (sign(v_quotient) * floor(abs(v_quotient) + 0.5))::numeric / 100;
  end if;
  v_net := v_gross::numeric / 100 - v_vat;
  if v_income then
    return jsonb_build_array(
      jsonb_build_object('account_code', v_cash, 'debit', v_gross::numeric / 100, 'credit', 0),
      jsonb_build_object('account_code', v_counter, 'debit', 0, 'credit', v_net),
      jsonb_build_object('account_code', '2200', 'debit', 0, 'credit', v_vat));
  end if;
  return jsonb_build_array(
    jsonb_build_object('account_code', v_counter, 'debit', v_net, 'credit', 0),
    jsonb_build_object('account_code', '1400', 'debit', v_vat, 'credit', 0),
    jsonb_build_object('account_code', v_cash, 'debit', 0, 'credit', v_gross::numeric / 100));
end
$$;

revoke all on function app.transaction_lines(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
