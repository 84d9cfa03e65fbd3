-- The operation of the caller's company, locked; a foreign id reads like an unknown one.
create or replace function app.lock_transaction(p_id uuid) returns public.transactions
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_row public.transactions;
begin
  select * into v_row from public.transactions t where t.company_id = v_company and t.id = p_id for update;
  if not found then
    raise exception 'Операция не найдена или у вас нет прав на её изменение' using errcode = 'P0002';
  end if;
  perform app.require_member(v_company);
  return v_row;
end
$$;

revoke all on function app.lock_transaction(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
