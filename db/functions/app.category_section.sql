-- A category's statement section, from its P&L section or else its report group.
create or replace function app.category_section(p_type text, p_pnl_section text, p_report_group text) returns text
language sql immutable
as $$
  select case
    when p_type = 'income' then case when s = 'other_income' then 'other_income' else 'revenue' end
    when s = 'cogs' then 'cogs'
    when s = 'depreciation' then 'depreciation'
    when s = 'other_expense' then 'other_expense'
    when s in ('tax', 'taxes') then 'tax'
    else 'opex'
  end
  from (select lower(btrim(coalesce(nullif(btrim(p_pnl_section), ''), nullif(btrim(p_report_group), '')))) as s) t
$$;

revoke all on function app.category_section(text, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.category_section(text, text, text) to pelnox_anon, pelnox_user, pelnox_service;
