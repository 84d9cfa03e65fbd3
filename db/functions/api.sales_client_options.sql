-- The clients a sales form offers while the user types: every word of the search (any letter
-- case, "ё" read as "е", apostrophe look-alikes of Uzbek Latin ignored) found in the client's name or phone, archived clients left out, by
-- name, at most p_limit of them. The chosen client (p_chosen) comes too whatever the search,
-- archived or not, so that its name shows while it is not among the matches.
create or replace function api.sales_client_options(p_search text default '', p_limit integer default 50, p_chosen uuid default null)
returns table (id uuid, name text, phone text, is_archived boolean)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.statement_company();
  v_words text[] := array_remove(regexp_split_to_array(app.search_text(p_search), '\s+'), '');
begin
  if p_limit is null or p_limit < 1 or p_limit > 200 then
    raise exception 'Неверная страница списка' using errcode = '22023';
  end if;
  return query
  (select c.id, c.name, c.phone, c.is_archived
     from public.clients c
    where c.company_id = v_company and not c.is_archived
      and (select bool_and(strpos(app.search_text(c.name || ' ' || coalesce(c.phone, '')), w) > 0) from unnest(v_words) w) is not false
    order by c.name, c.id
    limit p_limit)
  union
  (select c.id, c.name, c.phone, c.is_archived from public.clients c where c.company_id = v_company and c.id = p_chosen)
  order by 2, 1;
end
$$;

revoke all on function api.sales_client_options(text, integer, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.sales_client_options(text, integer, uuid) to pelnox_user;
