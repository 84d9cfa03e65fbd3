-- The operation of the caller's company, locked for the change; a foreign id reads like an
-- unknown one. The paid operation of an asset bought from a wallet has the asset's
-- acquisition entry as its own: it changes and goes only with its asset.
create or replace function app.lock_transaction(p_id uuid) returns public.transactions
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := app.lock_document(null::public.transactions, p_id, 'Операция не найдена или у вас нет прав на её изменение');
begin
  if exists (select 1 from public.fixed_assets a where a.company_id = v_row.company_id and a.transaction_id = v_row.id) then
    raise exception 'Это покупка основного средства: операция меняется и удаляется только вместе с ним в реестре основных средств'
      using errcode = 'P0001';
  end if;
  return v_row;
end
$$;

revoke all on function app.lock_transaction(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
