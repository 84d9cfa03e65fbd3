-- The business date of a stock document: the first ten characters of the text given, today's
-- UTC date when none is given.
create or replace function app.stock_date(p_text text) returns date
language sql stable
as $$ select coalesce(app.document_date(p_text, 'Дата'), app.today_utc()) $$;

revoke all on function app.stock_date(text) from public, pelnox_anon, pelnox_user, pelnox_service;
