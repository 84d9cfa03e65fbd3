-- The day an order payment is booked on: the date of the entry it wrote (written in the same
-- transaction, so at the same instant, against the same order), else the UTC day of its
-- instant. One row, read as `cross join lateral app.order_payment_day(m) d`: a set-returning
-- SQL function without a definer or settings, so that the planner writes its look-up into the
-- caller's statement (a scalar function with a subquery is called once a payment, which cost
-- the act more than the rest of it together). Its callers run as the owner.
-- The earlier, scalar form.
drop function if exists app.order_payment_day(public.order_payments);

create or replace function app.order_payment_day(p_payment public.order_payments) returns table (day date)
language sql stable parallel safe
as $$
  select coalesce(
    (select j.entry_date from public.journal_entries j
      where j.company_id = p_payment.company_id and j.reference_type = 'order_payment'
        and j.reference_id = coalesce(p_payment.order_id, p_payment.purchase_order_id)
        and j.created_at = p_payment.created_at and j.reversal_of is null
      order by j.id limit 1),
    (p_payment.payment_date at time zone 'UTC')::date)
$$;

revoke all on function app.order_payment_day(public.order_payments) from public, pelnox_anon, pelnox_user, pelnox_service;
