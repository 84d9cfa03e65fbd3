-- A new operation and its entry (a cancelled one has none).
create or replace function api.create_transaction(p_company_id uuid, p_values jsonb) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions;
  v_entry uuid;
begin
  perform app.require_member(p_company_id);
  v_row := app.transaction_with(null::public.transactions, p_values);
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
  return app.transaction_answer(v_row, v_entry);
end
$$;

revoke all on function api.create_transaction(uuid, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_transaction(uuid, jsonb) to pelnox_user, pelnox_service;
