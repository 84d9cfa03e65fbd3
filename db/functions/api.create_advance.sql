-- A new advance received from a client or given to a supplier; through a wallet it posts
-- Dr the wallet / Cr 2050 or Dr 1250 / Cr the wallet (reference "advance"), in the advance's
-- currency (the wallet's own), at the bank's rate of its day. Dated by the payer's local day
-- sent, else today on Tashkent's clock. A repeated request key answers the first call's
-- answer and writes nothing.
-- @returns JsonRow<'advances'> & { journal_entry_id: string | null }
create or replace function api.create_advance(
  p_company_id uuid,
  p_advance_type text,
  p_counterparty_type text,
  p_amount numeric,
  p_client_id uuid default null,
  p_supplier_id uuid default null,
  p_currency text default null,
  p_wallet_id uuid default null,
  p_advance_date text default null,
  p_expected_settlement_date text default null,
  p_notes text default null,
  p_request_key uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_currency text;
  v_date date;
  v_wallet_code text;
  v_row public.advances;
  v_entry uuid;
  v_done jsonb;
begin
  perform app.require_member(p_company_id);
  v_done := app.request_once(p_company_id, p_request_key, 'advance');
  if v_done is not null then
    return v_done;
  end if;
  if p_advance_type is null or p_advance_type not in ('received', 'given') then
    raise exception 'Неизвестный вид аванса: «%»', coalesce(p_advance_type, '') using errcode = '22023';
  end if;
  if p_counterparty_type is null or p_counterparty_type not in ('client', 'supplier') then
    raise exception 'Неизвестный вид контрагента: «%»', coalesce(p_counterparty_type, '') using errcode = '22023';
  end if;
  perform app.money_amount(p_amount, 'Укажите сумму аванса');
  if p_counterparty_type = 'client' then
    if p_client_id is null then
      raise exception 'Выберите клиента' using errcode = '22023';
    end if;
    if not exists (select 1 from public.clients c where c.company_id = p_company_id and c.id = p_client_id) then
      raise exception 'Клиент не найден' using errcode = 'P0002';
    end if;
  else
    if p_supplier_id is null then
      raise exception 'Выберите поставщика' using errcode = '22023';
    end if;
    if not exists (select 1 from public.suppliers s where s.company_id = p_company_id and s.id = p_supplier_id) then
      raise exception 'Поставщик не найден' using errcode = 'P0002';
    end if;
  end if;
  v_currency := app.document_currency(p_company_id, p_currency);
  v_date := app.payer_day(p_advance_date, 'Дата аванса');
  if p_wallet_id is not null then
    v_wallet_code := app.wallet_account(p_company_id, p_wallet_id, v_currency);
  end if;

  insert into public.advances
    (company_id, advance_type, counterparty_type, client_id, supplier_id, amount, currency, wallet_id, advance_date,
     expected_settlement_date, notes, created_by)
  values
    (p_company_id, p_advance_type, p_counterparty_type,
     case when p_counterparty_type = 'client' then p_client_id end,
     case when p_counterparty_type = 'supplier' then p_supplier_id end,
     p_amount, v_currency, p_wallet_id, v_date,
     app.document_date(p_expected_settlement_date, 'Ожидаемая дата зачёта'), nullif(p_notes, ''), app.current_user_id())
  returning * into v_row;

  if p_wallet_id is not null then
    v_entry := case when p_advance_type = 'received'
      then app.post_pair(p_company_id, v_date, 'Аванс получен', v_wallet_code, '2050', p_amount, 'advance', v_row.id, v_currency)
      else app.post_pair(p_company_id, v_date, 'Аванс выдан', '1250', v_wallet_code, p_amount, 'advance', v_row.id, v_currency)
    end;
  end if;
  return app.request_done(p_company_id, p_request_key, to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry),
                          'advance', v_row.id);
end
$$;

revoke all on function api.create_advance(uuid, text, text, numeric, uuid, uuid, text, uuid, text, text, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.create_advance(uuid, text, text, numeric, uuid, uuid, text, uuid, text, text, text, uuid) to pelnox_user, pelnox_service;
