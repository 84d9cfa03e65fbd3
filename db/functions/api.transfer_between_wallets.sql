-- Money moved from one wallet of the caller's company to another, as one "transfer" entry:
-- Dr the receiving wallet's account, Cr the paying one's. Both wallets are found by (caller's
-- company, id) and locked in id order, so two transfers over the same pair never deadlock and
-- each sees the other's money. Only wallets of one currency: a move between currencies is an
-- exchange, with a rate the user must choose, not a transfer. A wallet in another currency
-- than the base moves by its own amount, while the lines are in the base currency at the
-- national bank's rate of the day, the original amount kept on the entry. Without a date it is
-- dated today on Tashkent's clock.
-- @returns {
--   journal_entry_id: string;
--   amount: number;
--   currency: string;
--   base_amount: number;
--   date: string;
-- }
create or replace function api.transfer_between_wallets(
  p_from_wallet_id uuid,
  p_to_wallet_id uuid,
  p_amount numeric,
  p_date date default null,
  p_description text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_first public.wallets;
  v_second public.wallets;
  v_from public.wallets;
  v_to public.wallets;
  v_amount numeric;
  v_date date := coalesce(p_date, app.tashkent_day());
  v_from_code text;
  v_to_code text;
  v_currency text;
  v_entry uuid;
  v_base_amount numeric;
begin
  if p_from_wallet_id is null or p_to_wallet_id is null then
    raise exception 'Кошелёк не найден' using errcode = 'P0002';
  end if;
  if p_from_wallet_id = p_to_wallet_id then
    raise exception 'Перевод: счёт списания и счёт зачисления совпадают' using errcode = '22023';
  end if;
  v_first := app.lock_document(null::public.wallets, least(p_from_wallet_id, p_to_wallet_id), 'Кошелёк не найден');
  v_second := app.lock_document(null::public.wallets, greatest(p_from_wallet_id, p_to_wallet_id), 'Кошелёк не найден');
  if v_first.id = p_from_wallet_id then
    v_from := v_first;
    v_to := v_second;
  else
    v_from := v_second;
    v_to := v_first;
  end if;
  v_amount := app.money_amount(round(p_amount, 2), 'Введите корректную сумму перевода');
  v_currency := upper(btrim(v_from.currency));
  if v_currency <> upper(btrim(v_to.currency)) then
    raise exception 'Перевод между кошельками в разных валютах невозможен: «%» в %, «%» в %',
      v_from.name, v_currency, v_to.name, upper(btrim(v_to.currency)) using errcode = '22023';
  end if;
  v_from_code := app.wallet_account(v_from.company_id, v_from.id, v_currency);
  v_to_code := app.wallet_account(v_to.company_id, v_to.id, v_currency);
  if v_from_code = v_to_code then
    raise exception 'Перевод: счёт списания и счёт зачисления совпадают' using errcode = '22023';
  end if;
  v_entry := app.post_document(
    v_from.company_id, v_date, coalesce(nullif(btrim(p_description), ''), 'Перевод между счетами'),
    jsonb_build_array(
      jsonb_build_object('account_code', v_to_code, 'debit', v_amount, 'credit', 0),
      jsonb_build_object('account_code', v_from_code, 'debit', 0, 'credit', v_amount)),
    'transfer', null, v_currency, null, v_amount);
  select coalesce(sum(l.debit), 0) into v_base_amount from public.ledger_entries l
   where l.company_id = v_from.company_id and l.journal_entry_id = v_entry;
  return jsonb_build_object('journal_entry_id', v_entry, 'amount', v_amount, 'currency', v_currency,
                            'base_amount', v_base_amount, 'date', v_date);
end
$$;

revoke all on function api.transfer_between_wallets(uuid, uuid, numeric, date, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.transfer_between_wallets(uuid, uuid, numeric, date, text) to pelnox_user, pelnox_service;
