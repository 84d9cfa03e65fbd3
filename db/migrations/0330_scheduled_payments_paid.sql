-- A planned payment is "paid" only by the function that records its operation and entry
-- (`pay_scheduled_payment`): through the table API no row becomes paid and no paid row
-- becomes payable again, so one plan never turns into two operations.
create trigger scheduled_payments_paid_guard before insert or update of status on public.scheduled_payments
  for each row when (current_user = 'pelnox_user') execute function app.scheduled_payments_paid_guard();
