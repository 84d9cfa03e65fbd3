-- A category whose P&L section or report group changes takes its account with it into the
-- code range of its new section, in the same transaction; its lines follow their account.
create or replace function app.categories_move_account() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_section text := app.category_section(new.type, new.pnl_section, new.report_group);
  v_range record;
  v_account record;
begin
  if v_section = app.category_section(old.type, old.pnl_section, old.report_group) then
    return null;
  end if;
  perform app.lock_chart(new.company_id);
  select a.id, a.account_code into v_account from public.chart_of_accounts a
   where a.company_id = new.company_id and a.linked_category_id = new.id for update;
  select * into v_range from app.account_range(v_section);
  if v_account.id is null or v_account.account_code::integer between v_range.lo and v_range.hi then
    return null;
  end if;
  update public.chart_of_accounts set account_code = app.next_free_code(new.company_id, v_section)
   where company_id = new.company_id and id = v_account.id;
  return null;
end
$$;

revoke all on function app.categories_move_account() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.categories_move_account() to pelnox_anon, pelnox_user, pelnox_service;
