-- Whether every phone of a lead is at most 30 characters: a check may hold no subquery, so
-- the walk over the list lives here.
create or replace function app.crm_phones_fit(p_phones text[]) returns boolean
language sql immutable parallel safe set search_path = public, pg_temp
as $$ select coalesce(bool_and(char_length(p) <= 30), true) from unnest(p_phones) as p $$;

revoke all on function app.crm_phones_fit(text[]) from public;
grant execute on function app.crm_phones_fit(text[]) to pelnox_anon, pelnox_user, pelnox_service;
