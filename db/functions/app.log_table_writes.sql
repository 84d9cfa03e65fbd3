-- The platform log's rows of one table-API write: one per written row, with its action
-- ("create", "update" or "delete") and key, in the write's own statement. The user is the
-- request's and the company the user's, whatever the statement passes, so a row here can
-- never speak for anyone else. Returns the number of rows written.
create or replace function app.log_table_writes(p_table text, p_actions text[], p_row_ids text[]) returns integer
language plpgsql volatile security definer set search_path = pg_catalog, pg_temp as $$
declare
  v_user uuid := app.current_user_id();
  v_count integer := coalesce(cardinality(p_row_ids), 0);
begin
  if v_count = 0 then
    return 0;
  end if;
  insert into public.audit_logs (user_id, company_id, entity_type, entity_id, action)
  select v_user, app.current_company_id(), p_table, w.row_id, w.action
    from unnest(p_actions, p_row_ids) as w (action, row_id);
  return v_count;
end
$$;

revoke all on function app.log_table_writes(text, text[], text[]) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.log_table_writes(text, text[], text[]) to pelnox_user;
