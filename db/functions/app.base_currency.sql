-- The company's base currency, the currency of every line of its books.
create or replace function app.base_currency(p_company_id uuid) returns text
language sql stable security definer set search_path = public, pg_temp
as $$ select coalesce((select nullif(upper(btrim(c.base_currency)), '') from public.companies c where c.id = p_company_id), 'UZS') $$;

revoke all on function app.base_currency(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
