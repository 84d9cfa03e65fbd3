-- What a statement writing journal lines does to the accounts' days, as new rows of
-- ledger_day_moves, one per account and day it touched (never an update of a shared row, so
-- concurrent postings do not wait on each other). A deletion takes its lines off; an update
-- takes the old lines off and puts the new ones on, leaving no row where nothing moved (a
-- line following its account to a new code). Lines gone with their company leave nothing.
create or replace function app.ledger_lines_to_totals() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.ledger_day_moves (company_id, account_id, entry_date, lines, debit, credit)
    select n.company_id, n.account_id, n.entry_date, count(*), sum(n.debit), sum(n.credit)
      from new_lines n
     group by n.company_id, n.account_id, n.entry_date;
  elsif tg_op = 'DELETE' then
    insert into public.ledger_day_moves (company_id, account_id, entry_date, lines, debit, credit)
    select o.company_id, o.account_id, o.entry_date, -count(*), -sum(o.debit), -sum(o.credit)
      from old_lines o
     where exists (select 1 from public.companies c where c.id = o.company_id)
     group by o.company_id, o.account_id, o.entry_date;
  else
    insert into public.ledger_day_moves (company_id, account_id, entry_date, lines, debit, credit)
    select m.company_id, m.account_id, m.entry_date, sum(m.lines), sum(m.debit), sum(m.credit)
      from (select n.company_id, n.account_id, n.entry_date, 1 as lines, n.debit, n.credit from new_lines n
            union all
            select o.company_id, o.account_id, o.entry_date, -1, -o.debit, -o.credit from old_lines o) m
     group by m.company_id, m.account_id, m.entry_date
    having sum(m.lines) <> 0 or sum(m.debit) <> 0 or sum(m.credit) <> 0;
  end if;
  return null;
end
$$;

revoke all on function app.ledger_lines_to_totals() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_lines_to_totals() to pelnox_anon, pelnox_user, pelnox_service;
