-- The company's accounts as the statements place them, active or not: a code of the default
-- chart reads with the default name, type and sections whatever the company's row says;
-- any other account by its own name and type, placed by its code range. The default money
-- accounts carry no cash-flow section.
create or replace function app.statement_accounts(p_company_id uuid)
returns table (code text, name text, account_type text, is_cash boolean, pnl_section text, cash_flow_section text)
language sql stable parallel safe
as $$
  select a.account_code,
         coalesce(d.name, a.name),
         t.account_type,
         c.is_cash,
         c.pnl_section,
         case when d.account_code is not null and c.is_cash then null else c.cash_flow_section end
    from public.chart_of_accounts a
    left join app.default_chart() d on d.account_code = a.account_code
    cross join lateral (select coalesce(d.account_type, a.account_type) as account_type) t
    cross join lateral app.classify_account(a.account_code, t.account_type) c
   where a.company_id = p_company_id
$$;

revoke all on function app.statement_accounts(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
