-- Removes an untouched ("open") advance; the money it brought through a wallet goes back by
-- the cancelling entry "Отмена аванса", dated today (UTC), at the rate the advance was booked
-- at, so an advance in another currency leaves nothing on 2050 or 1250 and no exchange
-- difference.
create or replace function api.delete_advance(p_advance_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_wallet_code text;
begin
  v_row := app.lock_advance(p_advance_id);
  if v_row.status <> 'open' then
    raise exception 'Можно удалить только открытый аванс' using errcode = 'P0001';
  end if;
  if v_row.wallet_id is not null then
    v_wallet_code := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
    perform app.post_document(
      v_row.company_id, app.today_utc(), 'Отмена аванса',
      jsonb_build_array(
        jsonb_build_object('account_code', case when v_row.advance_type = 'received' then '2050' else v_wallet_code end,
                           'debit', v_row.amount, 'credit', 0),
        jsonb_build_object('account_code', case when v_row.advance_type = 'received' then v_wallet_code else '1250' end,
                           'debit', 0, 'credit', v_row.amount)),
      'advance_cancel', v_row.id, v_row.currency, app.advance_booked_rate(v_row.company_id, v_row.id, v_row.currency));
  end if;
  delete from public.advances where company_id = v_row.company_id and id = v_row.id;
end
$$;

revoke all on function api.delete_advance(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.delete_advance(uuid) to pelnox_user, pelnox_service;
