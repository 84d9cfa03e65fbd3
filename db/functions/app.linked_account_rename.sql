-- A linked account carries its wallet's or category's name.
create or replace function app.linked_account_rename() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_table_name = 'wallets' then
    update public.chart_of_accounts set name = new.name where company_id = new.company_id and linked_wallet_id = new.id;
  else
    update public.chart_of_accounts set name = new.name where company_id = new.company_id and linked_category_id = new.id;
  end if;
  return new;
end
$$;

revoke all on function app.linked_account_rename() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.linked_account_rename() to pelnox_anon, pelnox_user, pelnox_service;
