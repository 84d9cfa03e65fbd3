-- Checks the row an operation is about to be written as, fills its rate, and stores the
-- references only inside its company.
create or replace function app.check_transaction(p_row public.transactions) returns public.transactions
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := p_row;
begin
  if v_row.type is null or v_row.type not in ('income', 'expense') then
    raise exception 'Выберите тип операции: доход или расход' using errcode = '22023';
  end if;
  perform app.money_amount(v_row.amount, 'Введите корректную сумму');
  if v_row.status is null or v_row.status not in ('paid', 'pending', 'overdue', 'accrued', 'cancelled') then
    raise exception 'Неизвестный статус операции: «%»', coalesce(v_row.status, '') using errcode = '22023';
  end if;
  if v_row.vat_rate is not null and not (v_row.vat_rate >= 0 and v_row.vat_rate <= 100) then
    raise exception 'Ставка НДС должна быть от 0 до 100 %%' using errcode = '22023';
  end if;
  v_row.currency := app.document_currency(v_row.company_id, v_row.currency);
  v_row.date := coalesce(v_row.date, app.today_utc());
  if v_row.wallet_id is not null
     and not exists (select 1 from public.wallets w where w.company_id = v_row.company_id and w.id = v_row.wallet_id) then
    raise exception 'Кошелёк не найден' using errcode = 'P0002';
  end if;
  if v_row.category_id is not null
     and not exists (select 1 from public.categories c where c.company_id = v_row.company_id and c.id = v_row.category_id) then
    raise exception 'Категория не найдена' using errcode = 'P0002';
  end if;
  if v_row.client_id is not null
     and not exists (select 1 from public.clients c where c.company_id = v_row.company_id and c.id = v_row.client_id) then
    raise exception 'Клиент не найден' using errcode = 'P0002';
  end if;
  if v_row.supplier_id is not null
     and not exists (select 1 from public.suppliers s where s.company_id = v_row.company_id and s.id = v_row.supplier_id) then
    raise exception 'Поставщик не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

revoke all on function app.check_transaction(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
