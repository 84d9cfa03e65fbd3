-- Drops every stored cost state of a product whose expiry or roll tracking changed: its
-- layers would now be taken otherwise.
create or replace function app.stock_cost_forget_product() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.stock_cost_states s where s.company_id = new.company_id and s.product_id = new.id;
  return null;
end
$$;

revoke all on function app.stock_cost_forget_product() from public, pelnox_anon, pelnox_user, pelnox_service;
