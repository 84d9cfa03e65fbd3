-- Removes an asset from the register: its live depreciation entries are reversed first, then
-- its acquisition entry, dated today (UTC) with the reason "Удалено основное средство «…»",
-- and the row goes with its history and the operation of its purchase, all in one transaction.
create or replace function api.delete_fixed_asset(p_asset_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.fixed_assets;
  v_reason text;
begin
  v_row := app.lock_document(null::public.fixed_assets, p_asset_id, 'Основное средство не найдено');
  v_reason := 'Удалено основное средство «' || v_row.name || '»';
  perform app.reverse_reference(v_row.company_id, 'fixed_asset_depreciation', v_row.id, app.today_utc(), v_reason);
  perform app.reverse_reference(v_row.company_id, 'fixed_asset', v_row.id, app.today_utc(), v_reason);
  delete from public.fixed_assets a where a.company_id = v_row.company_id and a.id = v_row.id;
  -- A purchase's operation had the acquisition entry as its own: it goes with its asset.
  if v_row.transaction_id is not null then
    delete from public.transactions t where t.company_id = v_row.company_id and t.id = v_row.transaction_id;
  end if;
end
$$;

revoke all on function api.delete_fixed_asset(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.delete_fixed_asset(uuid) to pelnox_user;
