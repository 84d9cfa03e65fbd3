-- A payment written without what it counts for on its order (rows older than the payment
-- function's conversion, or written by hand as the owner) counts its own amount.
create or replace function app.order_payment_order_amount() returns trigger
language plpgsql
as $$
begin
  new.order_amount := coalesce(new.order_amount, new.amount);
  return new;
end
$$;

revoke all on function app.order_payment_order_amount() from public, pelnox_anon, pelnox_user, pelnox_service;
