create or replace function api.delete_cash_order(p_cash_order_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.cash_orders;
  v_entry uuid;
begin
  v_row := app.lock_cash_order(p_cash_order_id);
  for v_entry in
    select j.id from public.journal_entries j
     where j.company_id = v_row.company_id and j.reference_type = 'cash_order' and j.reference_id = v_row.id and not j.is_reversed
     order by j.created_at, j.id
  loop
    perform app.reverse_entry(v_row.company_id, v_entry, app.today_utc(),
      'Удаление ордера ' || case when v_row.order_type = 'pko' then 'ПКО ' else 'РКО ' end || v_row.order_number);
  end loop;
  delete from public.cash_orders where company_id = v_row.company_id and id = v_row.id;
end
$$;

revoke all on function api.delete_cash_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.delete_cash_order(uuid) to pelnox_user, pelnox_service;
