-- A journal row of the VAT books follows its journal line: the table API removes manual rows
-- only. The entry's own removal (by the database) takes its rows with it.
create or replace function app.vat_entries_manual_only() returns trigger
language plpgsql
as $$
begin
  if current_user = 'pelnox_user' and old.source <> 'manual' then
    raise exception 'Запись из проводки удалить нельзя: исправьте её сторнированием проводки' using errcode = '42501';
  end if;
  return old;
end
$$;

revoke all on function app.vat_entries_manual_only() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.vat_entries_manual_only() to pelnox_anon, pelnox_user, pelnox_service;
