-- Counts one request to an assistant function for the caller's company in the current
-- month: one upsert in the request's own transaction. A caller without a company counts
-- nowhere.
create or replace function app.count_ai_request() returns void
language sql volatile security definer set search_path = pg_catalog, pg_temp as $$
  insert into public.ai_usage as u (company_id, month_year, request_count, updated_at)
  select p.company_id, app.current_month(), 1, now()
    from public.profiles p
   where p.user_id = app.current_user_id() and p.company_id is not null
   limit 1
  on conflict (company_id, month_year) do update set request_count = u.request_count + 1, updated_at = now()
$$;

revoke all on function app.count_ai_request() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.count_ai_request() to pelnox_user, pelnox_service;
