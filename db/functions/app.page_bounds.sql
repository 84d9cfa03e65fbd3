-- Checks a list page's bounds: from row `p_offset` (0 or more), `p_limit` rows (1 to 500).
create or replace function app.page_bounds(p_offset integer, p_limit integer) returns void
language plpgsql immutable
as $$
begin
  if p_offset is null or p_offset < 0 or p_limit is null or p_limit < 1 or p_limit > 500 then
    raise exception 'Неверная страница списка: с % по % строк', p_offset, p_limit using errcode = '22023';
  end if;
end
$$;

revoke all on function app.page_bounds(integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.page_bounds(integer, integer) to pelnox_user;
