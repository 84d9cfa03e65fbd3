-- Posts a sales order (app.post_sale), found by the caller's company and id and locked first,
-- so that two postings of one order at once give its effects once. Answers what this run did.
-- @returns {
--   stockMoved: boolean;
--   salePosted: boolean;
--   cogsPosted: boolean;
--   alreadyPosted: boolean;
--   rollCuts: number;
--   shortages: { productId: string; quantity: number; name: string; unit: string; roll: boolean }[];
-- }
create or replace function api.post_sales_order(p_id uuid, p_create_transaction boolean default true) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order public.orders := app.lock_document(null::public.orders, p_id, 'Заказ не найден');
begin
  return app.post_sale(v_order, coalesce(p_create_transaction, true));
end
$$;

revoke all on function api.post_sales_order(uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_sales_order(uuid, boolean) to pelnox_user;
