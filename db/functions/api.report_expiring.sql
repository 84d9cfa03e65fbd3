-- The batches of the caller's company still in stock whose expiry falls within `p_days` days of
-- today on Tashkent's clock (the limit included), the expired ones as well: each remaining cost
-- layer of an ordinary product that carries an expiry date, with what is left of it and its
-- value at cost in minor units of the base currency, the same value the stock at cost (and so
-- account 1300) holds for it. The layers come from the replay the postings keep (from each
-- product's last stored month end on), so a stock count shows as the difference it wrote and a
-- sale of a product that tracks expiry has taken its first-expiring batch. Roll goods are
-- their rolls, which carry no expiry, and are not listed. Soonest expiry first (then the
-- product's name). Every member reads it, as the stock itself.
-- @returns {
--   today: string;
--   days: number;
--   total: number;
--   batches: { product_id: string; name: string; sku: string | null; expiry_date: string; quantity: number; value: number; expired: boolean }[];
-- }
create or replace function api.report_expiring(p_days integer)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_reader_company();
  v_today date := app.tashkent_day();
  v_answer jsonb;
begin
  if p_days is null or p_days < 0 or p_days > 3660 then
    raise exception 'Неверный срок отчёта: укажите число дней от 0 до 3660' using errcode = '22023';
  end if;
  with lots as (
    select r.product_id, r.expiry_date, r.quantity, r.value, p.name, nullif(btrim(p.sku), '') as sku, r.n
      -- (`n`: a product's layers of one expiry day keep the order they arrived in.)
      from app.stock_replay(v_company, null, null, false, true) with ordinality r (product_id, order_id, value, cost, filled, shortage, quantity, before_value, expiry_date, waited, n)
      join public.products p on p.company_id = v_company and p.id = r.product_id
     where r.expiry_date is not null and r.expiry_date <= v_today + p_days and r.quantity > 0
  )
  select jsonb_build_object(
           'today', to_char(v_today, 'YYYY-MM-DD'),
           'days', p_days,
           'total', coalesce((select sum(l.value) from lots l), 0),
           'batches', coalesce((select jsonb_agg(jsonb_build_object(
                                   'product_id', l.product_id, 'name', l.name, 'sku', l.sku,
                                   'expiry_date', to_char(l.expiry_date, 'YYYY-MM-DD'), 'quantity', l.quantity, 'value', l.value,
                                   'expired', l.expiry_date < v_today)
                                   order by l.expiry_date, l.name, l.product_id, l.n)
                                  from lots l), '[]'::jsonb))
    into v_answer;
  return v_answer;
end
$$;

revoke all on function api.report_expiring(integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_expiring(integer) to pelnox_user;
