-- An entry that has just been reversed leaves the daily series: its money in and out are taken
-- off its day and its lines count as reversed there (its mirror's lines were written reversed).
-- Planned once per connection: planning the entries' figures for each posting's values cost
-- more than working them out.
create or replace function app.journal_entries_to_flows() returns trigger
language plpgsql security definer set search_path = public, pg_temp set plan_cache_mode = force_generic_plan
as $$
declare
  v_company uuid;
  v_entries uuid[];
begin
  for v_company, v_entries in
    select n.company_id, array_agg(n.id)
      from new_entries n
      join old_entries o on o.company_id = n.company_id and o.id = n.id
     where n.is_reversed and not o.is_reversed
     group by n.company_id
  loop
    insert into public.ledger_day_flow_moves (company_id, account_id, entry_date, cash_flow, money_in, money_out, reversed_net)
    select v_company, f.account_id, f.entry_date, f.cash_flow, f.money_in, f.money_out, f.reversed_net
      from app.ledger_entry_flows(v_company, v_entries, true) f;
  end loop;
  return null;
end
$$;

revoke all on function app.journal_entries_to_flows() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.journal_entries_to_flows() to pelnox_anon, pelnox_user, pelnox_service;
