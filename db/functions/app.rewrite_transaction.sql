-- Writes the given columns; when what the entry is made of changed, the live entry is
-- reversed (dated today, UTC) and the operation posted anew (dated its own date).
create or replace function app.rewrite_transaction(p_old public.transactions, p_new public.transactions, p_reason text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := p_new;
  v_entry uuid;
begin
  v_row := app.check_transaction(v_row);
  if (v_row.currency, v_row.date) is distinct from (p_old.currency, p_old.date)
     and v_row.exchange_rate is not distinct from p_old.exchange_rate then
    v_row.exchange_rate := null;
  end if;
  v_row.exchange_rate := app.transaction_rate(v_row);
  update public.transactions t set
    type = v_row.type, amount = v_row.amount, currency = v_row.currency, exchange_rate = v_row.exchange_rate,
    description = v_row.description, date = v_row.date, category_id = v_row.category_id, client_id = v_row.client_id,
    supplier_id = v_row.supplier_id, wallet_id = v_row.wallet_id, status = v_row.status,
    cash_flow_type = v_row.cash_flow_type, is_taxable = v_row.is_taxable, vat_rate = v_row.vat_rate
   where t.company_id = p_old.company_id and t.id = p_old.id
   returning * into v_row;
  if (v_row.type, v_row.amount, v_row.currency, v_row.exchange_rate, v_row.description, v_row.date, v_row.category_id,
      v_row.wallet_id, v_row.status, v_row.vat_rate)
     is distinct from
     (p_old.type, p_old.amount, p_old.currency, p_old.exchange_rate, p_old.description, p_old.date, p_old.category_id,
      p_old.wallet_id, p_old.status, p_old.vat_rate)
     or not exists (select 1 from public.journal_entries j where j.company_id = v_row.company_id
                      and j.reference_type = 'transaction' and j.reference_id = v_row.id and not j.is_reversed) then
    perform app.reverse_reference(v_row.company_id, 'transaction', v_row.id, app.today_utc(), p_reason);
    if v_row.status <> 'cancelled' then
      v_entry := app.post_transaction(v_row);
    end if;
  else
    select j.id into v_entry from public.journal_entries j
     where j.company_id = v_row.company_id and j.reference_type = 'transaction' and j.reference_id = v_row.id and not j.is_reversed
     order by j.created_at desc limit 1;
  end if;
  return app.transaction_answer(v_row, v_entry);
end
$$;

revoke all on function app.rewrite_transaction(public.transactions, public.transactions, text) from public, pelnox_anon, pelnox_user, pelnox_service;
