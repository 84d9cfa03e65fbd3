-- How many products the products page lists under a search (`api.products_page`'s rule).
create or replace function api.products_count(p_search text default '', p_active_only boolean default false)
returns bigint
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_typed text := lower(coalesce(p_search, ''));
  v_needle text := btrim(lower(coalesce(p_search, '')));
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  return (select count(*) from public.products p
           where p.company_id = v_company
             and (not coalesce(p_active_only, false) or p.is_active)
             and (app.product_label_matches(p.name, p.sku, p.variant, v_needle) or strpos(lower(coalesce(p.barcode, '')), v_typed) > 0));
end
$$;

revoke all on function api.products_count(text, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.products_count(text, boolean) to pelnox_user;
