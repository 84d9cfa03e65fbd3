-- A writer's manual entry by account id, in the base currency; author from the token.
create or replace function api.create_double_entry(
  p_company_id uuid,
  p_entry_date text,
  p_description text,
  p_reference_type text,
  p_reference_id uuid,
  p_debit_account_id uuid,
  p_credit_account_id uuid,
  p_amount numeric,
  p_currency text,
  p_original_amount numeric default null,
  p_exchange_rate numeric default null,
  p_created_by uuid default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_date date;
  v_debit_code text;
  v_credit_code text;
begin
  perform app.require_member(p_company_id);
  -- Documents post through their own functions; this one is a writer's manual entry.
  if coalesce(nullif(btrim(p_reference_type), ''), 'manual') <> 'manual' then
    raise exception 'Вручную проводится только ручная проводка (тип «manual»): документы проводятся своими операциями'
      using errcode = '22023';
  end if;
  v_date := app.parse_entry_date(p_entry_date);
  select a.account_code into v_debit_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.id = p_debit_account_id;
  if not found then
    raise exception 'Счёт дебета не найден в плане счетов компании' using errcode = '22023';
  end if;
  select a.account_code into v_credit_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.id = p_credit_account_id;
  if not found then
    raise exception 'Счёт кредита не найден в плане счетов компании' using errcode = '22023';
  end if;
  if p_debit_account_id = p_credit_account_id then
    raise exception 'Счёт дебета и счёт кредита совпадают' using errcode = '22023';
  end if;
  if p_amount is null or not (round(p_amount, 2) > 0 and p_amount < 1e15) then
    raise exception 'Сумма проводки должна быть больше нуля: %', coalesce(p_amount::text, 'не указана') using errcode = '22023';
  end if;
  return app.post_entry(
    p_company_id, v_date, p_description,
    jsonb_build_array(
      jsonb_build_object('account_code', v_debit_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', v_credit_code, 'debit', 0, 'credit', p_amount)),
    'manual', p_reference_id, p_currency, p_original_amount, p_exchange_rate);
end
$$;

revoke all on function api.create_double_entry(uuid, text, text, text, uuid, uuid, uuid, numeric, text, numeric, numeric, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_double_entry(uuid, text, text, text, uuid, uuid, uuid, numeric, text, numeric, numeric, uuid) to pelnox_user, pelnox_service;
