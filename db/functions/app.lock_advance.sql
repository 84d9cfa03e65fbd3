-- The advance named by id, locked, after checking the caller may write its company.
create or replace function app.lock_advance(p_advance_id uuid) returns public.advances
language sql security definer set search_path = public, pg_temp
as $$ select app.lock_document(null::public.advances, p_advance_id, 'Аванс не найден') $$;

revoke all on function app.lock_advance(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
