-- Whether the caller's books up to a date (all of them without one) hold together: every
-- debit against every credit, the trial balance and the balance sheet; amounts in minor
-- units, the message only when debits and credits differ.
-- @returns { balanced: boolean; balanceDiscrepancy: number; trialDiscrepancy: number; message?: string }
create or replace function api.ledger_integrity(p_as_of text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid := app.books_company();
  v_as_of date := app.statement_date(p_as_of);
  v_s record;
  v_message text;
begin
  -- Volatile: the pending moves are folded into the day totals before the figures are read.
  perform app.ledger_totals_settle(v_company_id);
  select coalesce(sum(b.debit), 0) as total_debit,
         coalesce(sum(b.credit), 0) as total_credit,
         coalesce(sum(greatest(b.debit - b.credit, 0)), 0) - coalesce(sum(greatest(b.credit - b.debit, 0)), 0) as trial,
         coalesce(sum(case b.account_type
                        when 'asset' then b.balance
                        when 'liability' then -b.balance
                        when 'equity' then -b.balance
                        when 'revenue' then -b.balance
                        when 'expense' then b.balance
                        else 0 end), 0) as sheet
    into v_s
    from app.statement_balances(v_company_id, null, v_as_of) b;
  if v_s.total_debit <> v_s.total_credit then
    v_message := format('Книга не сбалансирована: дебет %s != кредит %s', v_s.total_debit, v_s.total_credit);
  end if;
  return jsonb_build_object(
    'balanced', v_message is null and v_s.trial = 0 and v_s.sheet = 0,
    'balanceDiscrepancy', v_s.sheet,
    'trialDiscrepancy', v_s.trial)
    || case when v_message is null then '{}'::jsonb else jsonb_build_object('message', v_message) end;
end
$$;

revoke all on function api.ledger_integrity(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.ledger_integrity(text) to pelnox_user;
