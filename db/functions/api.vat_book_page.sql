-- One page of a VAT book ("output", the sales book, or "input", the purchase book) of the
-- caller's company for a month of a year, or the whole year without `p_month`: newest document
-- first, the row written later first on the same day, the id breaking ties, so pages neither
-- repeat nor skip a row. `total` counts every row of the period the search keeps. The search is
-- the text as typed, in any letter case, anywhere in the counterparty's name or the document
-- number. Only the columns a book shows are read. It runs as the caller, so the table's read
-- rules decide what it sees: a seller reads no row. Planned for each call's own period and
-- search, so a month's page is one range of `vat_entries_book_period_idx`.
-- @returns {
--   total: number;
--   rows: Pick<JsonRow<'vat_entries'>, 'id' | 'document_date' | 'document_number' | 'counterparty_name' | 'counterparty_tax_id' | 'base_amount' | 'vat_rate' | 'vat_amount' | 'total_amount' | 'source'>[];
-- }
create or replace function api.vat_book_page(
  p_entry_type text, p_year integer, p_month integer default null, p_search text default '',
  p_offset integer default 0, p_limit integer default 100
)
returns jsonb
language plpgsql stable security invoker set search_path = public, pg_temp set plan_cache_mode = force_custom_plan
as $$
declare
  v_company uuid := app.current_company_id();
  v_needle text := lower(coalesce(p_search, ''));
  v_total bigint;
  v_rows jsonb;
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите ни в одной компании' using errcode = '42501';
  end if;
  if p_entry_type is null or p_entry_type not in ('output', 'input') then
    raise exception 'Книга НДС — продаж (output) или покупок (input)' using errcode = '22023';
  end if;
  if p_year is null or p_year < 1900 or p_year > 9999 then
    raise exception 'Укажите год периода' using errcode = '22023';
  end if;
  if p_month is not null and (p_month < 1 or p_month > 12) then
    raise exception 'Месяц периода должен быть от 1 до 12' using errcode = '22023';
  end if;
  perform app.page_bounds(p_offset, p_limit);

  select count(*) into v_total
    from public.vat_entries v
   where v.company_id = v_company and v.entry_type = p_entry_type and v.period_year = p_year
     and (p_month is null or v.period_month = p_month)
     and (v_needle = '' or strpos(lower(v.counterparty_name), v_needle) > 0 or strpos(lower(v.document_number), v_needle) > 0);

  -- Within a year the month orders as the document date does (the period is the date's), so
  -- the order below is the index's and the newest document comes first.
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', p.id, 'document_date', p.document_date, 'document_number', p.document_number,
           'counterparty_name', p.counterparty_name, 'counterparty_tax_id', p.counterparty_tax_id,
           'base_amount', p.base_amount, 'vat_rate', p.vat_rate, 'vat_amount', p.vat_amount,
           'total_amount', p.total_amount, 'source', p.source)
           order by p.period_month desc, p.document_date desc, p.created_at desc, p.id desc), '[]'::jsonb)
    into v_rows
    from (select v.id, v.period_month, v.document_date, v.created_at, v.document_number, v.counterparty_name,
                 v.counterparty_tax_id, v.base_amount, v.vat_rate, v.vat_amount, v.total_amount, v.source
            from public.vat_entries v
           where v.company_id = v_company and v.entry_type = p_entry_type and v.period_year = p_year
             and (p_month is null or v.period_month = p_month)
             and (v_needle = '' or strpos(lower(v.counterparty_name), v_needle) > 0 or strpos(lower(v.document_number), v_needle) > 0)
           order by v.period_month desc, v.document_date desc, v.created_at desc, v.id desc
          offset p_offset limit p_limit) p;
  return jsonb_build_object('total', v_total, 'rows', v_rows);
end
$$;

revoke all on function api.vat_book_page(text, integer, integer, text, integer, integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.vat_book_page(text, integer, integer, text, integer, integer) to pelnox_user;
