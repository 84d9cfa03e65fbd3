-- What the entries `p_entry_ids` of a company give ledger_day_flows, per account and day, from
-- their lines and reversal as they stand, in major units (only the days given something):
-- - `cash_flow`: an entry that moves money (its money lines' debit minus credit) splits the
--   move over its other lines, those on the side opposite the money (all of them when that side
--   has none), by their amounts in minor units, largest remainder first, equal remainders to
--   the earlier line; each line's share is its account's. Transfers between money accounts move
--   nothing. Reversed entries and mirrors count.
-- - `money_in`, `money_out`: the money move of an entry that is not reversed, in or out, on its
--   first money line's account;
-- - `reversed_net`: credit minus debit of the lines of a reversed entry (a mirror is one).
-- With `p_reversing`: what reversing these (still live) entries changes instead, that is their
-- money in and out taken off and their lines counted as reversed.
create or replace function app.ledger_entry_flows(p_company_id uuid, p_entry_ids uuid[], p_reversing boolean default false)
returns table (account_id uuid, entry_date date, cash_flow numeric, money_in numeric, money_out numeric, reversed_net numeric)
language sql stable
as $$
  -- The entries' lines first, through the entry index (a planner without statistics, the
  -- embedded engine's, would otherwise start from the accounts and read every line of the
  -- company), then each line's account placed as the statements place it.
  with entry_lines as materialized (
    select l.journal_entry_id as entry, l.line_no, l.account_id, l.account_code, l.entry_date, l.debit, l.credit, j.is_reversed
      from unnest(p_entry_ids) e (id)
      join public.journal_entries j on j.company_id = p_company_id and j.id = e.id
      join public.ledger_entries l on l.company_id = p_company_id and l.journal_entry_id = e.id
  ),
  -- Each line with its entry's money move, first money line and sides, as window aggregates
  -- rather than a join of the entries back to their lines: a plan made for a few entries then
  -- stays linear for a million (a bulk load, the migration's pass).
  lines as (
    select x.*, a.is_cash,
           sum(case when a.is_cash then x.debit - x.credit end) over e as cash,
           min(case when a.is_cash then x.line_no end) over e as money_line,
           bool_or(not a.is_cash and x.credit > 0) over e as has_credit,
           bool_or(not a.is_cash and x.debit > 0) over e as has_debit
      from entry_lines x
      join app.statement_accounts(p_company_id) a on a.code = x.account_code
    window e as (partition by x.entry)
  ),
  chosen as (
    select x.entry, x.line_no, x.account_id, x.entry_date, x.is_reversed,
           (x.cash * 100)::bigint as move, ((x.debit + x.credit) * 100)::bigint as weight
      from lines x
     where x.cash <> 0 and not x.is_cash
       and case when x.cash > 0 then not x.has_credit or x.credit > 0 else not x.has_debit or x.debit > 0 end
  ),
  floors as (
    select c.*,
           floor(abs(c.move)::numeric * c.weight / sum(c.weight) over w) as share,
           mod(abs(c.move)::numeric * c.weight, sum(c.weight) over w) as remainder
      from chosen c
    window w as (partition by c.entry)
  ),
  figures as (
    select f.account_id, f.entry_date, f.is_reversed,
           (sign(f.move::numeric) * (f.share + case
              when row_number() over (partition by f.entry order by f.remainder desc, f.line_no)
                   <= abs(f.move) - sum(f.share) over (partition by f.entry) then 1 else 0 end) / 100)::numeric(18, 2) as cash_flow,
           0::numeric as money_in, 0::numeric as money_out, 0::numeric as net
      from floors f
    union all
    select x.account_id, x.entry_date, x.is_reversed, 0, greatest(x.cash, 0), greatest(-x.cash, 0), 0
      from lines x
     where x.cash <> 0 and x.line_no = x.money_line
    union all
    select x.account_id, x.entry_date, x.is_reversed, 0, 0, 0, x.credit - x.debit
      from lines x
  )
  select s.account_id, s.entry_date, s.cash_flow, s.money_in, s.money_out, s.reversed_net
    from (select f.account_id, f.entry_date,
                 case when p_reversing then 0 else sum(f.cash_flow) end as cash_flow,
                 sum(case when p_reversing then -f.money_in when f.is_reversed then 0 else f.money_in end) as money_in,
                 sum(case when p_reversing then -f.money_out when f.is_reversed then 0 else f.money_out end) as money_out,
                 sum(case when p_reversing or f.is_reversed then f.net else 0 end) as reversed_net
            from figures f
           group by f.account_id, f.entry_date) s
   where s.cash_flow <> 0 or s.money_in <> 0 or s.money_out <> 0 or s.reversed_net <> 0
$$;

revoke all on function app.ledger_entry_flows(uuid, uuid[], boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
