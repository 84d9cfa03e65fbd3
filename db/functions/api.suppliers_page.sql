-- One page of the caller's company's suppliers, active or archived, ordered by name, with each
-- shown supplier's balance (as `supplier_balances`, paid in the month from `p_month_from` to
-- `p_month_to`). The search and `found` as the clients' page; only the page's suppliers have
-- their documents read.
create or replace function api.suppliers_page(p_search text, p_archived boolean, p_month_from text, p_month_to text,
                                              p_offset integer, p_limit integer)
returns table (id uuid, name text, email text, phone text, address text, tax_id text, notes text, custom_fields jsonb,
               is_archived boolean, created_at timestamptz, payable numeric, open_documents numeric,
               opening_balance numeric, paid_total numeric, paid_in_month numeric, unrated_documents integer,
               advances numeric, balance numeric, found bigint)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.statement_period(p_month_from, p_month_to);
  v_search text := coalesce(p_search, '');
  v_lower text := lower(coalesce(p_search, ''));
  v_archived boolean := coalesce(p_archived, false);
  v_ids uuid[];
  v_found bigint;
begin
  perform app.page_bounds(p_offset, p_limit);
  select coalesce(array_agg(k.id order by k.name, k.id), '{}') into v_ids
    from (select s.id, s.name
            from public.suppliers s
           where s.company_id = v_company and s.is_archived = v_archived
             and (v_search = '' or strpos(lower(s.name), v_lower) > 0 or strpos(lower(coalesce(s.email, '')), v_lower) > 0
                  or strpos(coalesce(s.phone, ''), v_search) > 0)
           order by s.name, s.id
          offset p_offset limit p_limit) k;
  select count(*) into v_found
    from public.suppliers s
   where s.company_id = v_company and s.is_archived = v_archived
     and (v_search = '' or strpos(lower(s.name), v_lower) > 0 or strpos(lower(coalesce(s.email, '')), v_lower) > 0
          or strpos(coalesce(s.phone, ''), v_search) > 0);
  return query
  select s.id, s.name, s.email, s.phone, s.address, s.tax_id, s.notes, s.custom_fields, s.is_archived, s.created_at,
         b.payable, b.open_documents, b.opening_balance, b.paid_total, b.paid_in_month, b.unrated_documents, b.advances,
         b.balance, v_found
    from unnest(v_ids) with ordinality as k(id, n)
    join public.suppliers s on s.company_id = v_company and s.id = k.id
    join app.supplier_balance_rows(v_company, v_period.from_date, v_period.to_date, v_ids) b on b.supplier_id = s.id
   order by k.n;
end
$$;

revoke all on function api.suppliers_page(text, boolean, text, text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.suppliers_page(text, boolean, text, text, integer, integer) to pelnox_user;
