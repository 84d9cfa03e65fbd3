-- Posts many balanced entries by account codes in one call (see `app.post_entries`): all of
-- them or, when one is refused, none. Answers the new entries' ids in the order given.
-- No request role nor service calls it: each document's server function posts its own
-- entries through `app.post_entries`.
create or replace function api.post_journal_entries(p_company_id uuid, p_entries jsonb) returns uuid[]
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform app.require_member(p_company_id);
  return app.post_entries(p_company_id, p_entries);
end
$$;

revoke all on function api.post_journal_entries(uuid, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
