-- A quantity for a message: without trailing zeros.
create or replace function app.stock_quantity_text(p_value numeric) returns text
language sql immutable
as $$ select coalesce(trim_scale(p_value)::text, '0') $$;

revoke all on function app.stock_quantity_text(numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
