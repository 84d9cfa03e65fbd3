-- A document's currency as stored: trimmed, upper case; none given means the company's base
-- currency. (A trigger function cannot be called on its own, so it may read the company.)
create or replace function app.money_document_currency() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.currency := coalesce(
    nullif(upper(btrim(new.currency)), ''),
    (select c.base_currency from public.companies c where c.id = new.company_id),
    'UZS');
  return new;
end
$$;

revoke all on function app.money_document_currency() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.money_document_currency() to pelnox_anon, pelnox_user, pelnox_service;
