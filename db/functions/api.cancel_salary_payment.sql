-- Cancels a pending salary payment of the caller's company: its accrual entry, when it has
-- one, is reversed in the same step (dated today on Tashkent's clock), so 2100 no longer
-- holds what will not be paid and 6000 no longer the salary. A paid or cancelled payment is
-- refused and nothing changes. Answers {salaryPaymentId, reversedCount}.
-- @returns { salaryPaymentId: string; reversedCount: number }
create or replace function api.cancel_salary_payment(p_salary_payment_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.salary_payments;
  v_count integer;
begin
  v_row := app.lock_document(null::public.salary_payments, p_salary_payment_id, 'Начисление не найдено');
  if v_row.status = 'paid' then
    raise exception 'Начисление уже выплачено: отменить его нельзя' using errcode = 'P0001';
  end if;
  if v_row.status <> 'pending' then
    raise exception 'Начисление уже отменено' using errcode = 'P0001';
  end if;
  v_count := app.reverse_reference(v_row.company_id, 'salary_accrual', v_row.id, app.tashkent_day(), 'Отмена начисления зарплаты');
  update public.salary_payments set status = 'cancelled'
   where company_id = v_row.company_id and id = v_row.id;
  return jsonb_build_object('salaryPaymentId', v_row.id, 'reversedCount', v_count);
end
$$;

revoke all on function api.cancel_salary_payment(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.cancel_salary_payment(uuid) to pelnox_user, pelnox_service;
