-- A new operation and its entry (a cancelled one has none). Without a date it is dated today
-- on Tashkent's clock. A repeated request key answers the first call's answer and writes
-- nothing.
-- @returns Omit<JsonRow<'transactions'>, 'counter_account'> & { journal_entry_id: string | null }
create or replace function api.create_transaction(p_company_id uuid, p_values jsonb, p_request_key uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions;
  v_entry uuid;
  v_done jsonb;
begin
  perform app.require_member(p_company_id);
  v_done := app.request_once(p_company_id, p_request_key, 'transaction');
  if v_done is not null then
    return v_done;
  end if;
  v_row := app.transaction_with(null::public.transactions, p_values);
  v_row.date := coalesce(v_row.date, app.tashkent_day());
  v_row.id := gen_random_uuid();
  v_row.company_id := p_company_id;
  v_row.status := coalesce(nullif(btrim(v_row.status), ''), 'pending');
  v_row.cash_flow_type := coalesce(nullif(btrim(v_row.cash_flow_type), ''), 'operating');
  v_row.is_taxable := coalesce(v_row.is_taxable, true);
  v_row := app.check_transaction(v_row);
  v_row.exchange_rate := app.transaction_rate(v_row);
  v_row.created_by := app.current_user_id();
  v_row.created_at := now();
  v_row.updated_at := now();
  v_row.counter_account := null;
  insert into public.transactions select v_row.* returning * into v_row;
  if v_row.status <> 'cancelled' then
    v_entry := app.post_transaction(v_row);
  end if;
  return app.request_done(p_company_id, p_request_key, app.transaction_answer(v_row, v_entry), 'transaction', v_row.id);
end
$$;

revoke all on function api.create_transaction(uuid, jsonb, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_transaction(uuid, jsonb, uuid) to pelnox_user, pelnox_service;
