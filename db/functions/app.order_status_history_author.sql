-- A history row written through the table API names the caller as the one who changed the
-- status, whatever the request says.
create or replace function app.order_status_history_author() returns trigger
language plpgsql
as $$ begin new.changed_by := app.current_user_id(); return new; end $$;

revoke all on function app.order_status_history_author() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_status_history_author() to pelnox_user;
