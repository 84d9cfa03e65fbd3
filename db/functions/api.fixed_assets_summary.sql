-- The register's figures: how many assets the search and filters list, and the tiles over the
-- active assets whatever the filters, in the base currency: their count, cost, accumulated
-- depreciation and book value. An asset's own-currency figures are carried into the base
-- currency in the proportion of its base value (`value_in_uzs`, else its cost) to its cost.
-- Runs as the caller, as the register's rows do.
create or replace function api.fixed_assets_summary(p_search text default '', p_type text default null, p_status text default null)
returns table (listed bigint, active_count bigint, initial_value numeric, accumulated_depreciation numeric, current_value numeric)
language plpgsql stable security invoker set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.current_company_id();
  v_needle text := lower(coalesce(p_search, ''));
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите ни в одной компании' using errcode = '42501';
  end if;
  return query
    select count(*) filter (where (p_type is null or p_type = 'all' or a.asset_type = p_type)
                              and (p_status is null or p_status = 'all' or a.status = p_status)
                              and (v_needle = '' or strpos(lower(a.name), v_needle) > 0
                                   or strpos(lower(coalesce(a.description, '')), v_needle) > 0)),
           count(*) filter (where a.status = 'active'),
           round(coalesce(sum(b.base) filter (where a.status = 'active'), 0), 2),
           round(coalesce(sum(case when a.initial_value > 0 then b.base * a.accumulated_depreciation / a.initial_value else 0 end)
                            filter (where a.status = 'active'), 0), 2),
           round(coalesce(sum(case when a.initial_value > 0 then b.base * a.current_value / a.initial_value else b.base end)
                            filter (where a.status = 'active'), 0), 2)
      from public.fixed_assets a
      cross join lateral (select coalesce(nullif(a.value_in_uzs, 0), a.initial_value, 0)::numeric as base) b
     where a.company_id = v_company;
end
$$;

revoke all on function api.fixed_assets_summary(text, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.fixed_assets_summary(text, text, text) to pelnox_user;
