-- The books of a salary payment leaving a wallet on `p_date`. A payment with no live accrual
-- (a payment created as paid, or a pending one written without the monthly run) first books
-- its accrual, Dr 6000 / Cr 2100 (reference "salary_accrual", the payment's id), on the day
-- `app.salary_accrual_day` gives; then the payout Dr 2100 / Cr the wallet (reference
-- "salary_payment"). A payment in another currency than the base takes 2100 off at the rate
-- its accrual was booked at, the difference going to 4200 or 7100, so 2100 always holds what
-- was accrued and not yet paid. Answers the payout entry's id.
create or replace function app.post_salary_payout(
  p_row public.salary_payments, p_date date, p_wallet_code text, p_description text
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_base text := app.base_currency(p_row.company_id);
  v_booked numeric;
  v_name text;
begin
  select case when j.currency = v_base then 1 else j.exchange_rate end into v_booked
    from public.journal_entries j
   where j.company_id = p_row.company_id and j.reference_type = 'salary_accrual' and j.reference_id = p_row.id
     and not j.is_reversed
   order by j.created_at desc, j.id
   limit 1;
  if not found then
    select coalesce(nullif(btrim(e.full_name), ''), 'Сотрудник') into v_name
      from public.employees e where e.company_id = p_row.company_id and e.id = p_row.employee_id;
    perform app.post_pair(p_row.company_id, app.salary_accrual_day(p_row, p_date),
                          'Начисление зарплаты: ' || coalesce(v_name, 'Сотрудник'), '6000', '2100', p_row.amount,
                          'salary_accrual', p_row.id, p_row.currency, p_row.amount);
    select case when j.currency = v_base then 1 else j.exchange_rate end into v_booked
      from public.journal_entries j
     where j.company_id = p_row.company_id and j.reference_type = 'salary_accrual' and j.reference_id = p_row.id
       and not j.is_reversed
     limit 1;
  end if;
  return app.post_document(
    p_row.company_id, p_date, p_description,
    jsonb_build_array(
      jsonb_build_object('account_code', '2100', 'debit', p_row.amount, 'credit', 0, 'rate', v_booked),
      jsonb_build_object('account_code', p_wallet_code, 'debit', 0, 'credit', p_row.amount)),
    'salary_payment', p_row.id, p_row.currency, null, p_row.amount, p_row.currency <> v_base);
end
$$;

revoke all on function app.post_salary_payout(public.salary_payments, date, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
