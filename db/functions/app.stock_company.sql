-- The caller's company for a stock change, after checking that the caller may write in it
-- (members who are not viewers); with p_no_sellers, sellers are refused too.
create or replace function app.stock_company(p_no_sellers boolean default false) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
begin
  perform app.require_member(v_company);
  if p_no_sellers and app.current_role() = 'seller' and not app.is_platform_admin() then
    raise exception 'Нет доступа: продавец не может выполнять эту операцию' using errcode = '42501';
  end if;
  return v_company;
end
$$;

revoke all on function app.stock_company(boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
