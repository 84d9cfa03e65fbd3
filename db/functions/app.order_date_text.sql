-- An order's date as its screen sends it (a date-time text); an empty text means none.
create or replace function app.order_date_text() returns trigger
language plpgsql
as $$ begin new.order_date := nullif(btrim(new.order_date), ''); return new; end $$;

revoke all on function app.order_date_text() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.order_date_text() to pelnox_anon, pelnox_user, pelnox_service;
