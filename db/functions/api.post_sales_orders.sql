-- Posts shipped orders one after another (app.post_sale each, under its lock): an order whose
-- posting is refused keeps nothing of that posting, is reported with its message, and the
-- next goes on. Sellers may not run it. Answers how many were posted, the refusals and each
-- posting's result.
-- @returns {
--   done: number;
--   failed: { orderId: string; message: string }[];
--   results: ({ orderId: string } & ResultOf<'post_sales_order'>)[];
-- }
create or replace function api.post_sales_orders(p_ids uuid[]) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company(true);
  v_id uuid;
  v_done integer := 0;
  v_failed jsonb := '[]';
  v_results jsonb := '[]';
  v_result jsonb;
begin
  perform v_company;
  foreach v_id in array coalesce(p_ids, '{}') loop
    begin
      v_result := app.post_sale(app.lock_document(null::public.orders, v_id, 'Заказ не найден'), true);
      v_done := v_done + 1;
      v_results := v_results || jsonb_build_array(jsonb_build_object('orderId', v_id) || v_result);
    exception when sqlstate 'P0001' or sqlstate 'P0002' or sqlstate '22023' or sqlstate '23514' or sqlstate '42501' then
      v_failed := v_failed || jsonb_build_array(jsonb_build_object('orderId', v_id, 'message', sqlerrm));
    end;
  end loop;
  return jsonb_build_object('done', v_done, 'failed', v_failed, 'results', v_results);
end
$$;

revoke all on function api.post_sales_orders(uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_sales_orders(uuid[]) to pelnox_user;
