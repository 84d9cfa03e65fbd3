-- Every journal line of a company is in its base currency: once it has entries, another
-- base currency would relabel the whole ledger. Whoever changes the company, through the
-- table API or a function, is refused.
create or replace function app.companies_base_currency_guard() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if exists (select 1 from public.journal_entries j where j.company_id = new.id) then
    raise exception 'Нельзя сменить базовую валюту: у компании уже есть проводки' using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function app.companies_base_currency_guard() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.companies_base_currency_guard() to pelnox_user, pelnox_service;
