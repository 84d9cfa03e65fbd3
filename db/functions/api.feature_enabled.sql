-- Whether a feature flag is on for the caller: on for everyone, or on for the caller's
-- company. An unknown flag is off.
create or replace function api.feature_enabled(p_name text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select f.is_enabled or coalesce(app.current_company_id() = any (f.enabled_for_company_ids), false)
       from public.feature_flags f where f.name = p_name),
    false)
$$;

revoke all on function api.feature_enabled(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.feature_enabled(text) to pelnox_user;
