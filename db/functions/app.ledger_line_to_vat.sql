-- The VAT books' row of a journal line on 2200 (output VAT) or 1400 (input VAT); the trigger's
-- condition keeps every other line away from here, so postings without VAT pay nothing. The
-- row's VAT is the line's turnover in the base currency (credit − debit on 2200, debit − credit
-- on 1400), so a reversal's mirror line gives the same row negative, and the row is dated, and
-- its period taken, from the line's date. Its base is what the entry books beside VAT on the
-- line's side (the revenue of a sale, the expense of a purchase), shared among that side's VAT
-- lines (none for a balance carried in by the opening entry); its rate is the operation's
-- when the entry posts one. The row fires after the whole insert of the entry's lines, so
-- every line of the entry is there to be read.
create or replace function app.ledger_line_to_vat() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_output boolean := new.account_code = '2200';
  v_vat numeric := case when new.account_code = '2200' then new.credit - new.debit else new.debit - new.credit end;
  v_base numeric;
  v_entry record;
begin
  select sign(v_vat)
         * round(coalesce(sum(case when new.credit > 0 then o.credit else o.debit end)
                            filter (where o.account_code not in ('2200', '1400')), 0)
                 * (new.debit + new.credit)
                 / nullif(sum(case when new.credit > 0 then o.credit else o.debit end)
                            filter (where o.account_code in ('2200', '1400')), 0), 2)
    into v_base
    from public.ledger_entries o
   where o.company_id = new.company_id and o.journal_entry_id = new.journal_entry_id
     and (case when new.credit > 0 then o.credit > 0 else o.debit > 0 end);

  select j.description, j.reference_type, t.vat_rate, coalesce(c.name, s.name) as counterparty
    into v_entry
    from public.journal_entries j
    left join public.transactions t on j.reference_type = 'transaction' and t.company_id = j.company_id and t.id = j.reference_id
    left join public.clients c on c.company_id = t.company_id and c.id = t.client_id
    left join public.suppliers s on s.company_id = t.company_id and s.id = t.supplier_id
   where j.company_id = new.company_id and j.id = new.journal_entry_id;

  -- A balance carried in by the opening entry is no document's turnover: it has no base.
  v_base := case when v_entry.reference_type = 'opening_balance' then 0 else coalesce(v_base, 0) end;
  insert into public.vat_entries
    (company_id, entry_type, document_number, document_date, counterparty_name, base_amount, vat_rate, vat_amount,
     total_amount, period_month, period_year, is_deductible, notes, source, journal_entry_id)
  values
    (new.company_id, case when v_output then 'output' else 'input' end, '', new.entry_date,
     coalesce(v_entry.counterparty, v_entry.description, ''),
     v_base, coalesce(v_entry.vat_rate, case when v_base <> 0 then round(abs(v_vat / v_base) * 100, 2) end),
     v_vat, v_base + v_vat,
     extract(month from new.entry_date)::integer, extract(year from new.entry_date)::integer,
     true, coalesce(v_entry.description, ''), 'journal', new.journal_entry_id);
  return null;
end
$$;

revoke all on function app.ledger_line_to_vat() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.ledger_line_to_vat() to pelnox_anon, pelnox_user, pelnox_service;
