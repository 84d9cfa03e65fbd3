-- The company whose books a statement or a check of the books reads: the caller's own, from
-- the token. Sellers read no books (neither the journal nor anything summed from it): their
-- work is the sale, and the journal names every colleague's pay.
create or replace function app.books_company() returns uuid
language plpgsql stable
as $$
declare
  v_company_id uuid := app.statement_company();
begin
  if app.current_role() = 'seller' then
    raise exception 'Нет доступа: роль «Продавец» не читает журнал и бухгалтерские отчёты' using errcode = '42501';
  end if;
  return v_company_id;
end
$$;

revoke all on function app.books_company() from public, pelnox_anon, pelnox_user, pelnox_service;
