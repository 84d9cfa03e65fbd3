-- Receives a saved purchase order (app.post_purchase), found by the caller's company and id
-- and locked first, so that two receipts of one order take its goods in once. Answers the
-- order as it was before the receipt. Lines that a receipt cannot take (roll lengths that do
-- not add up to the quantity, an expiry-tracked product without its date) refuse it.
create or replace function api.post_purchase_order(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.purchase_orders := app.lock_document(null::public.purchase_orders, p_id, 'Заказ на закупку не найден');
begin
  -- Lines saved as a draft are checked as a posted create checks them: roll lengths that add
  -- up to the quantity, an expiry date on every expiry-tracked line.
  if v_order.doc_status is distinct from 'posted' then
    perform app.purchase_lines_check(
      (select coalesce(jsonb_agg(jsonb_build_object('name', p.name, 'track_expiry', p.track_expiry, 'quantity', i.quantity,
                                                    'roll_lengths', to_jsonb(i.roll_lengths), 'expiry_date', i.expiry_date)
                                 order by i.line_no nulls last, i.created_at, i.id), '[]')
         from public.purchase_order_items i
         join public.products p on p.company_id = i.company_id and p.id = i.product_id
        where i.company_id = v_order.company_id and i.purchase_order_id = v_order.id),
      true);
  end if;
  perform app.post_purchase(v_order, app.today_utc());
  return to_jsonb(v_order);
end
$$;

revoke all on function api.post_purchase_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_purchase_order(uuid) to pelnox_user;
