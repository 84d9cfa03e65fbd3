-- Whether a sales order's stock part is live: one of its issues (an "out" movement of
-- reference "order" or "order_roll") has no return naming it. A reversal returns every live
-- issue at once, so this is all or nothing.
create or replace function app.sale_stock_live(p_company_id uuid, p_order_id uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  return exists (
    select 1 from public.inventory_movements m
     where m.company_id = p_company_id and m.reference_id = p_order_id and m.reference_type in ('order', 'order_roll')
       and m.movement_type = 'out'
       -- (One probe of the returns' key per issue, whatever the statistics say.)
       and (select r.id from public.inventory_movements r where r.company_id = m.company_id and r.return_of = m.id) is null);
end
$$;

revoke all on function app.sale_stock_live(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
