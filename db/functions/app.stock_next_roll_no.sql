-- The next roll number of a product. The product row is held (without blocking the
-- references other writers check) until the end of the transaction, so two receipts never
-- give one number twice.
create or replace function app.stock_next_roll_no(p_company_id uuid, p_product_id uuid) returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform 1 from public.products p where p.company_id = p_company_id and p.id = p_product_id for no key update;
  return coalesce((select max(r.roll_no) from public.product_rolls r where r.company_id = p_company_id and r.product_id = p_product_id), 0) + 1;
end
$$;

revoke all on function app.stock_next_roll_no(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
