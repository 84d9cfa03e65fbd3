-- The balance sheet of the caller's company at a date (the whole history without one):
-- assets and liabilities with their lines, contributed capital, retained earnings (3100 plus
-- the net profit of every revenue and expense account from the first entry to the date),
-- the owner's drawings on 3200, money, and what does not balance; amounts in minor units.
-- @returns {
--   asOf: string;
--   assets: number;
--   liabilities: number;
--   contributedCapital: number;
--   retainedEarnings: number;
--   ownerDrawings: number;
--   equity: number;
--   discrepancy: number;
--   cash: number;
--   assetLines: { code: string; name: string; amount: number }[];
--   liabilityLines: { code: string; name: string; amount: number }[];
-- }
create or replace function api.statement_balance_sheet(p_as_of text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid := app.books_company();
  v_as_of date := app.statement_date(p_as_of);
  v_s record;
  v_retained bigint;
  v_equity bigint;
begin
  -- Volatile: the pending moves are folded into the day totals before the figures are read.
  perform app.ledger_totals_settle(v_company_id);
  select coalesce(sum(b.balance) filter (where b.account_type = 'asset'), 0) as assets,
         coalesce(sum(b.balance) filter (where b.account_type = 'liability'), 0) as liabilities,
         coalesce(sum(b.balance) filter (where b.account_type = 'equity' and b.code not in ('3100', '3200')), 0) as contributed,
         coalesce(sum(b.balance) filter (where b.account_type = 'equity' and b.code = '3100'), 0) as stored_retained,
         coalesce(sum(b.balance) filter (where b.account_type = 'equity' and b.code = '3200'), 0) as drawings,
         coalesce(sum(b.balance) filter (where b.account_type = 'revenue'), 0)
           - coalesce(sum(b.balance) filter (where b.account_type = 'expense'), 0) as net_profit,
         coalesce(sum(b.balance) filter (where b.account_type = 'asset' and b.is_cash), 0) as cash,
         coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.account_type = 'asset' and b.balance <> 0), '[]'::jsonb) as asset_lines,
         coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.account_type = 'liability' and b.balance <> 0), '[]'::jsonb) as liability_lines
    into v_s
    from (select s.code, s.account_type, s.is_cash, s.balance,
                 jsonb_build_object('code', s.code, 'name', s.name, 'amount', s.balance) as line
            from app.statement_balances(v_company_id, null, v_as_of) s) b;
  v_retained := v_s.stored_retained + v_s.net_profit;
  v_equity := v_s.contributed + v_retained + v_s.drawings;
  return jsonb_build_object(
    'asOf', coalesce(p_as_of, ''),
    'assets', v_s.assets,
    'liabilities', v_s.liabilities,
    'contributedCapital', v_s.contributed,
    'retainedEarnings', v_retained,
    'ownerDrawings', 0 - v_s.drawings,
    'equity', v_equity,
    'discrepancy', v_s.assets - v_s.liabilities - v_equity,
    'cash', v_s.cash,
    'assetLines', v_s.asset_lines,
    'liabilityLines', v_s.liability_lines);
end
$$;

revoke all on function api.statement_balance_sheet(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.statement_balance_sheet(text) to pelnox_user;
