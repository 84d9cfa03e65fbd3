-- Gives back what remains of an open advance: the reversed lines for the remaining amount,
-- dated today (UTC), when the advance went through a wallet.
create or replace function api.refund_advance(p_advance_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_remaining numeric;
  v_wallet_code text;
  v_entry uuid;
begin
  v_row := app.lock_advance(p_advance_id);
  if v_row.status = 'refunded' then
    raise exception 'Аванс уже возвращён' using errcode = 'P0001';
  end if;
  if v_row.status = 'settled' then
    raise exception 'Аванс зачтён полностью: возвращать нечего' using errcode = 'P0001';
  end if;
  v_remaining := v_row.amount - v_row.settled_amount;
  if v_row.wallet_id is not null and round(v_remaining, 2) > 0 then
    v_wallet_code := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
    v_entry := case when v_row.advance_type = 'received'
      then app.post_pair(v_row.company_id, app.today_utc(), 'Возврат полученного аванса', '2050', v_wallet_code, v_remaining,
                         'advance_refund', v_row.id, v_row.currency)
      else app.post_pair(v_row.company_id, app.today_utc(), 'Возврат выданного аванса', v_wallet_code, '1250', v_remaining,
                         'advance_refund', v_row.id, v_row.currency)
    end;
  end if;
  update public.advances set status = 'refunded', updated_at = now()
   where company_id = v_row.company_id and id = v_row.id
   returning * into v_row;
  return to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry);
end
$$;

revoke all on function api.refund_advance(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.refund_advance(uuid) to pelnox_user, pelnox_service;
