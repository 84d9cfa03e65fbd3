-- A roll's cost in the company's base currency, kept beside its own: the stock at cost, the
-- cost of goods of its cuts and 1300 are in the base currency, while a roll may be priced in
-- another (a manual receipt defaults to dollars). Converted once, when the roll is priced or
-- received (trigger `product_rolls_base_cost`), at the national bank's rate of the day it was
-- received, so no read converts again.
alter table public.product_rolls add column base_unit_cost numeric
  check (base_unit_cost is null or (base_unit_cost >= 0 and base_unit_cost < 1e15));

-- Rolls priced before: converted at the rate of their receipt day that the books hold (the
-- last one read on or before it, else the first one after); a roll whose currency has no rate
-- at all keeps its cost as it was read until now.
with rolls as (
  select r.company_id, r.id, r.unit_cost, coalesce(r.received_on, (r.created_at at time zone 'UTC')::date) as day,
         coalesce(nullif(upper(btrim(r.currency)), ''), b.base) as currency, b.base
    from public.product_rolls r
    cross join lateral (select coalesce((select nullif(upper(btrim(c.base_currency)), '') from public.companies c where c.id = r.company_id), 'UZS') as base) b
   where r.unit_cost is not null
), rated as (
  select x.company_id, x.id, x.unit_cost, x.currency, x.base,
         (select case when x.currency = 'UZS' then 1 else coalesce(
            (select d.rate from app.exchange_rate_days d where d.currency = x.currency and d.rate_date <= x.day order by d.rate_date desc limit 1),
            (select d.rate from app.exchange_rate_days d where d.currency = x.currency and d.rate_date > x.day order by d.rate_date limit 1)) end) as from_rate,
         (select case when x.base = 'UZS' then 1 else coalesce(
            (select d.rate from app.exchange_rate_days d where d.currency = x.base and d.rate_date <= x.day order by d.rate_date desc limit 1),
            (select d.rate from app.exchange_rate_days d where d.currency = x.base and d.rate_date > x.day order by d.rate_date limit 1)) end) as to_rate
    from rolls x
)
update public.product_rolls r
   set base_unit_cost = case when t.currency = t.base or t.from_rate is null or t.to_rate is null then t.unit_cost
                             else trim_scale(round(t.unit_cost * t.from_rate / t.to_rate, 6)) end
  from rated t
 where r.company_id = t.company_id and r.id = t.id;

create trigger product_rolls_base_cost before insert or update of unit_cost, currency, received_on on public.product_rolls
  for each row execute function app.roll_base_cost();
