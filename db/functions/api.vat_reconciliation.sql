-- The VAT figures of the caller's company for a month of a year, or the whole year without
-- `p_month`: the ledger's turnover of 2200 (output, credit − debit) and 1400 (input, debit −
-- credit) over the lines dated in the period, reversed entries and their mirrors included; the
-- VAT of every row of the books of the period; and the part of it from manual rows. The
-- company parameter is the screen's; it must be the caller's own. Sellers read no books.
create or replace function api.vat_reconciliation(p_company_id uuid, p_year integer, p_month integer default null)
returns table (
  ledger_output numeric,
  ledger_input numeric,
  register_output numeric,
  register_input numeric,
  manual_output numeric,
  manual_input numeric
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.books_company();
  v_from date;
  v_to date;
begin
  if p_company_id is null or p_company_id is distinct from v_company then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  if p_year is null or p_year < 1900 or p_year > 9999 then
    raise exception 'Укажите год периода' using errcode = '22023';
  end if;
  if p_month is not null and (p_month < 1 or p_month > 12) then
    raise exception 'Месяц периода должен быть от 1 до 12' using errcode = '22023';
  end if;
  v_from := make_date(p_year, coalesce(p_month, 1), 1);
  v_to := case when p_month is null then make_date(p_year + 1, 1, 1) else (v_from + interval '1 month')::date end;

  return query
    with ledger as (
      select coalesce(sum(l.credit - l.debit) filter (where l.account_code = '2200'), 0) as output,
             coalesce(sum(l.debit - l.credit) filter (where l.account_code = '1400'), 0) as input
        from public.ledger_entries l
       where l.company_id = v_company and l.account_code in ('2200', '1400')
         and l.entry_date >= v_from and l.entry_date < v_to
    ), books as (
      select coalesce(sum(v.vat_amount) filter (where v.entry_type = 'output'), 0) as output,
             coalesce(sum(v.vat_amount) filter (where v.entry_type = 'input'), 0) as input,
             coalesce(sum(v.vat_amount) filter (where v.entry_type = 'output' and v.source = 'manual'), 0) as manual_output,
             coalesce(sum(v.vat_amount) filter (where v.entry_type = 'input' and v.source = 'manual'), 0) as manual_input
        from public.vat_entries v
       where v.company_id = v_company and v.period_year = p_year
         and (p_month is null or v.period_month = p_month)
    )
    select ledger.output, ledger.input, books.output, books.input, books.manual_output, books.manual_input
      from ledger, books;
end
$$;

revoke all on function api.vat_reconciliation(uuid, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.vat_reconciliation(uuid, integer, integer) to pelnox_user;
