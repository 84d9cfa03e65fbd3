-- The cash order named by id, locked, after checking the caller may write its company.
create or replace function app.lock_cash_order(p_cash_order_id uuid) returns public.cash_orders
language sql security definer set search_path = public, pg_temp
as $$ select app.lock_document(null::public.cash_orders, p_cash_order_id, 'Ордер не найден') $$;

revoke all on function app.lock_cash_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
