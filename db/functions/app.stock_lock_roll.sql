-- A roll of the company by id, locked for the change; an unknown id and another company's
-- answer alike.
create or replace function app.stock_lock_roll(p_company_id uuid, p_roll_id uuid) returns public.product_rolls
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.product_rolls;
begin
  select * into v_row from public.product_rolls r where r.company_id = p_company_id and r.id = p_roll_id for update;
  if not found then
    raise exception 'Рулон не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

revoke all on function app.stock_lock_roll(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
