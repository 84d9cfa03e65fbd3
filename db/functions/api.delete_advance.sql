-- Removes an untouched ("open") advance; the money it brought through a wallet goes back by
-- the cancelling entry "Отмена аванса", dated today (UTC).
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
    if v_row.advance_type = 'received' then
      perform app.post_pair(v_row.company_id, app.today_utc(), 'Отмена аванса', '2050', v_wallet_code, v_row.amount,
                            'advance_cancel', v_row.id, v_row.currency);
    else
      perform app.post_pair(v_row.company_id, app.today_utc(), 'Отмена аванса', v_wallet_code, '1250', v_row.amount,
                            'advance_cancel', v_row.id, v_row.currency);
    end if;
  end if;
  delete from public.advances where company_id = v_row.company_id and id = v_row.id;
end
$$;

revoke all on function api.delete_advance(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.delete_advance(uuid) to pelnox_user, pelnox_service;
