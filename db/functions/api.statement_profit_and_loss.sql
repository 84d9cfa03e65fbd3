-- The profit-and-loss statement of the caller's company over a period (an empty bound is
-- open): each section the sum of its accounts' balances, each breakdown the accounts with a
-- balance other than 0 by code compared as text; amounts in minor units.
-- @returns {
--   period: { from: string; to: string };
--   revenue: number;
--   cogs: number;
--   grossProfit: number;
--   opex: number;
--   depreciation: number;
--   operatingProfit: number;
--   otherIncome: number;
--   otherExpense: number;
--   profitBeforeTax: number;
--   tax: number;
--   netProfit: number;
--   breakdown: {
--     revenue: { code: string; name: string; amount: number }[];
--     cogs: { code: string; name: string; amount: number }[];
--     opex: { code: string; name: string; amount: number }[];
--     depreciation: { code: string; name: string; amount: number }[];
--     otherExpense: { code: string; name: string; amount: number }[];
--     tax: { code: string; name: string; amount: number }[];
--   };
-- }
create or replace function api.statement_profit_and_loss(p_from text default null, p_to text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid := app.books_company();
  v_period record := app.statement_period(p_from, p_to);
  v_s record;
  v_gross bigint;
  v_operating bigint;
  v_before_tax bigint;
begin
  -- Volatile: the pending moves are folded into the day totals before the figures are read.
  perform app.ledger_totals_settle(v_company_id);
  select coalesce(sum(b.balance) filter (where b.pnl_section = 'revenue'), 0) as revenue,
         coalesce(sum(b.balance) filter (where b.pnl_section = 'cogs'), 0) as cogs,
         coalesce(sum(b.balance) filter (where b.pnl_section = 'opex'), 0) as opex,
         coalesce(sum(b.balance) filter (where b.pnl_section = 'depreciation'), 0) as depreciation,
         coalesce(sum(b.balance) filter (where b.pnl_section = 'other_income'), 0) as other_income,
         coalesce(sum(b.balance) filter (where b.pnl_section = 'other_expense'), 0) as other_expense,
         coalesce(sum(b.balance) filter (where b.pnl_section = 'tax'), 0) as tax,
         jsonb_build_object(
           'revenue', coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.pnl_section = 'revenue' and b.balance <> 0), '[]'::jsonb),
           'cogs', coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.pnl_section = 'cogs' and b.balance <> 0), '[]'::jsonb),
           'opex', coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.pnl_section = 'opex' and b.balance <> 0), '[]'::jsonb),
           'depreciation', coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.pnl_section = 'depreciation' and b.balance <> 0), '[]'::jsonb),
           'otherExpense', coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.pnl_section = 'other_expense' and b.balance <> 0), '[]'::jsonb),
           'tax', coalesce(jsonb_agg(b.line order by b.code collate "C") filter (where b.pnl_section = 'tax' and b.balance <> 0), '[]'::jsonb)
         ) as breakdown
    into v_s
    from (select s.code, s.pnl_section, s.balance,
                 jsonb_build_object('code', s.code, 'name', s.name, 'amount', s.balance) as line
            from app.statement_balances(v_company_id, v_period.from_date, v_period.to_date) s
           where s.pnl_section is not null) b;
  v_gross := v_s.revenue - v_s.cogs;
  v_operating := v_gross - v_s.opex - v_s.depreciation;
  v_before_tax := v_operating + v_s.other_income - v_s.other_expense;
  return jsonb_build_object(
    'period', jsonb_build_object('from', coalesce(p_from, ''), 'to', coalesce(p_to, '')),
    'revenue', v_s.revenue,
    'cogs', v_s.cogs,
    'grossProfit', v_gross,
    'opex', v_s.opex,
    'depreciation', v_s.depreciation,
    'operatingProfit', v_operating,
    'otherIncome', v_s.other_income,
    'otherExpense', v_s.other_expense,
    'profitBeforeTax', v_before_tax,
    'tax', v_s.tax,
    'netProfit', v_before_tax - v_s.tax,
    'breakdown', v_s.breakdown);
end
$$;

revoke all on function api.statement_profit_and_loss(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.statement_profit_and_loss(text, text) to pelnox_user;
