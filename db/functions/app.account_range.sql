-- Where a linked account goes: the code range of its statement section (the ranges the
-- statements classify by) and the code to start looking from, clear of the default codes.
create or replace function app.account_range(p_section text, out lo integer, out hi integer, out preferred integer)
language sql immutable
as $$
  select r.lo, r.hi, r.preferred from (values
    ('money', 1000, 1099, 1030),
    ('revenue', 4000, 4099, 4010),
    ('other_income', 4100, 4999, 4300),
    ('cogs', 5000, 5999, 5100),
    ('opex', 6000, 6499, 6100),
    ('depreciation', 6500, 6999, 6510),
    ('other_expense', 7000, 7999, 7200),
    ('tax', 8000, 9999, 8100)
  ) as r (section, lo, hi, preferred)
  where r.section = p_section
$$;

revoke all on function app.account_range(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.account_range(text) to pelnox_anon, pelnox_user, pelnox_service;
