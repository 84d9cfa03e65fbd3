-- The start of a money-writing call that carries a request key: null when the call should
-- go on (no key was sent, or this is the key's first call, which now holds it), otherwise
-- the answer the key's first call gave. A key already used by another kind of call is
-- refused rather than answered with a document of the wrong kind.
create or replace function app.request_once(p_company_id uuid, p_request_key uuid, p_operation text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_operation text;
  v_answer jsonb;
begin
  if p_request_key is null then
    return null;
  end if;
  -- A second call with the same key waits here until the first commits (then finds its row)
  -- or rolls back (then inserts the key itself and goes on).
  insert into app.request_keys (company_id, request_key, operation, created_by)
  values (p_company_id, p_request_key, p_operation, app.current_user_id())
  on conflict do nothing;
  if found then
    return null;
  end if;
  select k.operation, k.answer into v_operation, v_answer from app.request_keys k where k.company_id = p_company_id and k.request_key = p_request_key;
  if v_operation is distinct from p_operation or v_answer is null then
    raise exception 'Ключ запроса уже использован другой операцией: обновите форму и повторите' using errcode = '22023';
  end if;
  return v_answer;
end
$$;

revoke all on function app.request_once(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
