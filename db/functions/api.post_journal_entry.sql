-- Posts one balanced entry by account codes; returns the new entry's id.
create or replace function api.post_journal_entry(
  p_company_id uuid,
  p_entry_date text,
  p_description text,
  p_lines jsonb,
  p_reference_type text default null,
  p_reference_id uuid default null,
  p_currency text default null,
  p_original_amount numeric default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform app.require_member(p_company_id);
  return app.post_entry(p_company_id, app.parse_entry_date(p_entry_date), p_description, p_lines,
                        p_reference_type, p_reference_id, p_currency, p_original_amount);
end
$$;

revoke all on function api.post_journal_entry(uuid, text, text, jsonb, text, uuid, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_journal_entry(uuid, text, text, jsonb, text, uuid, text, numeric) to pelnox_service;
