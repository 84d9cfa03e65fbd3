-- Gives back what remains of an open advance: the reversed lines for the remaining amount
-- when the advance went through a wallet, dated by the payer's local day sent (`p_date`),
-- else today on Tashkent's clock. An advance in another currency than the base leaves the
-- wallet by its own amount at the bank's rate of that day, while 2050 or 1250 comes off at the
-- rate the advance was booked at; the difference goes to 4200 or 7100. A repeated request key
-- answers the first call's answer and writes nothing.
-- @returns JsonRow<'advances'> & { journal_entry_id: string | null }
create or replace function api.refund_advance(p_advance_id uuid, p_date text default null, p_request_key uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_remaining numeric;
  v_wallet_code text;
  v_entry uuid;
  v_done jsonb;
  v_day date;
  v_booked numeric;
  v_received boolean;
  v_answer jsonb;
begin
  v_row := app.lock_advance(p_advance_id);
  v_done := app.request_once(v_row.company_id, p_request_key, 'advance_refund');
  if v_done is not null then
    return v_done;
  end if;
  if v_row.status = 'refunded' then
    raise exception 'Аванс уже возвращён' using errcode = 'P0001';
  end if;
  if v_row.status = 'settled' then
    raise exception 'Аванс зачтён полностью: возвращать нечего' using errcode = 'P0001';
  end if;
  v_day := app.payer_day(p_date, 'Дата возврата');
  v_remaining := v_row.amount - v_row.settled_amount;
  v_received := v_row.advance_type = 'received';
  if v_row.wallet_id is not null and round(v_remaining, 2) > 0 then
    v_wallet_code := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
    if v_row.currency <> app.base_currency(v_row.company_id) then
      v_booked := app.advance_booked_rate(v_row.company_id, v_row.id, v_row.currency);
    end if;
    v_entry := app.post_document(
      v_row.company_id, v_day, case when v_received then 'Возврат полученного аванса' else 'Возврат выданного аванса' end,
      case when v_received then jsonb_build_array(
        jsonb_build_object('account_code', '2050', 'debit', v_remaining, 'credit', 0, 'rate', v_booked),
        jsonb_build_object('account_code', v_wallet_code, 'debit', 0, 'credit', v_remaining))
      else jsonb_build_array(
        jsonb_build_object('account_code', v_wallet_code, 'debit', v_remaining, 'credit', 0),
        jsonb_build_object('account_code', '1250', 'debit', 0, 'credit', v_remaining, 'rate', v_booked)) end,
      'advance_refund', v_row.id, v_row.currency, null, null, v_booked is not null);
  end if;
  update public.advances set status = 'refunded', updated_at = now()
   where company_id = v_row.company_id and id = v_row.id
   returning * into v_row;
  v_answer := to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry);
  return app.request_done(v_row.company_id, p_request_key, v_answer, 'advance_refund', v_row.id);
end
$$;

revoke all on function api.refund_advance(uuid, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.refund_advance(uuid, text, uuid) to pelnox_user, pelnox_service;
