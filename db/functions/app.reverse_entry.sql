-- Marks the entry reversed and books its mirror (debit and credit swapped) dated p_date. The
-- row lock makes a second reversal, even one arriving at the same moment, wait and then be
-- refused.
create or replace function app.reverse_entry(p_company_id uuid, p_entry_id uuid, p_date date, p_reason text) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_entry public.journal_entries;
  v_mirror uuid := gen_random_uuid();
begin
  select * into v_entry from public.journal_entries j
   where j.company_id = p_company_id and j.id = p_entry_id
   for update;
  if not found then
    raise exception 'Проводка не найдена' using errcode = 'P0002';
  end if;
  if v_entry.reversal_of is not null then
    raise exception 'Это сторнирующая проводка: её нельзя сторнировать' using errcode = 'P0001';
  end if;
  if v_entry.is_reversed then
    raise exception 'Проводка уже сторнирована (%)', to_char(v_entry.reversal_date, 'DD.MM.YYYY') using errcode = 'P0001';
  end if;
  insert into public.journal_entries
    (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate,
     is_reversed, reversal_of, created_by)
  values
    (v_mirror, p_company_id, p_date,
     coalesce(nullif(btrim(p_reason), ''), 'Сторно: ' || coalesce(v_entry.description, '')),
     v_entry.reference_type, v_entry.reference_id, v_entry.currency, v_entry.original_amount, v_entry.exchange_rate,
     true, p_entry_id, app.current_user_id());
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
  select l.company_id, v_mirror, l.line_no, l.account_id, l.account_code, l.credit, l.debit, l.wallet_amount
    from public.ledger_entries l
   where l.company_id = p_company_id and l.journal_entry_id = p_entry_id
   order by l.line_no;
  update public.journal_entries
     set is_reversed = true, reversed_by = v_mirror, reversal_date = p_date, reversal_reason = p_reason
   where company_id = p_company_id and id = p_entry_id;
  return v_mirror;
end
$$;

revoke all on function app.reverse_entry(uuid, uuid, date, text) from public, pelnox_anon, pelnox_user, pelnox_service;
