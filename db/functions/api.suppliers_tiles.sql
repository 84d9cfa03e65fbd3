-- The suppliers page's tiles over the caller's whole company, whatever the search: the active
-- and archived counts, what is owed to all suppliers (archived included) and what was paid them
-- from `p_month_from` to `p_month_to` ("yyyy-MM-dd", both included).
create or replace function api.suppliers_tiles(p_month_from text, p_month_to text)
returns table (active_count bigint, archived_count bigint, payable numeric, paid_in_month numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.statement_period(p_month_from, p_month_to);
begin
  return query
  select (select count(*) from public.suppliers s where s.company_id = v_company and not s.is_archived),
         (select count(*) from public.suppliers s where s.company_id = v_company and s.is_archived),
         round(coalesce(sum(b.payable), 0), 2),
         round(coalesce(sum(b.paid_in_month), 0), 2)
    from app.supplier_balance_rows(v_company, v_period.from_date, v_period.to_date, null) b;
end
$$;

revoke all on function api.suppliers_tiles(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.suppliers_tiles(text, text) to pelnox_user;
