-- The payout of a pending payment from a wallet, dated the day given (the payer's local day),
-- else today on Tashkent's clock. A payment without its accrual entry books it first (see
-- app.post_salary_payout), so the salary reaches 6000 and 2100 never falls below 0. With a
-- request key the payout is written once: a repeated key answers the first answer. Posted
-- once, whatever arrives at the same moment: the payment is locked, and the second payout
-- finds it paid. The entry and the status change are one step. A
-- payment in another currency than the base is booked at the national bank's rate of the
-- payout's day, the wallet's line keeping the wallet's own amount; the wallet must hold the
-- payment's currency.
-- @returns { salaryPaymentId: string; journalEntryId: string }
create or replace function api.pay_salary_payment(p_salary_payment_id uuid, p_wallet_id uuid, p_payment_date text default null, p_request_key uuid default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid;
  v_row public.salary_payments;
  v_name text;
  v_wallet_code text;
  v_date date;
  v_entry uuid;
  v_answer jsonb;
begin
  v_row := app.lock_document(null::public.salary_payments, p_salary_payment_id, 'Начисление не найдено');
  v_company := v_row.company_id;
  v_answer := app.request_once(v_company, p_request_key, 'pay_salary_payment');
  if v_answer is not null then
    return v_answer;
  end if;
  if v_row.status = 'paid' then
    raise exception 'Начисление уже выплачено' using errcode = 'P0001';
  end if;
  if v_row.status <> 'pending' then
    raise exception 'Начисление отменено: выплатить его нельзя' using errcode = 'P0001';
  end if;
  if p_wallet_id is null then
    raise exception 'Выберите кошелёк' using errcode = '22023';
  end if;
  v_date := coalesce(app.document_date(p_payment_date, 'Дата выплаты'), app.tashkent_day());
  v_wallet_code := app.wallet_account(v_company, p_wallet_id, v_row.currency);
  select coalesce(nullif(btrim(e.full_name), ''), 'Сотрудник') into v_name
    from public.employees e where e.company_id = v_company and e.id = v_row.employee_id;
  v_entry := app.post_salary_payout(v_row, v_date, v_wallet_code, 'Выплата зарплаты: ' || coalesce(v_name, 'Сотрудник'));
  update public.salary_payments set status = 'paid', wallet_id = p_wallet_id, payment_date = v_date
   where company_id = v_company and id = v_row.id;
  return app.request_done(v_company, p_request_key, jsonb_build_object('salaryPaymentId', v_row.id, 'journalEntryId', v_entry),
                          'salary_payment', v_row.id);
end
$$;

revoke all on function api.pay_salary_payment(uuid, uuid, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.pay_salary_payment(uuid, uuid, text, uuid) to pelnox_user, pelnox_service;
