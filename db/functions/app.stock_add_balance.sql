-- Moves the balance of a product in a warehouse by `p_delta` in one statement (the row is
-- created when the pair has none), so concurrent changes never lose one another. The stock
-- functions move a balance as their last write: every change of that product in that
-- warehouse waits for the row, so it is held no longer than needed.
create or replace function app.stock_add_balance(p_company_id uuid, p_product_id uuid, p_warehouse_id uuid, p_delta numeric)
returns numeric
language sql security definer set search_path = public, pg_temp
as $$
  insert into public.inventory as i (company_id, product_id, warehouse_id, quantity)
  values (p_company_id, p_product_id, p_warehouse_id, p_delta)
  on conflict (company_id, product_id, warehouse_id) do update set quantity = i.quantity + excluded.quantity
  returning i.quantity
$$;

revoke all on function app.stock_add_balance(uuid, uuid, uuid, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
