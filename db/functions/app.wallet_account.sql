-- The code of a wallet's account. With a currency given, the wallet must hold that currency:
-- a document moves its wallet by its own amount, never by a guessed conversion.
create or replace function app.wallet_account(p_company_id uuid, p_wallet_id uuid, p_currency text default null) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_wallet record;
  v_code text;
begin
  select w.name, upper(btrim(w.currency)) as currency into v_wallet
    from public.wallets w where w.company_id = p_company_id and w.id = p_wallet_id;
  if not found then
    raise exception 'Кошелёк не найден' using errcode = 'P0002';
  end if;
  select a.account_code into v_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_wallet_id = p_wallet_id;
  if v_code is null then
    raise exception 'Для этого кошелька не задан счёт в плане счетов' using errcode = 'P0001';
  end if;
  if p_currency is not null and v_wallet.currency <> p_currency then
    raise exception 'Сумма в валюте % не может пройти через кошелёк «%» в валюте %', p_currency, v_wallet.name, v_wallet.currency
      using errcode = '22023';
  end if;
  return v_code;
end
$$;

revoke all on function app.wallet_account(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
