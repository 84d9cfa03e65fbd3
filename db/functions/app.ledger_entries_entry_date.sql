-- A journal line takes the date of its entry (the statements sum lines by date). The trigger
-- fires always, also for writes that skip ordinary triggers; a line whose entry is not there
-- yet (a restore writing lines first) keeps the date it brings.
create or replace function app.ledger_entries_entry_date() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.entry_date := coalesce(
    (select j.entry_date from public.journal_entries j where j.company_id = new.company_id and j.id = new.journal_entry_id),
    new.entry_date);
  return new;
end
$$;

revoke all on function app.ledger_entries_entry_date() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_entries_entry_date() to pelnox_anon, pelnox_user, pelnox_service;
