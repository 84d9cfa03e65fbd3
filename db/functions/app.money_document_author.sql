-- The author of a document written by a request is the caller, whatever the request says.
create or replace function app.money_document_author() returns trigger
language plpgsql
as $$ begin new.created_by := app.current_user_id(); return new; end $$;

revoke all on function app.money_document_author() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.money_document_author() to pelnox_anon, pelnox_user, pelnox_service;
