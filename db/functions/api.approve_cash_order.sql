-- Approves a draft cash order and posts it from its wallet, dated the order's day, in one
-- step. A repeated request key answers the first call's answer and writes nothing.
-- @returns JsonRow<'cash_orders'> & { journal_entry_id: string }
create or replace function api.approve_cash_order(p_cash_order_id uuid, p_request_key uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.cash_orders;
  v_cash text;
  v_other text;
  v_entry uuid;
  v_done jsonb;
begin
  v_row := app.lock_cash_order(p_cash_order_id);
  v_done := app.request_once(v_row.company_id, p_request_key, 'cash_order_approval');
  if v_done is not null then
    return v_done;
  end if;
  if v_row.status = 'approved' then
    raise exception 'Ордер уже утверждён' using errcode = 'P0001';
  end if;
  if v_row.status <> 'draft' then
    raise exception 'Утвердить можно только черновик ордера' using errcode = 'P0001';
  end if;
  if v_row.wallet_id is null then
    raise exception 'У ордера не указана касса — провести операцию нельзя' using errcode = 'P0001';
  end if;
  v_cash := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
  v_other := app.category_account(v_row.company_id, v_row.category_id, case when v_row.order_type = 'pko' then '4100' else '6090' end);
  v_entry := app.post_pair(
    v_row.company_id, v_row.order_date,
    case when v_row.order_type = 'pko' then 'ПКО ' else 'РКО ' end || v_row.order_number
      || case when coalesce(v_row.basis, '') <> '' then ' — ' || v_row.basis else '' end,
    case when v_row.order_type = 'pko' then v_cash else v_other end,
    case when v_row.order_type = 'pko' then v_other else v_cash end,
    v_row.amount, 'cash_order', v_row.id, v_row.currency);
  update public.cash_orders set status = 'approved', approved_by = app.current_user_id(), approved_at = now()
   where company_id = v_row.company_id and id = v_row.id
   returning * into v_row;
  return app.request_done(v_row.company_id, p_request_key, to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry),
                          'cash_order', v_row.id);
end
$$;

revoke all on function api.approve_cash_order(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.approve_cash_order(uuid, uuid) to pelnox_user, pelnox_service;
