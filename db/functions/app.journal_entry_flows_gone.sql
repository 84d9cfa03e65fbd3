-- An entry deleted outright takes back what its lines gave the cash flow and the daily series,
-- read before they go with it. Nothing to take back when its company goes: the days go too.
create or replace function app.journal_entry_flows_gone() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from public.companies c where c.id = old.company_id) then
    return old;
  end if;
  insert into public.ledger_day_flow_moves (company_id, account_id, entry_date, cash_flow, money_in, money_out, reversed_net)
  select old.company_id, f.account_id, f.entry_date, -f.cash_flow, -f.money_in, -f.money_out, -f.reversed_net
    from app.ledger_entry_flows(old.company_id, array[old.id]) f;
  return old;
end
$$;

revoke all on function app.journal_entry_flows_gone() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.journal_entry_flows_gone() to pelnox_anon, pelnox_user, pelnox_service;
