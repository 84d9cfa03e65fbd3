-- Holds the given product rows (`for no key update`, id order) for a change of their stock
-- value: the value before the change is read under it, so two changes of one product's cost
-- layers at once book their entries one after the other and 1300 follows both. Taken after
-- rolls and before balances, as every stock function locks.
create or replace function app.stock_lock_products(p_company_id uuid, p_product_ids uuid[]) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform 1 from public.products p
   where p.company_id = p_company_id and p.id = any(p_product_ids)
   order by p.id for no key update;
end
$$;

revoke all on function app.stock_lock_products(uuid, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
