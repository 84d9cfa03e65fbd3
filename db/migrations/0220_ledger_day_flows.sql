-- The cash flow statement and the daily series sum per account and day, as the other
-- statements do since the day totals. Their figures are not sums of lines but of entries: an
-- entry's money move is split over its counter lines, its money in or out is its own net, and a
-- reversed entry and its mirror leave the daily series. What each entry gives is worked out
-- once, when its lines are written (and again when it is reversed or deleted), by
-- app.ledger_entry_flows, and kept per account and day in two tables that work as
-- ledger_day_totals and ledger_day_moves do:
--
-- - ledger_day_flow_moves: one new row per account and day a writing statement touched, signed,
--   written in the writer's transaction (never an update of a shared row, so concurrent
--   postings do not wait for each other);
-- - ledger_day_flows: one row per account and day, the moves folded in by
--   app.ledger_totals_settle when a statement is read.
--
-- The columns, per account and day: `cash_flow`, the shares of the money moves of the entries
-- whose counter lines are on the account (reversed entries and mirrors included, as the cash
-- flow statement counts them); `money_in` and `money_out`, the net money move of each entry
-- that is not reversed, on its first money line's account; `reversed_net`, credit minus debit
-- of the lines of reversed entries and their mirrors. The readers place each account by what
-- it is when they read (an account that moves to another code takes its days with it). Being
-- money is fixed by an account's code range and type, and no account moves into or out of the
-- money range, so the split stays as it was made.
--
-- An entry's lines are written by one statement and leave only with their entry or their
-- company (every posting writes them so): the triggers work per entry over what they see then.

create table public.ledger_day_flows (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  account_id uuid not null,
  entry_date date not null,
  cash_flow app.money not null,
  money_in app.money not null check (money_in >= 0),
  money_out app.money not null check (money_out >= 0),
  reversed_net app.money not null,
  primary key (company_id, id),
  unique (company_id, account_id, entry_date) include (cash_flow, money_in, money_out, reversed_net),
  foreign key (company_id, account_id) references public.chart_of_accounts (company_id, id) on delete cascade
);

create table public.ledger_day_flow_moves (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  account_id uuid not null,
  entry_date date not null,
  cash_flow app.money not null,
  money_in app.money not null,
  money_out app.money not null,
  reversed_net app.money not null,
  primary key (company_id, id),
  foreign key (company_id, account_id) references public.chart_of_accounts (company_id, id) on delete cascade
);
create index ledger_day_flow_moves_account_idx on public.ledger_day_flow_moves (company_id, account_id, entry_date)
  include (cash_flow, money_in, money_out, reversed_net);

alter table public.ledger_day_flows enable row level security;
alter table public.ledger_day_flows force row level security;
alter table public.ledger_day_flow_moves enable row level security;
alter table public.ledger_day_flow_moves force row level security;
grant select on public.ledger_day_flows, public.ledger_day_flow_moves to pelnox_user;
create policy ledger_day_flows_read on public.ledger_day_flows for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');
create policy ledger_day_flow_moves_read on public.ledger_day_flow_moves for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');

-- New lines give their entries' figures; lines leave only with their entry (below) or company.
create trigger ledger_entries_flows_insert after insert on public.ledger_entries
  referencing new table as new_lines
  for each statement execute function app.ledger_lines_to_flows();
create trigger ledger_entries_flows_delete after delete on public.ledger_entries
  referencing old table as old_lines
  for each statement execute function app.ledger_lines_to_flows();
-- A reversal takes the entry out of the daily series.
create trigger journal_entries_flows_reversed after update on public.journal_entries
  referencing old table as old_entries new table as new_entries
  for each statement execute function app.journal_entries_to_flows();
-- An entry deleted outright takes back what its lines gave, while they are still there.
create trigger journal_entries_flows_delete before delete on public.journal_entries
  for each row execute function app.journal_entry_flows_gone();

-- The existing entries, already folded (the triggers above hold back any posting until this
-- migration commits).
insert into public.ledger_day_flows (company_id, account_id, entry_date, cash_flow, money_in, money_out, reversed_net)
select c.id, f.account_id, f.entry_date, f.cash_flow, f.money_in, f.money_out, f.reversed_net
  from public.companies c
  cross join lateral app.ledger_entry_flows(c.id, array(select j.id from public.journal_entries j where j.company_id = c.id)) f;
