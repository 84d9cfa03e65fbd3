-- The statements sum journal lines by account over a date range. Each line carries its
-- entry's date, copied from the entry when the line is stored and frozen with the rest of
-- the line, so that a period sum is one range of the index below per account instead of a
-- join of every line with its entry.

alter table public.ledger_entries add column entry_date date;

-- Lines are frozen (every update is refused): the backfill is the one change they get.
alter table public.ledger_entries disable trigger ledger_entries_frozen;
update public.ledger_entries l
   set entry_date = j.entry_date
  from public.journal_entries j
 where j.company_id = l.company_id and j.id = l.journal_entry_id;
alter table public.ledger_entries enable trigger ledger_entries_frozen;

alter table public.ledger_entries alter column entry_date set not null;

-- Whatever a posting passes, the line takes its entry's date; also when a write skips the
-- ordinary triggers, since the column may never be left empty.
create trigger ledger_entries_entry_date before insert on public.ledger_entries
  for each row execute function app.ledger_entries_entry_date();
alter table public.ledger_entries enable always trigger ledger_entries_entry_date;

create index ledger_entries_statement_idx on public.ledger_entries (company_id, account_code, entry_date)
  include (debit, credit, journal_entry_id, line_no);

-- The daily series leaves reversed entries and their mirrors out.
create index journal_entries_reversed_idx on public.journal_entries (company_id, entry_date) include (id) where is_reversed;
