-- The end of a money-writing call that carries a request key: the answer and the document
-- it wrote are stored with the key (in the call's own transaction, so a rolled-back call
-- leaves no key behind), and the answer is handed back for the call to return.
create or replace function app.request_done(
  p_company_id uuid,
  p_request_key uuid,
  p_answer jsonb,
  p_document_type text default null,
  p_document_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if p_request_key is not null then
    update app.request_keys k
       set answer = coalesce(p_answer, 'null'::jsonb), document_type = p_document_type, document_id = p_document_id
     where k.company_id = p_company_id and k.request_key = p_request_key;
  end if;
  return p_answer;
end
$$;

revoke all on function app.request_done(uuid, uuid, jsonb, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
