-- A salary payment of the caller's company, dated the day sent (the payer's local day), else
-- today on Tashkent's clock. One created "paid" is posted from its wallet in the same step:
-- its accrual first (Dr 6000 / Cr 2100, see app.post_salary_payout), then the payout. With a
-- request key the payment is written once: a repeated key answers the first answer.
-- @returns JsonRow<'salary_payments'> & { journal_entry_id: string | null }
create or replace function api.create_salary_payment(
  p_company_id uuid,
  p_employee_id uuid,
  p_amount numeric,
  p_currency text default null,
  p_payment_date text default null,
  p_period_start text default null,
  p_period_end text default null,
  p_payment_type text default null,
  p_status text default null,
  p_notes text default null,
  p_wallet_id uuid default null,
  p_request_key uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_status text := coalesce(nullif(btrim(p_status), ''), 'pending');
  v_type text := coalesce(nullif(btrim(p_payment_type), ''), 'salary');
  v_currency text;
  v_date date;
  v_wallet_code text;
  v_row public.salary_payments;
  v_entry uuid;
  v_answer jsonb;
begin
  perform app.require_member(p_company_id);
  v_answer := app.request_once(p_company_id, p_request_key, 'create_salary_payment');
  if v_answer is not null then
    return v_answer;
  end if;
  if v_status not in ('pending', 'paid', 'cancelled') then
    raise exception 'Неизвестный статус выплаты: «%»', p_status using errcode = '22023';
  end if;
  if v_type not in ('salary', 'bonus', 'advance', 'vacation', 'other') then
    raise exception 'Неизвестный вид выплаты: «%»', p_payment_type using errcode = '22023';
  end if;
  if v_status = 'paid' and p_wallet_id is null then
    raise exception 'Выберите кассу, из которой выплачено' using errcode = '22023';
  end if;
  if p_employee_id is null or p_amount is null then
    raise exception 'Выберите сотрудника и укажите сумму' using errcode = '22023';
  end if;
  perform app.money_amount(p_amount, 'Сумма выплаты должна быть больше нуля');
  if not exists (select 1 from public.employees e where e.company_id = p_company_id and e.id = p_employee_id) then
    raise exception 'Сотрудник не найден' using errcode = 'P0002';
  end if;
  v_currency := app.document_currency(p_company_id, p_currency);
  v_date := coalesce(app.document_date(p_payment_date, 'Дата выплаты'), app.tashkent_day());
  if v_status = 'paid' then
    v_wallet_code := app.wallet_account(p_company_id, p_wallet_id, v_currency);
  end if;

  insert into public.salary_payments
    (company_id, employee_id, amount, currency, payment_date, period_start, period_end, payment_type, status, notes,
     wallet_id, created_by)
  values
    (p_company_id, p_employee_id, p_amount, v_currency, v_date,
     app.document_date(p_period_start, 'Начало периода'), app.document_date(p_period_end, 'Конец периода'),
     v_type, v_status, nullif(p_notes, ''),
     case when v_status = 'paid' then p_wallet_id end, app.current_user_id())
  returning * into v_row;

  if v_status = 'paid' then
    v_entry := app.post_salary_payout(v_row, v_date, v_wallet_code, 'Выплата зарплаты');
  end if;
  return app.request_done(p_company_id, p_request_key, to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry),
                          'salary_payment', v_row.id);
end
$$;

revoke all on function api.create_salary_payment(uuid, uuid, numeric, text, text, text, text, text, text, text, uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_salary_payment(uuid, uuid, numeric, text, text, text, text, text, text, text, uuid, uuid) to pelnox_user, pelnox_service;
