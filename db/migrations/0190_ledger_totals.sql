-- The statements sum per account and day instead of per line, so that their cost follows the
-- accounts and days of a company's books, not the number of its journal lines. The lines stay
-- the truth; two tables follow them:
--
-- - ledger_day_moves: what each statement writing lines adds to (or, deleting them, takes
--   from) an account's day, one new row per account and day that statement touched, written
--   by the statement triggers below in the writer's own transaction. A posting only ever
--   inserts here, so concurrent postings on one account and day never wait for each other
--   (no row is shared between them) and a rolled-back posting leaves nothing.
-- - ledger_day_totals: one row per account and day, the moves already folded in. Only
--   app.ledger_totals_settle writes it, when a statement is read, one company at a time under
--   an advisory lock, deleting the moves it folds in the same statement.
--
-- A statement reads both tables together in one snapshot: a move is either still a move or
-- already in its day's total, never both and never neither. A line back-dated into an old
-- day, a reversal's mirror, or a line gone with its company all reach the day they belong
-- to, whatever the order they were written in.

create table public.ledger_day_totals (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  account_id uuid not null,
  entry_date date not null,
  lines bigint not null check (lines >= 0),
  debit app.money not null check (debit >= 0),
  credit app.money not null check (credit >= 0),
  primary key (company_id, id),
  unique (company_id, account_id, entry_date) include (lines, debit, credit),
  -- An account is removed only while it has no lines: its days hold nothing by then.
  foreign key (company_id, account_id) references public.chart_of_accounts (company_id, id) on delete cascade
);

-- Signed: a deletion writes its lines' amounts negative.
create table public.ledger_day_moves (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  account_id uuid not null,
  entry_date date not null,
  lines bigint not null,
  debit app.money not null,
  credit app.money not null,
  primary key (company_id, id),
  foreign key (company_id, account_id) references public.chart_of_accounts (company_id, id) on delete cascade
);
create index ledger_day_moves_account_idx on public.ledger_day_moves (company_id, account_id, entry_date)
  include (lines, debit, credit);

-- Read like the journal (sellers read none of it); nobody but the server's functions and
-- triggers writes either table.
alter table public.ledger_day_totals enable row level security;
alter table public.ledger_day_totals force row level security;
alter table public.ledger_day_moves enable row level security;
alter table public.ledger_day_moves force row level security;
grant select on public.ledger_day_totals, public.ledger_day_moves to pelnox_user;
create policy ledger_day_totals_read on public.ledger_day_totals for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');
create policy ledger_day_moves_read on public.ledger_day_moves for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');

-- Statement triggers: one grouped insert per writing statement, however many lines it writes.
-- Ordinary triggers, so that a restore (replica mode) loads both tables as they were dumped.
create trigger ledger_entries_totals_insert after insert on public.ledger_entries
  referencing new table as new_lines
  for each statement execute function app.ledger_lines_to_totals();
create trigger ledger_entries_totals_update after update on public.ledger_entries
  referencing old table as old_lines new table as new_lines
  for each statement execute function app.ledger_lines_to_totals();
create trigger ledger_entries_totals_delete after delete on public.ledger_entries
  referencing old table as old_lines
  for each statement execute function app.ledger_lines_to_totals();

-- The existing lines, already folded (the triggers above hold back any posting until this
-- migration commits, so none is missed or counted twice).
insert into public.ledger_day_totals (company_id, account_id, entry_date, lines, debit, credit)
select l.company_id, l.account_id, l.entry_date, count(*), sum(l.debit), sum(l.credit)
  from public.ledger_entries l
 group by l.company_id, l.account_id, l.entry_date;
