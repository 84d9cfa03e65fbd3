create or replace function app.journal_entries_frozen() returns trigger
language plpgsql
as $$
begin
  if old.is_reversed
     or not new.is_reversed
     or (new.id, new.company_id, new.entry_date, new.currency, new.created_at)
        is distinct from (old.id, old.company_id, old.entry_date, old.currency, old.created_at)
     or (new.description, new.reference_type, new.reference_id, new.original_amount, new.exchange_rate, new.reversal_of, new.created_by)
        is distinct from (old.description, old.reference_type, old.reference_id, old.original_amount, old.exchange_rate, old.reversal_of, old.created_by) then
    raise exception 'Проводка не изменяется: её можно только сторнировать' using errcode = 'P0001';
  end if;
  return new;
end
$$;

revoke all on function app.journal_entries_frozen() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.journal_entries_frozen() to pelnox_anon, pelnox_user, pelnox_service;
