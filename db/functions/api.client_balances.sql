-- What each client of the caller's company owes, has bought and has paid ahead, in the base
-- currency. `receivables`: the unsettled opening debt, the rests of shipped orders
-- ("confirmed", "in_delivery", "delivered"), of open invoices ("sent", "partially_paid",
-- "overdue") and the open income operations naming the client that no order wrote
-- ("pending", "overdue", "accrued"); a rest counts above 0.005, and then as one unpaid
-- document. `revenue`: shipped orders, those invoices and "paid" ones, and those operations
-- with the paid ones. `prepaid`: what was paid on orders not shipped (a prepayment is no
-- reduction of a debt that does not exist yet); `advances`: what remains of the received
-- advances that are neither settled nor refunded. `balance` = receivables − prepaid −
-- advances: what the books hold on 1200 less 2050 for the client's opening debt, orders,
-- payments, operations and advances, and what its reconciliation act closes at. A sale's own operation is its order, so it counts once. A document in
-- another currency is converted at the latest national-bank rate; one without a known rate is
-- left out and counted in `unrated_documents`. Sums are rounded to 2 decimals.
create or replace function api.client_balances()
returns table (client_id uuid, receivables numeric, revenue numeric, opening_balance numeric, unpaid_documents integer,
               unrated_documents integer, prepaid numeric, advances numeric, balance numeric)
language sql stable security definer set search_path = public, pg_temp
as $$
  select * from app.client_balance_rows(app.statement_company(), null);
$$;

revoke all on function api.client_balances() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.client_balances() to pelnox_user;
