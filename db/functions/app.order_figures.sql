-- The figures of a sales or purchase order computed from its lines, in whole minor units and
-- rounded once each, so that what is stored, posted and printed adds up: a line's gross is
-- quantity × price; its discount is the percent of that gross when a percent is given, else
-- the amount given; its total is the gross less the discount. The subtotal is the sum of the
-- grosses, the order discount the percent of what the lines leave (or the fixed amount), the
-- total what the lines leave less the order discount. Totals a caller states are not read.
-- `p_items` are the checked lines (quantity, unit_price, discount_percent, discount_amount);
-- answers them with `discount_amount` and `total_amount` set, beside `subtotal`,
-- `line_discounts`, `rest`, `discount_amount` and `total_amount` (major units).
create or replace function app.order_figures(p_items jsonb, p_discount_type text, p_discount_value numeric) returns jsonb
language sql immutable
as $$
  with lines as (
    select e.n, e.item, g.gross,
           case when coalesce((e.item ->> 'discount_percent')::numeric, 0) > 0
                then round(g.exact * (e.item ->> 'discount_percent')::numeric / 100)
                else round(coalesce((e.item ->> 'discount_amount')::numeric, 0) * 100) end as discount
      from jsonb_array_elements(coalesce(p_items, '[]')) with ordinality e (item, n)
      cross join lateral (select (e.item ->> 'quantity')::numeric * (e.item ->> 'unit_price')::numeric * 100 as exact) x
      cross join lateral (select x.exact, round(x.exact) as gross) g
  ), sums as (
    select coalesce(sum(l.gross), 0) as subtotal, coalesce(sum(l.discount), 0) as line_discounts from lines l
  ), order_discount as (
    select s.*, s.subtotal - s.line_discounts as rest,
           case when coalesce(p_discount_type, 'percent') = 'percent'
                then round((s.subtotal - s.line_discounts) * coalesce(p_discount_value, 0) / 100)
                else round(coalesce(p_discount_value, 0) * 100) end as discount
      from sums s
  )
  select jsonb_build_object(
           'items', coalesce((select jsonb_agg(l.item || jsonb_build_object('discount_amount', round(l.discount / 100.0, 2), 'total_amount', round((l.gross - l.discount) / 100.0, 2))
                                               order by l.n) from lines l), '[]'),
           'subtotal', round(d.subtotal / 100.0, 2),
           'line_discounts', round(d.line_discounts / 100.0, 2),
           'rest', round(d.rest / 100.0, 2),
           'discount_amount', round(d.discount / 100.0, 2),
           'total_amount', round((d.rest - d.discount) / 100.0, 2))
    from order_discount d
$$;

revoke all on function app.order_figures(jsonb, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
