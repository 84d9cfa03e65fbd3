-- The day a payment's accrual is booked on when the payment itself brings it (paid without a
-- monthly accrual): its own day, kept inside the period it pays for, so the salary is an
-- expense of its month even when it is paid after the month or ahead of it.
create or replace function app.salary_accrual_day(p_row public.salary_payments, p_day date) returns date
language sql immutable
as $$
  select case
    when p_row.period_end is not null and p_day > p_row.period_end then p_row.period_end
    when p_row.period_start is not null and p_day < p_row.period_start then p_row.period_start
    else p_day end
$$;

revoke all on function app.salary_accrual_day(public.salary_payments, date) from public, pelnox_anon, pelnox_user, pelnox_service;
