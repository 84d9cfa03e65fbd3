-- What new lines give their entries' days in the cash flow and the daily series, as new rows
-- of ledger_day_flow_moves (one per account and day: no row is shared between postings). A
-- reversed entry's lines (a mirror's, or an entry booked reversed) give the daily series
-- nothing but their `reversed_net`. Lines leave the books only with their entry (whose trigger
-- takes its figures back before they go) or their company: a statement deleting the lines of
-- an entry that stays is refused, as any change of posted lines is.
-- Planned once per connection: planning the entries' figures for each posting's values cost
-- more than working them out.
create or replace function app.ledger_lines_to_flows() returns trigger
language plpgsql security definer set search_path = public, pg_temp set plan_cache_mode = force_generic_plan
as $$
declare
  v_company uuid;
  v_entries uuid[];
begin
  if tg_op = 'DELETE' then
    if exists (select 1 from old_lines o
                 join public.journal_entries j on j.company_id = o.company_id and j.id = o.journal_entry_id) then
      raise exception 'Строки проводки не удаляются: проводку можно только сторнировать' using errcode = 'P0001';
    end if;
    return null;
  end if;
  for v_company, v_entries in
    select n.company_id, array_agg(distinct n.journal_entry_id) from new_lines n group by n.company_id
  loop
    insert into public.ledger_day_flow_moves (company_id, account_id, entry_date, cash_flow, money_in, money_out, reversed_net)
    select v_company, f.account_id, f.entry_date, f.cash_flow, f.money_in, f.money_out, f.reversed_net
      from app.ledger_entry_flows(v_company, v_entries) f;
  end loop;
  return null;
end
$$;

revoke all on function app.ledger_lines_to_flows() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_lines_to_flows() to pelnox_anon, pelnox_user, pelnox_service;
