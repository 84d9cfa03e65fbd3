-- Receives a saved purchase order (app.post_purchase), found by the caller's company and id
-- and locked first, so that two receipts of one order take its goods in once. Answers the
-- order as it was before the receipt. Lines that a receipt cannot take (roll lengths that do
-- not add up to the quantity, an expiry-tracked product without its date) refuse it.
-- @returns JsonRow<'purchase_orders'>
create or replace function api.post_purchase_order(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.purchase_orders := app.lock_document(null::public.purchase_orders, p_id, 'Заказ на закупку не найден');
  v_lines jsonb;
  v_figures jsonb;
  v_name text;
begin
  if v_order.doc_status is distinct from 'posted' then
    select coalesce(jsonb_agg(jsonb_build_object('id', i.id, 'name', p.name, 'track_expiry', p.track_expiry, 'quantity', i.quantity,
                                                 'unit_price', i.unit_price, 'discount_percent', coalesce(i.discount_percent, 0),
                                                 'discount_amount', coalesce(i.discount_amount, 0),
                                                 'roll_lengths', to_jsonb(i.roll_lengths), 'expiry_date', i.expiry_date)
                              order by i.line_no nulls last, i.created_at, i.id), '[]')
      into v_lines
      from public.purchase_order_items i
      -- Each line's product is one probe of its key (`limit` keeps it a probe: a join may be
      -- planned as a read of the whole catalogue per line when the statistics are thin).
      cross join lateral (select p.name, p.track_expiry from public.products p
                           where p.company_id = i.company_id and p.id = i.product_id limit 1) p
     where i.company_id = v_order.company_id and i.purchase_order_id = v_order.id;
    -- Lines saved as a draft are checked as a posted create checks them: roll lengths that
    -- add up to the quantity, an expiry date on every expiry-tracked line.
    perform app.purchase_lines_check(v_lines, true);
    -- A draft's lines and figures stay writable through the table API, so the receipt books
    -- what its lines come to, figured as save_purchase_order figures them, never a stored
    -- total that another writer set.
    v_figures := app.order_figures(v_lines, v_order.discount_type, v_order.discount_value);
    select x.name into v_name from jsonb_to_recordset(v_figures -> 'items') as x (name text, total_amount numeric)
     where x.total_amount < 0 limit 1;
    if found then
      raise exception 'Скидка по строке больше суммы строки: %', v_name using errcode = '22023';
    end if;
    if (v_order.discount_type = 'percent' and v_order.discount_value > 100) or (v_figures ->> 'total_amount')::numeric < 0 then
      raise exception 'Скидка больше суммы заказа' using errcode = '22023';
    end if;
    update public.purchase_order_items i set discount_amount = x.discount_amount, total_amount = x.total_amount
      from jsonb_to_recordset(v_figures -> 'items') as x (id uuid, discount_amount numeric, total_amount numeric)
     where i.company_id = v_order.company_id and i.id = x.id
       and (i.discount_amount, i.total_amount) is distinct from (x.discount_amount, x.total_amount);
    update public.purchase_orders o
       set subtotal = (v_figures ->> 'subtotal')::numeric, discount_amount = (v_figures ->> 'discount_amount')::numeric,
           total_amount = (v_figures ->> 'total_amount')::numeric
     where o.company_id = v_order.company_id and o.id = v_order.id
    returning * into v_order;
  end if;
  perform app.post_purchase(v_order, app.today_utc());
  return to_jsonb(v_order);
end
$$;

revoke all on function api.post_purchase_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_purchase_order(uuid) to pelnox_user;
