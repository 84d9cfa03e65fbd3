-- Posted lines are never changed; an entry changes only by being reversed, once.
create or replace function app.ledger_entries_frozen() returns trigger
language plpgsql
as $$ begin raise exception 'Строки проводки не изменяются: проводку можно только сторнировать' using errcode = 'P0001'; end $$;

revoke all on function app.ledger_entries_frozen() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_entries_frozen() to pelnox_anon, pelnox_user, pelnox_service;
