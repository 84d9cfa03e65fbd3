-- Every live entry of a document reversed, dated `p_date`; gives the count.
create or replace function app.reverse_reference(p_company_id uuid, p_reference_type text, p_reference_id uuid, p_date date, p_reason text)
returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_entry uuid;
  v_count integer := 0;
begin
  for v_entry in
    select j.id from public.journal_entries j
     where j.company_id = p_company_id and j.reference_type = p_reference_type and j.reference_id = p_reference_id
       and not j.is_reversed
     order by j.created_at, j.id
  loop
    perform app.reverse_entry(p_company_id, v_entry, p_date, p_reason);
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

revoke all on function app.reverse_reference(uuid, text, uuid, date, text) from public, pelnox_anon, pelnox_user, pelnox_service;
