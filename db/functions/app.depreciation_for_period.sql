-- The depreciation of the months from `p_from` to `p_to` (each month counting in full once the
-- range reaches any day of it), in minor units of the asset's currency. An asset depreciates
-- over the `p_life` months after its purchase month. Straight line splits cost less salvage
-- into equal shares, the leftover minor units one each to the earliest months; declining
-- balance charges 2 ÷ life of the running book value (opening depreciation taken off first),
-- halves upward, never below the salvage value and with no switch to straight line.
-- shared/ledger/depreciation.ts is the same schedule for the form and is tested against this.
create or replace function app.depreciation_for_period(
  p_initial bigint, p_salvage bigint, p_purchase date, p_life integer, p_method text, p_opening bigint, p_from date, p_to date
) returns bigint
language plpgsql immutable parallel safe set search_path = public, pg_temp
as $$
declare
  v_first integer;
  v_last integer;
  v_from integer;
  v_months integer;
  v_skip integer;
  v_base bigint := p_initial - coalesce(p_salvage, 0);
  v_share bigint;
  v_left integer;
  v_book bigint;
  v_charge bigint;
  v_total bigint := 0;
begin
  if p_method not in ('straight_line', 'declining_balance') or coalesce(p_life, 0) <= 0 or v_base <= 0 then
    return 0;
  end if;
  v_first := (extract(year from p_purchase) * 12 + extract(month from p_purchase))::integer;  -- the month after purchase
  v_last := v_first + p_life - 1;
  v_from := greatest(v_first, (extract(year from p_from) * 12 + extract(month from p_from) - 1)::integer);
  v_months := least(v_last, (extract(year from p_to) * 12 + extract(month from p_to) - 1)::integer) - v_from + 1;
  if v_months <= 0 then
    return 0;
  end if;
  v_skip := v_from - v_first;
  if p_method = 'straight_line' then
    v_share := v_base / p_life;
    v_left := (v_base % p_life)::integer;
    -- The shares v_skip … v_skip + v_months − 1; the first v_left of the life carry one unit more.
    return v_share * v_months + greatest(0, least(v_skip + v_months, v_left) - v_skip);
  end if;
  v_book := p_initial - coalesce(p_opening, 0);
  for i in 1 .. v_skip + v_months loop
    v_charge := greatest(0, least(round(v_book * 2::numeric / p_life)::bigint, v_book - coalesce(p_salvage, 0)));
    v_book := v_book - v_charge;
    if i > v_skip then
      v_total := v_total + v_charge;
    end if;
  end loop;
  return v_total;
end
$$;

revoke all on function app.depreciation_for_period(bigint, bigint, date, integer, text, bigint, date, date) from public, pelnox_anon, pelnox_user, pelnox_service;
