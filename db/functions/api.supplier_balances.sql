-- What the caller's company owes each supplier, in the base currency. `payable` is the
-- unsettled opening debt plus `open_documents`: the rests of the posted purchase orders that
-- are not cancelled (total less what was paid and offset on them) and the expense operations
-- naming the supplier that no purchase wrote and that are still owed ("pending", "overdue",
-- "accrued"). A posted purchase writes its own expense operation (reference "purchase_order"),
-- which is the same debt as the order, so it counts once, through the order. `advances`: what
-- remains of the advances given to the supplier that are neither settled nor refunded;
-- `balance` = payable − advances, what the books hold on 2000 less 1250 for the supplier and
-- what its reconciliation act closes at (with the sign turned). `paid_total`: what was paid on
-- those purchases of all time and the paid expense operations no purchase wrote;
-- `paid_in_month`: the payments of purchases and those operations dated from `p_month_from` to
-- `p_month_to` ("yyyy-MM-dd", both included). A document in another currency is converted at
-- the latest national-bank rate; one without a known rate is left out and counted in
-- `unrated_documents`.
create or replace function api.supplier_balances(p_month_from text, p_month_to text)
returns table (supplier_id uuid, payable numeric, open_documents numeric, opening_balance numeric, paid_total numeric,
               paid_in_month numeric, unrated_documents integer, advances numeric, balance numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.statement_period(p_month_from, p_month_to);
begin
  return query select * from app.supplier_balance_rows(v_company, v_period.from_date, v_period.to_date, null);
end
$$;

revoke all on function api.supplier_balances(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.supplier_balances(text, text) to pelnox_user;
