-- Stores one entry and its lines after checking them; the posting functions call it once the
-- caller's membership is known. Lines: [{account_code, debit, credit}] in major units, each
-- with its wallet's own amount (`wallet_amount`) when its wallet is in another currency.
create or replace function app.post_entry(
  p_company_id uuid,
  p_entry_date date,
  p_description text,
  p_lines jsonb,
  p_reference_type text,
  p_reference_id uuid,
  p_currency text,
  p_original_amount numeric,
  p_exchange_rate numeric default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_entry uuid := gen_random_uuid();
  v_currency text;
  v_line jsonb;
  v_n integer := 0;
  v_code text;
  v_debit numeric;
  v_credit numeric;
  v_account record;
  v_ids uuid[] := '{}';
  v_codes text[] := '{}';
  v_debits numeric[] := '{}';
  v_credits numeric[] := '{}';
  v_wallet_amounts numeric[] := '{}';
  v_total_debit bigint := 0;
  v_total_credit bigint := 0;
begin
  if p_lines is null or jsonb_typeof(p_lines) <> 'array' then
    raise exception 'Строки проводки должны быть переданы списком' using errcode = '22023';
  end if;
  if jsonb_array_length(p_lines) < 2 then
    raise exception 'Проводка должна содержать минимум две строки' using errcode = '22023';
  end if;
  v_currency := upper(btrim(coalesce(nullif(btrim(p_currency), ''),
                                     (select c.base_currency from public.companies c where c.id = p_company_id))));
  if v_currency is null or v_currency !~ '^[A-Z]{3}$' then
    raise exception 'Некорректный код валюты: «%»', coalesce(p_currency, '') using errcode = '22023';
  end if;
  -- (NaN and infinity fail both comparisons.)
  if p_original_amount is not null and not (p_original_amount > 0 and p_original_amount < 1e15) then
    raise exception 'Сумма в валюте документа должна быть больше нуля: %', p_original_amount using errcode = '22023';
  end if;
  if p_exchange_rate is not null and not (p_exchange_rate > 0 and p_exchange_rate < 1e15) then
    raise exception 'Некорректный курс: %', p_exchange_rate using errcode = '22023';
  end if;

  for v_line in select e.value from jsonb_array_elements(p_lines) e loop
    v_n := v_n + 1;
    if jsonb_typeof(v_line) <> 'object' then
      raise exception 'Строка %: ожидается {account_code, debit, credit}', v_n using errcode = '22023';
    end if;
    v_code := v_line ->> 'account_code';
    v_debit := app.line_amount(v_line -> 'debit', v_n, 'дебет');
    v_credit := app.line_amount(v_line -> 'credit', v_n, 'кредит');
    if v_debit < 0 or v_credit < 0 then
      raise exception 'Строка %: сумма не может быть отрицательной', v_n using errcode = '22023';
    end if;
    if v_debit > 0 and v_credit > 0 then
      raise exception 'Строка %: указаны и дебет, и кредит — нужна одна сторона', v_n using errcode = '22023';
    end if;
    if v_debit = 0 and v_credit = 0 then
      raise exception 'Строка %: нулевая сумма', v_n using errcode = '22023';
    end if;
    select a.id, a.is_active into v_account
      from public.chart_of_accounts a where a.company_id = p_company_id and a.account_code = v_code;
    if not found then
      raise exception 'Строка %: счёт «%» не найден в плане счетов компании', v_n, coalesce(v_code, '') using errcode = '22023';
    end if;
    if not v_account.is_active then
      raise exception 'Строка %: счёт «%» отключён', v_n, v_code using errcode = '22023';
    end if;
    v_ids := v_ids || v_account.id;
    v_codes := v_codes || v_code;
    v_debits := v_debits || v_debit;
    v_credits := v_credits || v_credit;
    v_wallet_amounts := v_wallet_amounts || case when v_line ? 'wallet_amount' and jsonb_typeof(v_line -> 'wallet_amount') = 'number'
      then round((v_line ->> 'wallet_amount')::numeric, 2) end;
    v_total_debit := v_total_debit + (v_debit * 100)::bigint;
    v_total_credit := v_total_credit + (v_credit * 100)::bigint;
  end loop;
  if v_total_debit <> v_total_credit then
    raise exception 'Проводка не сбалансирована: дебет % != кредит %', v_total_debit, v_total_credit using errcode = '22023';
  end if;

  insert into public.journal_entries
    (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate, created_by)
  values
    (v_entry, p_company_id, p_entry_date, p_description, nullif(btrim(p_reference_type), ''), p_reference_id,
     v_currency, p_original_amount, p_exchange_rate, app.current_user_id());
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
  select p_company_id, v_entry, u.n, u.account_id, u.account_code, u.debit, u.credit, nullif(u.wallet_amount, 0)
    from unnest(v_ids, v_codes, v_debits, v_credits, v_wallet_amounts) with ordinality as u (account_id, account_code, debit, credit, wallet_amount, n);
  return v_entry;
end
$$;

revoke all on function app.post_entry(uuid, date, text, jsonb, text, uuid, text, numeric, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
