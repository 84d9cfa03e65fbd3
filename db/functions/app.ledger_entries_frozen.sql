-- Posted lines are never changed; an entry changes only by being reversed, once. The one
-- exception is the code a line repeats from its account, which follows the account when the
-- account moves to another code (its category changed section).
create or replace function app.ledger_entries_frozen() returns trigger
language plpgsql
as $$
begin
  if (to_jsonb(new) - 'account_code') = (to_jsonb(old) - 'account_code')
     and exists (select 1 from public.chart_of_accounts a
                  where a.company_id = new.company_id and a.id = new.account_id and a.account_code = new.account_code) then
    return new;
  end if;
  raise exception 'Строки проводки не изменяются: проводку можно только сторнировать' using errcode = 'P0001';
end
$$;

revoke all on function app.ledger_entries_frozen() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_entries_frozen() to pelnox_anon, pelnox_user, pelnox_service;
