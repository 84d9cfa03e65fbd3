-- One page of the fixed-asset register, newest purchase first (then newest added): every
-- column, as the register's row menu edits and recalculates from the row. The search is the
-- name or the description containing the text, case-insensitive; `p_type` and `p_status` null
-- or "all" keep every type and status. It runs as the caller, so the table's read rules decide
-- what it sees. It answers JSON rather than rows of the table's type, so the file also loads into
-- a database whose migrations stop before the table (as the migration tests' do).
-- @returns JsonRow<'fixed_assets'>[]
create or replace function api.fixed_assets_page(
  p_search text default '', p_type text default null, p_status text default null, p_offset integer default 0, p_limit integer default 100
)
returns jsonb
language plpgsql stable security invoker set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_needle text := lower(coalesce(p_search, ''));
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите ни в одной компании' using errcode = '42501';
  end if;
  perform app.page_bounds(p_offset, p_limit);
  return (
    select coalesce(jsonb_agg(to_jsonb(page) order by page.purchase_date desc, page.created_at desc, page.id desc), '[]'::jsonb)
      from (select a.*
              from public.fixed_assets a
             where a.company_id = v_company
               and (p_type is null or p_type = 'all' or a.asset_type = p_type)
               and (p_status is null or p_status = 'all' or a.status = p_status)
               and (v_needle = '' or strpos(lower(a.name), v_needle) > 0 or strpos(lower(coalesce(a.description, '')), v_needle) > 0)
             order by a.purchase_date desc, a.created_at desc, a.id desc
            offset p_offset limit p_limit) page);
end
$$;

revoke all on function api.fixed_assets_page(text, text, text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.fixed_assets_page(text, text, text, integer, integer) to pelnox_user;
