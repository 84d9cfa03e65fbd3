-- The code of a category's account, else the fallback.
create or replace function app.category_account(p_company_id uuid, p_category_id uuid, p_fallback text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select a.account_code from public.chart_of_accounts a
      where a.company_id = p_company_id and p_category_id is not null and a.linked_category_id = p_category_id),
    p_fallback)
$$;

revoke all on function app.category_account(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
