-- The operation of the caller's company, locked for the change; a foreign id reads like an
-- unknown one.
create or replace function app.lock_transaction(p_id uuid) returns public.transactions
language sql security definer set search_path = public, pg_temp
as $$
  select app.lock_document(null::public.transactions, p_id, 'Операция не найдена или у вас нет прав на её изменение')
$$;

revoke all on function app.lock_transaction(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
