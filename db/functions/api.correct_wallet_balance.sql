-- A wallet's balance corrected by a paid operation dated today (UTC) in the wallet's own
-- currency: money added comes from 4100 «Прочие доходы», money taken goes to 7000 «Прочие
-- расходы». A repeated request key answers the first call's answer and writes nothing.
-- @returns Omit<JsonRow<'transactions'>, 'counter_account'> & { journal_entry_id: string | null }
create or replace function api.correct_wallet_balance(p_wallet_id uuid, p_direction text, p_amount numeric, p_request_key uuid default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_wallet public.wallets := app.lock_document(null::public.wallets, p_wallet_id, 'Кошелёк не найден');
  v_company uuid := v_wallet.company_id;
  v_row public.transactions;
  v_entry uuid;
  v_done jsonb;
begin
  v_done := app.request_once(v_company, p_request_key, 'wallet_correction');
  if v_done is not null then
    return v_done;
  end if;
  if p_direction is null or p_direction not in ('add', 'subtract') then
    raise exception 'Неизвестное направление корректировки: «%»', coalesce(p_direction, '') using errcode = '22023';
  end if;
  v_row.id := gen_random_uuid();
  v_row.company_id := v_company;
  v_row.type := case when p_direction = 'add' then 'income' else 'expense' end;
  v_row.amount := app.money_amount(trim_scale(round(p_amount, 2)), 'Введите корректную сумму');
  v_row.currency := upper(btrim(v_wallet.currency));
  v_row.description := 'Корректировка баланса: ' || case when p_direction = 'add' then 'пополнение' else 'списание' end;
  v_row.date := app.today_utc();
  v_row.wallet_id := v_wallet.id;
  v_row.status := 'paid';
  v_row.cash_flow_type := 'operating';
  v_row.is_taxable := false;
  v_row.counter_account := case when p_direction = 'add' then '4100' else '7000' end;
  v_row.exchange_rate := app.transaction_rate(v_row);
  v_row.created_by := app.current_user_id();
  v_row.created_at := now();
  v_row.updated_at := now();
  insert into public.transactions select v_row.* returning * into v_row;
  v_entry := app.post_transaction(v_row);
  return app.request_done(v_company, p_request_key, app.transaction_answer(v_row, v_entry), 'transaction', v_row.id);
end
$$;

revoke all on function api.correct_wallet_balance(uuid, text, numeric, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.correct_wallet_balance(uuid, text, numeric, uuid) to pelnox_user, pelnox_service;
