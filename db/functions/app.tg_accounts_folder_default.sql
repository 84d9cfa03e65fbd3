-- A folder title left empty is the default one.
create or replace function app.tg_accounts_folder_default() returns trigger
language plpgsql
as $$
begin
  if new.folder_title is null or btrim(new.folder_title) = '' then
    new.folder_title := 'Клиенты Pelnox';
  end if;
  return new;
end
$$;

revoke all on function app.tg_accounts_folder_default() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.tg_accounts_folder_default() to pelnox_anon, pelnox_user, pelnox_service;
