-- The trial balance of the caller's company over a period (whole history without one): per
-- account with lines, debit minus credit on the debit side when positive, on the credit side
-- otherwise; rows by code compared as text; amounts in minor units.
-- @returns {
--   rows: { code: string; name: string; debit: number; credit: number }[];
--   totalDebit: number;
--   totalCredit: number;
--   discrepancy: number;
-- }
create or replace function api.statement_trial_balance(p_from text default null, p_to text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid := app.books_company();
  v_period record := app.statement_period(p_from, p_to);
  v_result jsonb;
begin
  -- Volatile: the pending moves are folded into the day totals before the figures are read.
  perform app.ledger_totals_settle(v_company_id);
  select jsonb_build_object(
           'rows', coalesce(jsonb_agg(jsonb_build_object('code', t.code, 'name', t.name, 'debit', t.debit, 'credit', t.credit)
                                      order by t.code collate "C") filter (where t.debit <> 0 or t.credit <> 0), '[]'::jsonb),
           'totalDebit', coalesce(sum(t.debit), 0),
           'totalCredit', coalesce(sum(t.credit), 0),
           'discrepancy', coalesce(sum(t.debit) - sum(t.credit), 0))
    into v_result
    from (select b.code, b.name,
                 greatest(b.debit - b.credit, 0) as debit,
                 greatest(b.credit - b.debit, 0) as credit
            from app.statement_balances(v_company_id, v_period.from_date, v_period.to_date) b) t;
  return v_result;
end
$$;

revoke all on function api.statement_trial_balance(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.statement_trial_balance(text, text) to pelnox_user;
