-- The caller's company for a read of its stock that every member may make (viewers and
-- sellers too, as they read the stock itself): the company from the token, refused when there
-- is none.
create or replace function app.stock_reader_company() returns uuid
language plpgsql stable
as $$
declare
  v_company uuid := app.current_company_id();
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  return v_company;
end
$$;

revoke all on function app.stock_reader_company() from public, pelnox_anon, pelnox_user, pelnox_service;
