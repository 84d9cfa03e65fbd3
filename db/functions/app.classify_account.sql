-- Where an account of a company's own chart stands in the statements, by its code range:
-- whether it is money, its cash-flow section and, for revenue and expense accounts, its
-- profit-and-loss section. The code is read as a number (an empty code is 0); a code that is
-- not a number fails every range test, so as revenue it is other income, as expense tax.
-- (A one-row table, so that the planner inlines it into the statements' queries.)
create or replace function app.classify_account(p_code text, p_type text)
returns table (is_cash boolean, pnl_section text, cash_flow_section text)
language sql immutable parallel safe
as $$
  select coalesce(p_type = 'asset' and n >= 1000 and n < 1100, false),
         case
           when p_type = 'revenue' then case when n < 4100 then 'revenue' else 'other_income' end
           when p_type = 'expense' then case
             when n < 6000 then 'cogs'
             when n < 6500 then 'opex'
             when n < 7000 then 'depreciation'
             when n < 8000 then 'other_expense'
             else 'tax' end
         end,
         case
           when n >= 1500 and n < 1600 then 'investing'
           when (n >= 2400 and n < 2500) or (n >= 3000 and n < 4000) then 'financing'
           else 'operating'
         end
    from (select case
                   when btrim(coalesce(p_code, '')) = '' then 0::numeric
                   when btrim(p_code) ~ '^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)$' then btrim(p_code)::numeric
                 end as n) c
$$;

revoke all on function app.classify_account(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
