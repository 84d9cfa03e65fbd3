-- A journal line takes the date of its entry (the statements sum lines by date).
create or replace function app.ledger_entries_entry_date() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  select j.entry_date into new.entry_date
    from public.journal_entries j
   where j.company_id = new.company_id and j.id = new.journal_entry_id;
  return new;
end
$$;

revoke all on function app.ledger_entries_entry_date() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_entries_entry_date() to pelnox_anon, pelnox_user, pelnox_service;
