-- A product of the company by id; an unknown id and another company's answer alike.
create or replace function app.stock_product(p_company_id uuid, p_product_id uuid) returns public.products
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_row public.products;
begin
  select * into v_row from public.products p where p.company_id = p_company_id and p.id = p_product_id;
  if not found then
    raise exception 'Товар не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

revoke all on function app.stock_product(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
