-- Receives a saved purchase order (app.post_purchase), found by the caller's company and id
-- and locked first, so that two receipts of one order take its goods in once. Answers the
-- order as it was before the receipt.
create or replace function api.post_purchase_order(p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.purchase_orders := app.lock_document(null::public.purchase_orders, p_id, 'Заказ на закупку не найден');
begin
  perform app.post_purchase(v_order, app.today_utc());
  return to_jsonb(v_order);
end
$$;

revoke all on function api.post_purchase_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_purchase_order(uuid) to pelnox_user;
