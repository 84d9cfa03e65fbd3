-- The clients page's tiles over the caller's whole company, whatever the search: the active and
-- archived counts, what all clients owe (archived included), how many owe something, and how
-- many were created from `p_month_start` (included) to `p_month_end` (excluded), the instants
-- of the user's local month.
create or replace function api.clients_tiles(p_month_start timestamptz, p_month_end timestamptz)
returns table (active_count bigint, archived_count bigint, owed numeric, debtors bigint, new_in_month bigint)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
begin
  return query
  select (select count(*) from public.clients c where c.company_id = v_company and not c.is_archived),
         (select count(*) from public.clients c where c.company_id = v_company and c.is_archived),
         round(coalesce(sum(b.receivables), 0), 2),
         count(*) filter (where b.receivables > 0),
         (select count(*) from public.clients c
           where c.company_id = v_company and c.created_at >= p_month_start and c.created_at < p_month_end)
    from app.client_balance_rows(v_company, null) b;
end
$$;

revoke all on function api.clients_tiles(timestamptz, timestamptz) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.clients_tiles(timestamptz, timestamptz) to pelnox_user;
