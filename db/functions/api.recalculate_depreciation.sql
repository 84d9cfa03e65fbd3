-- Brings an asset's depreciation up to today (UTC): the accumulated figure (the opening one
-- included) and the book value on the row, the month's history row (a later run in the same
-- month replaces it), and one entry Dt 6500 / Кт 1510 for what the books do not hold yet,
-- only while the asset's acquisition entry is live. The asset is locked first, so runs of one
-- asset follow each other and post once. What is posted, opening depreciation included, never
-- exceeds cost less salvage in the base currency; figures that shrink post and reverse
-- nothing. An asset without depreciation or no longer active is answered unchanged.
-- @returns JsonRow<'fixed_assets'>
create or replace function api.recalculate_depreciation(p_asset_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.fixed_assets;
  v_today date := app.today_utc();
  v_period date := date_trunc('month', app.today_utc())::date;
  v_initial bigint;
  v_salvage bigint;
  v_opening bigint;
  v_accumulated bigint;
  v_book bigint;
  v_charge bigint;
  v_ratio numeric;
  v_posted numeric;
  v_cost numeric;
  v_target numeric;
  v_difference numeric;
begin
  v_row := app.lock_document(null::public.fixed_assets, p_asset_id, 'Основное средство не найдено');
  if v_row.depreciation_method = 'none' or v_row.status <> 'active' then
    return to_jsonb(v_row);
  end if;
  v_initial := round(v_row.initial_value * 100)::bigint;
  v_salvage := round(v_row.salvage_value * 100)::bigint;
  v_opening := round(v_row.opening_accumulated_depreciation * 100)::bigint;
  v_accumulated := v_opening + app.depreciation_for_period(v_initial, v_salvage, v_row.purchase_date, v_row.useful_life_months,
    v_row.depreciation_method, v_opening, date '0001-01-01', v_today);
  v_book := greatest(v_initial - v_accumulated, v_salvage);
  v_charge := app.depreciation_for_period(v_initial, v_salvage, v_row.purchase_date, v_row.useful_life_months,
    v_row.depreciation_method, v_opening, v_period, v_today);

  update public.fixed_assets a set accumulated_depreciation = v_accumulated / 100.0, current_value = v_book / 100.0
   where a.company_id = v_row.company_id and a.id = v_row.id
  returning * into v_row;
  insert into public.fixed_asset_depreciation as h (company_id, fixed_asset_id, period, amount, accumulated_total, book_value)
  values (v_row.company_id, v_row.id, v_period, v_charge / 100.0, v_accumulated / 100.0, v_book / 100.0)
  on conflict (company_id, fixed_asset_id, period) do update
    set amount = excluded.amount, accumulated_total = excluded.accumulated_total, book_value = excluded.book_value;

  if exists (select 1 from public.journal_entries j
              where j.company_id = v_row.company_id and j.reference_type = 'fixed_asset' and j.reference_id = v_row.id
                and not j.is_reversed) then
    -- What the live entries of the asset hold on 1500 (its cost as posted) and on 1510 (the
    -- opening figure of its acquisition and the depreciation posted since), in the base currency.
    select coalesce(sum(l.debit - l.credit) filter (where l.account_code = '1500'), 0),
           coalesce(sum(l.credit - l.debit) filter (where l.account_code = '1510'), 0)
      into v_cost, v_posted
      from public.journal_entries j
      join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
     where j.company_id = v_row.company_id and j.reference_type in ('fixed_asset', 'fixed_asset_depreciation')
       and j.reference_id = v_row.id and not j.is_reversed and l.account_code in ('1500', '1510');
    -- The asset's figures are in its own currency, booked at its entry rate (1 for the base).
    v_ratio := v_row.exchange_rate;
    v_target := least(round(v_accumulated / 100.0 * v_ratio, 2),
                      greatest(round(v_cost - v_row.salvage_value * v_ratio, 2), v_posted));
    v_difference := v_target - v_posted;
    if v_difference > 0 then
      perform app.post_pair(v_row.company_id, v_today, 'Амортизация: ' || v_row.name, '6500', '1510', v_difference,
                            'fixed_asset_depreciation', v_row.id, null);
    end if;
  end if;
  return to_jsonb(v_row);
end
$$;

revoke all on function api.recalculate_depreciation(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.recalculate_depreciation(uuid) to pelnox_user;
