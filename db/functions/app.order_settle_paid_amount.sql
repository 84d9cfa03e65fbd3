-- Sets a sales order's paid amount to what its payments count for on it (each payment's
-- amount in the order's currency), under the order's lock the caller holds. Gives the amount.
-- The column is the server's: the payment functions keep it, and this mends it when it drifted.
create or replace function app.order_settle_paid_amount(p_company_id uuid, p_order_id uuid) returns numeric
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_paid numeric;
begin
  select coalesce(sum(p.order_amount), 0) into v_paid from public.order_payments p
   where p.company_id = p_company_id and p.order_id = p_order_id and p.order_type = 'sale';
  update public.orders set paid_amount = v_paid where company_id = p_company_id and id = p_order_id;
  return v_paid;
end
$$;

revoke all on function app.order_settle_paid_amount(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
