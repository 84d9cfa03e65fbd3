-- The columns a writer gives an operation; the rest is the server's.
create or replace function app.transaction_with(p_row public.transactions, p_values jsonb) returns public.transactions
language plpgsql stable
as $$
declare
  v_row public.transactions := p_row;
  v_key text;
begin
  if p_values is null or jsonb_typeof(p_values) <> 'object' then
    raise exception 'Поля операции передаются объектом' using errcode = '22023';
  end if;
  for v_key in select jsonb_object_keys(p_values) loop
    if v_key not in ('type', 'amount', 'currency', 'exchange_rate', 'description', 'date', 'category_id', 'client_id',
                     'supplier_id', 'wallet_id', 'status', 'cash_flow_type', 'is_taxable', 'vat_rate') then
      raise exception 'Поле «%» операции не записывается', v_key using errcode = '22023';
    end if;
  end loop;
  begin
    v_row := jsonb_populate_record(v_row, p_values - 'amount' - 'exchange_rate' - 'vat_rate'
      || jsonb_strip_nulls(jsonb_build_object(
           'amount', app.amount_value(p_values -> 'amount'),
           'exchange_rate', app.amount_value(p_values -> 'exchange_rate'),
           'vat_rate', app.amount_value(p_values -> 'vat_rate'))));
    if p_values ? 'vat_rate' and app.amount_value(p_values -> 'vat_rate') is null then
      v_row.vat_rate := null;
    end if;
    if p_values ? 'exchange_rate' and app.amount_value(p_values -> 'exchange_rate') is null then
      v_row.exchange_rate := null;
    end if;
  exception
    when invalid_text_representation or invalid_datetime_format or datetime_field_overflow then
      raise exception 'Некорректное значение в полях операции' using errcode = '22023';
  end;
  return v_row;
end
$$;

revoke all on function app.transaction_with(public.transactions, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
