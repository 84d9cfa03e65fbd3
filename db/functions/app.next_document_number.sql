create or replace function app.next_document_number(p_company_id uuid, p_kind text) returns bigint
language sql security definer set search_path = public, pg_temp
as $$
  insert into app.document_counters as c (company_id, kind, last_value) values (p_company_id, p_kind, 1)
  on conflict (company_id, kind) do update set last_value = c.last_value + 1
  returning c.last_value
$$;

revoke all on function app.next_document_number(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
