-- The day a payment, an offset or an advance is dated by: the payer's local day the screen
-- sent (the first ten characters of a date or a local date-time, as an order's date is read),
-- else today on Tashkent's clock. Never the UTC day of the instant.
create or replace function app.payer_day(p_text text, p_label text) returns date
language sql stable security definer set search_path = public, pg_temp
as $$ select coalesce(app.document_date(p_text, p_label), app.tashkent_day()) $$;

revoke all on function app.payer_day(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
