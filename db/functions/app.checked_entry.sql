-- The checks of one entry before it is stored: its lines (a list of at least two
-- {account_code, debit, credit} in major units, one side each, on active accounts of the
-- company's chart, balanced to the cent), its currency (else `p_base`, the company's base
-- currency, read here when not given) and the document's amount and rate. Every account of
-- the entry is found in one query. Answers the entry's currency and its lines as arrays in
-- line order; a line's `wallet_amount` (its wallet's own amount) is kept when it is a number.
create or replace function app.checked_entry(
  p_company_id uuid,
  p_base text,
  p_lines jsonb,
  p_currency text,
  p_original_amount numeric,
  p_exchange_rate numeric,
  out currency text,
  out account_ids uuid[],
  out account_codes text[],
  out debits numeric[],
  out credits numeric[],
  out wallet_amounts numeric[]
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_line jsonb;
  v_n integer := 0;
  v_code text;
  v_debit numeric;
  v_credit numeric;
  v_found uuid[];
  v_active boolean[];
  v_total_debit bigint := 0;
  v_total_credit bigint := 0;
begin
  if p_lines is null or jsonb_typeof(p_lines) <> 'array' then
    raise exception 'Строки проводки должны быть переданы списком' using errcode = '22023';
  end if;
  if jsonb_array_length(p_lines) < 2 then
    raise exception 'Проводка должна содержать минимум две строки' using errcode = '22023';
  end if;
  currency := upper(btrim(coalesce(nullif(btrim(p_currency), ''), p_base,
                                   (select c.base_currency from public.companies c where c.id = p_company_id))));
  if currency is null or currency !~ '^[A-Z]{3}$' then
    raise exception 'Некорректный код валюты: «%»', coalesce(p_currency, '') using errcode = '22023';
  end if;
  -- (NaN and infinity fail both comparisons.)
  if p_original_amount is not null and not (p_original_amount > 0 and p_original_amount < 1e15) then
    raise exception 'Сумма в валюте документа должна быть больше нуля: %', p_original_amount using errcode = '22023';
  end if;
  if p_exchange_rate is not null and not (p_exchange_rate > 0 and p_exchange_rate < 1e15) then
    raise exception 'Некорректный курс: %', p_exchange_rate using errcode = '22023';
  end if;

  select array_agg(a.id order by e.n), array_agg(a.is_active order by e.n) into v_found, v_active
    from jsonb_array_elements(p_lines) with ordinality e (value, n)
    left join public.chart_of_accounts a
      on a.company_id = p_company_id
     and a.account_code = case when jsonb_typeof(e.value) = 'object' then e.value ->> 'account_code' end;
  account_ids := '{}';
  account_codes := '{}';
  debits := '{}';
  credits := '{}';
  wallet_amounts := '{}';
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
    if v_found[v_n] is null then
      raise exception 'Строка %: счёт «%» не найден в плане счетов компании', v_n, coalesce(v_code, '') using errcode = '22023';
    end if;
    if not v_active[v_n] then
      raise exception 'Строка %: счёт «%» отключён', v_n, v_code using errcode = '22023';
    end if;
    account_ids := account_ids || v_found[v_n];
    account_codes := account_codes || v_code;
    debits := debits || v_debit;
    credits := credits || v_credit;
    wallet_amounts := wallet_amounts || case when v_line ? 'wallet_amount' and jsonb_typeof(v_line -> 'wallet_amount') = 'number'
      then round((v_line ->> 'wallet_amount')::numeric, 2) end;
    v_total_debit := v_total_debit + (v_debit * 100)::bigint;
    v_total_credit := v_total_credit + (v_credit * 100)::bigint;
  end loop;
  if v_total_debit <> v_total_credit then
    raise exception 'Проводка не сбалансирована: дебет % != кредит %', v_total_debit, v_total_credit using errcode = '22023';
  end if;
end
$$;

revoke all on function app.checked_entry(uuid, text, jsonb, text, numeric, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
