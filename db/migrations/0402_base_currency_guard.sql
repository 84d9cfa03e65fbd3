-- A company with journal entries keeps its base currency, whichever road changes it.
create trigger companies_base_currency_guard before update of base_currency on public.companies
  for each row when (new.base_currency is distinct from old.base_currency)
  execute function app.companies_base_currency_guard();
