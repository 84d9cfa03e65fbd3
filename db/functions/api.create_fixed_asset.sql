-- Adds an asset to the register and posts its acquisition in the same transaction: debit 1500,
-- credit by how it came to the company (p_source): "cash" the paying wallet's account,
-- "supplier" 2000, "owner" 3000, "opening" 1510 for the depreciation accrued before it entered
-- the books and 3100 for the rest. An asset in another currency keeps its amount and rate on
-- the entry while every line is in the base currency (a wallet of the asset's currency keeps
-- its own amount on its line); without a rate nothing is written. The inventory number, the
-- figures and the status are the server's. With p_with_transaction (a purchase from a wallet)
-- the paid investing operation "Покупка ОС: …" is written too and linked by `transaction_id`:
-- its one live entry is this acquisition entry. Answers the stored row.
-- @returns JsonRow<'fixed_assets'>
create or replace function api.create_fixed_asset(
  p_asset jsonb, p_source text, p_wallet_id uuid default null, p_with_transaction boolean default false
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_base text;
  v_row public.fixed_assets;
  v_source text := btrim(coalesce(p_source, ''));
  v_given_life integer;
  v_rate numeric;
  v_to numeric;
  v_opening numeric;
  v_credit text;
  v_lines jsonb;
begin
  if v_company is null then
    raise exception 'Нет доступа: вы не состоите ни в одной компании' using errcode = '42501';
  end if;
  if not app.can_write(v_company) then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
  if p_asset is null or jsonb_typeof(p_asset) <> 'object' then
    raise exception 'Ожидается объект с полями основного средства' using errcode = '22023';
  end if;
  if v_source not in ('cash', 'supplier', 'owner', 'opening') then
    raise exception 'Укажите, как основное средство поступило в компанию' using errcode = '22023';
  end if;
  if v_source = 'cash' and p_wallet_id is null then
    raise exception 'Выберите кошелёк, из которого оплачено основное средство' using errcode = '22023';
  end if;
  if p_with_transaction and v_source <> 'cash' then
    raise exception 'Операция покупки записывается только для основного средства, оплаченного из кошелька' using errcode = '22023';
  end if;
  v_base := app.base_currency(v_company);

  v_row.id := gen_random_uuid();
  v_row.company_id := v_company;
  v_row.name := btrim(coalesce(p_asset ->> 'name', ''));
  if v_row.name = '' then
    raise exception 'Укажите название основного средства' using errcode = '22023';
  end if;
  v_row.description := nullif(btrim(coalesce(p_asset ->> 'description', '')), '');
  v_row.asset_type := coalesce(nullif(btrim(coalesce(p_asset ->> 'asset_type', '')), ''), 'equipment');
  v_row.purchase_date := coalesce(app.document_date(p_asset ->> 'purchase_date', 'Дата покупки'), app.today_utc());
  v_row.initial_value := coalesce(app.amount_value(p_asset -> 'initial_value'), 0);
  v_row.currency := coalesce(nullif(upper(btrim(coalesce(p_asset ->> 'currency', ''))), ''), 'UZS');
  v_row.depreciation_method := coalesce(nullif(btrim(coalesce(p_asset ->> 'depreciation_method', '')), ''), 'straight_line');
  v_given_life := nullif(btrim(coalesce(p_asset ->> 'useful_life_months', '')), '')::integer;
  v_row.useful_life_months := case when coalesce(v_given_life, 0) = 0 then 60 else v_given_life end;
  if v_row.useful_life_months < 0 then
    raise exception 'Срок полезного использования должен быть больше нуля' using errcode = '22023';
  end if;
  v_row.salvage_value := coalesce(app.amount_value(p_asset -> 'salvage_value'), 0);
  v_row.notes := nullif(btrim(coalesce(p_asset ->> 'notes', '')), '');
  if v_row.initial_value <= 0 then
    raise exception 'Стоимость основного средства должна быть больше нуля' using errcode = '22023';
  end if;
  if v_row.salvage_value < 0 then
    raise exception 'Ликвидационная стоимость не может быть отрицательной' using errcode = '22023';
  end if;
  v_opening := case when v_source = 'opening' then coalesce(app.amount_value(p_asset -> 'opening_accumulated_depreciation'), 0) else 0 end;
  if v_opening < 0 or v_opening > v_row.initial_value then
    raise exception 'Начисленная ранее амортизация не может быть больше стоимости' using errcode = '22023';
  end if;
  v_row.opening_accumulated_depreciation := v_opening;

  -- The rate the caller read (the bank's, through the gateway), else the bank's of the
  -- purchase date; a foreign amount is never taken as base-currency money.
  if v_row.currency = v_base then
    v_rate := 1;
  else
    v_rate := app.amount_value(p_asset -> 'exchange_rate');
    if v_rate is null or v_rate <= 0 or v_rate = 1 then
      v_rate := app.rate_on(v_row.currency, v_row.purchase_date);
      v_to := app.rate_on(v_base, v_row.purchase_date);
      v_rate := v_rate / nullif(v_to, 0);
    end if;
    if v_rate is null or v_rate <= 0 then
      raise exception 'Не удалось получить курс ЦБ — попробуйте позже' using errcode = 'P0001';
    end if;
  end if;
  v_row.exchange_rate := v_rate;
  v_row.value_in_uzs := round(v_row.initial_value * v_rate, 2);
  v_row.current_value := v_row.initial_value;
  v_row.accumulated_depreciation := 0;
  v_row.monthly_depreciation := case
    when v_row.depreciation_method = 'none' or coalesce(v_given_life, 0) <= 0 then 0
    else (v_row.initial_value - v_row.salvage_value) / v_row.useful_life_months end;
  v_row.wallet_id := case when v_source = 'cash' then p_wallet_id end;
  v_row.status := 'active';
  v_row.created_by := app.current_user_id();
  v_row.created_at := now();

  v_credit := case v_source
    when 'cash' then app.wallet_account(v_company, p_wallet_id)
    when 'supplier' then '2000'
    when 'owner' then '3000' end;
  v_lines := jsonb_build_array(jsonb_build_object('account_code', '1500', 'debit', v_row.initial_value, 'credit', 0));
  if v_source = 'opening' then
    if v_opening > 0 then
      v_lines := v_lines || jsonb_build_object('account_code', '1510', 'debit', 0, 'credit', v_opening);
    end if;
    if v_row.initial_value - v_opening > 0 then
      v_lines := v_lines || jsonb_build_object('account_code', '3100', 'debit', 0, 'credit', v_row.initial_value - v_opening);
    end if;
  else
    v_lines := v_lines || jsonb_build_object('account_code', v_credit, 'debit', 0, 'credit', v_row.initial_value);
  end if;

  -- The paid investing operation of a purchase: the acquisition entry below is its one live
  -- entry, so the operation has none of its own.
  if p_with_transaction then
    insert into public.transactions
      (company_id, type, amount, currency, exchange_rate, description, date, wallet_id, status, cash_flow_type, is_taxable, created_by)
    values
      (v_company, 'expense', v_row.initial_value, v_row.currency, v_rate, 'Покупка ОС: ' || v_row.name, v_row.purchase_date,
       p_wallet_id, 'paid', 'investing', false, app.current_user_id())
    returning id into v_row.transaction_id;
  end if;
  insert into public.fixed_assets select v_row.* returning * into v_row;
  perform app.post_document(v_company, v_row.purchase_date, 'Основное средство: ' || v_row.name, v_lines,
                            'fixed_asset', v_row.id, v_row.currency, v_rate);
  return to_jsonb(v_row);
exception
  when invalid_text_representation or numeric_value_out_of_range then
    raise exception 'Некорректное значение в полях основного средства: %', sqlerrm using errcode = '22023';
end
$$;

revoke all on function api.create_fixed_asset(jsonb, text, uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_fixed_asset(jsonb, text, uuid, boolean) to pelnox_user;
