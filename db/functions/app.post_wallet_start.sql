-- A wallet's starting money brought into the books: Dr its account, Cr 3100, in its currency.
create or replace function app.post_wallet_start(p_company_id uuid, p_wallet_id uuid, p_date date) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_wallet record;
  v_code text;
  v_entry uuid;
begin
  select w.starting_balance as amount, upper(btrim(w.currency)) as currency into v_wallet
    from public.wallets w where w.company_id = p_company_id and w.id = p_wallet_id for update;
  if not found or round(v_wallet.amount, 2) = 0 then
    return null;
  end if;
  v_code := app.wallet_account(p_company_id, p_wallet_id);
  update public.wallets set starting_balance = 0 where company_id = p_company_id and id = p_wallet_id;
  v_entry := case when v_wallet.amount > 0
    then app.post_pair(p_company_id, p_date, 'Начальный остаток кошелька', v_code, '3100', round(v_wallet.amount, 2),
                       'wallet_start', p_wallet_id, v_wallet.currency)
    else app.post_pair(p_company_id, p_date, 'Начальный остаток кошелька', '3100', v_code, round(-v_wallet.amount, 2),
                       'wallet_start', p_wallet_id, v_wallet.currency) end;
  return v_entry;
end
$$;

revoke all on function app.post_wallet_start(uuid, uuid, date) from public, pelnox_anon, pelnox_user, pelnox_service;
