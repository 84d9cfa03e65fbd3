-- One page of the caller's company's clients, active or archived (`p_archived`), ordered by
-- name, with each shown client's balance (as `client_balances`). The search keeps the
-- register's: the lower-cased text within the lower-cased name or e-mail, or the text as typed
-- within the phone; not trimmed, empty finds everyone. `found` is how many the search and the
-- archive choice find in all (the same on every row). Only the page's clients have their
-- documents read, so a page costs the same in a company of ten clients or of ten thousand.
create or replace function api.clients_page(p_search text, p_archived boolean, p_offset integer, p_limit integer)
returns table (id uuid, name text, email text, phone text, address text, tax_id text, notes text, sales_rep_id uuid,
               custom_fields jsonb, is_archived boolean, created_at timestamptz, receivables numeric, revenue numeric,
               opening_balance numeric, unpaid_documents integer, unrated_documents integer, prepaid numeric,
               advances numeric, balance numeric, found bigint)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_search text := coalesce(p_search, '');
  v_lower text := lower(coalesce(p_search, ''));
  v_archived boolean := coalesce(p_archived, false);
  v_ids uuid[];
  v_found bigint;
begin
  perform app.page_bounds(p_offset, p_limit);
  select coalesce(array_agg(k.id order by k.name, k.id), '{}') into v_ids
    from (select c.id, c.name
            from public.clients c
           where c.company_id = v_company and c.is_archived = v_archived
             and (v_search = '' or strpos(lower(c.name), v_lower) > 0 or strpos(lower(coalesce(c.email, '')), v_lower) > 0
                  or strpos(coalesce(c.phone, ''), v_search) > 0)
           order by c.name, c.id
          offset p_offset limit p_limit) k;
  select count(*) into v_found
    from public.clients c
   where c.company_id = v_company and c.is_archived = v_archived
     and (v_search = '' or strpos(lower(c.name), v_lower) > 0 or strpos(lower(coalesce(c.email, '')), v_lower) > 0
          or strpos(coalesce(c.phone, ''), v_search) > 0);
  return query
  select c.id, c.name, c.email, c.phone, c.address, c.tax_id, c.notes, c.sales_rep_id, c.custom_fields, c.is_archived,
         c.created_at, b.receivables, b.revenue, b.opening_balance, b.unpaid_documents, b.unrated_documents, b.prepaid,
         b.advances, b.balance, v_found
    from unnest(v_ids) with ordinality as k(id, n)
    join public.clients c on c.company_id = v_company and c.id = k.id
    join app.client_balance_rows(v_company, v_ids) b on b.client_id = c.id
   order by k.n;
end
$$;

revoke all on function api.clients_page(text, boolean, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.clients_page(text, boolean, integer, integer) to pelnox_user;
