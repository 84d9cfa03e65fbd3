-- The contract register and the VAT books.
--
-- A contract is a record the company keeps about an agreement with a client or supplier: it
-- names only the kind of counterparty and is tied to no payment, order or posting, so members
-- write it through the table API. Its author is the caller, whatever the request says.
--
-- The VAT books hold one row per VAT document: the sales book ("output") and the purchase book
-- ("input"). Members add and remove "manual" rows; the database adds a "journal" row for every
-- journal line on 2200 (output VAT) or 1400 (input VAT), in the posting's own transaction, so
-- the books follow the ledger line by line and a clean month reconciles exactly. A journal row
-- leaves only with its entry; a reversal books its own, negative, rows.

create table public.contracts (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  created_by uuid,
  contract_number text not null constraint contracts_number_check check (btrim(contract_number) <> ''),
  contract_date date not null,
  counterparty_type text not null default 'client' check (counterparty_type in ('client', 'supplier')),
  subject text not null constraint contracts_subject_check check (btrim(subject) <> ''),
  total_amount app.money not null default 0 constraint contracts_amount_check check (total_amount >= 0),
  currency text not null default 'UZS' constraint contracts_currency_check check (currency ~ '^[A-Z]{3}$'),
  start_date date,
  end_date date,
  status text not null default 'draft' check (status in ('draft', 'active', 'completed', 'terminated', 'expired')),
  auto_renew boolean not null default false,
  notes text not null default '',
  created_at timestamptz not null default now(),
  primary key (company_id, id)
);
-- The register, newest signing first.
create index contracts_date_idx on public.contracts (company_id, contract_date desc);

comment on constraint contracts_number_check on public.contracts is 'Укажите номер договора';
comment on constraint contracts_subject_check on public.contracts is 'Укажите предмет договора';
comment on constraint contracts_amount_check on public.contracts is 'Сумма договора не может быть отрицательной';
comment on constraint contracts_currency_check on public.contracts is 'Валюта договора — трёхбуквенный код, например UZS или USD';

create trigger contracts_author before insert on public.contracts
  for each row execute function app.money_document_author();

alter table public.contracts enable row level security;
alter table public.contracts force row level security;

grant select, insert, delete on public.contracts to pelnox_user;
grant update (contract_number, contract_date, counterparty_type, subject, total_amount, currency, start_date, end_date,
  status, auto_renew, notes) on public.contracts to pelnox_user;
create policy contracts_read on public.contracts for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy contracts_insert on public.contracts for insert to pelnox_user
  with check (app.can_write(company_id));
create policy contracts_update on public.contracts for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy contracts_delete on public.contracts for delete to pelnox_user
  using (app.can_write(company_id));

create table public.vat_entries (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  entry_type text not null check (entry_type in ('output', 'input')),
  document_number text not null default '',
  document_date date not null,
  counterparty_name text not null default '',
  counterparty_tax_id text not null default '',
  -- Amounts are kept exactly as written (a manual row's VAT is base × rate ÷ 100, unrounded);
  -- a journal row's VAT is its line's turnover in the base currency, negative for a mirror.
  base_amount app.money not null,
  -- A journal row takes its operation's rate, or what its entry books, when it has one.
  vat_rate numeric,
  vat_amount app.money not null,
  total_amount app.money not null,
  period_month integer not null constraint vat_entries_month_check check (period_month between 1 and 12),
  period_year integer not null,
  is_deductible boolean not null default true,
  notes text not null default '',
  source text not null default 'manual' check (source in ('manual', 'journal')),
  journal_entry_id uuid,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, journal_entry_id) references public.journal_entries (company_id, id) on delete cascade,
  constraint vat_entries_period_check
    check (period_year = extract(year from document_date) and period_month = extract(month from document_date)),
  constraint vat_entries_journal_check check ((source = 'journal') = (journal_entry_id is not null)),
  constraint vat_entries_rate_check check (source <> 'manual' or coalesce(vat_rate in (0, 12, 15), false)),
  constraint vat_entries_base_check check (source <> 'manual' or base_amount > 0),
  constraint vat_entries_counterparty_check check (source <> 'manual' or btrim(counterparty_name) <> '')
);
-- The books, newest document first.
create index vat_entries_book_idx on public.vat_entries (company_id, entry_type, document_date desc);
-- The reconciliation's register sums: one range per period.
create index vat_entries_period_idx on public.vat_entries (company_id, period_year, period_month)
  include (entry_type, source, vat_amount);
create index vat_entries_journal_idx on public.vat_entries (company_id, journal_entry_id) where journal_entry_id is not null;

comment on constraint vat_entries_month_check on public.vat_entries is 'Месяц периода должен быть от 1 до 12';
comment on constraint vat_entries_period_check on public.vat_entries is 'Период записи должен совпадать с месяцем и годом даты документа';
comment on constraint vat_entries_rate_check on public.vat_entries is 'Ставка НДС может быть только 0, 12 или 15 %';
comment on constraint vat_entries_base_check on public.vat_entries is 'Сумма без НДС должна быть больше нуля';
comment on constraint vat_entries_counterparty_check on public.vat_entries is 'Укажите контрагента';
comment on constraint vat_entries_journal_check on public.vat_entries is 'Запись из проводки создаёт только проводка';

create trigger vat_entries_author before insert on public.vat_entries
  for each row execute function app.money_document_author();
create trigger vat_entries_manual_only before delete on public.vat_entries
  for each row execute function app.vat_entries_manual_only();

alter table public.vat_entries enable row level security;
alter table public.vat_entries force row level security;

-- The source and the journal link are the database's: a member's row is always a manual one.
grant select, delete on public.vat_entries to pelnox_user;
grant insert (id, company_id, entry_type, document_number, document_date, counterparty_name, counterparty_tax_id,
  base_amount, vat_rate, vat_amount, total_amount, period_month, period_year, is_deductible, notes)
  on public.vat_entries to pelnox_user;
-- The books are read like the journal, whose descriptions their journal rows repeat: sellers read none.
create policy vat_entries_read on public.vat_entries for select to pelnox_user
  using (company_id = (select app.current_company_id()) and (select app.current_role()) <> 'seller');
create policy vat_entries_insert on public.vat_entries for insert to pelnox_user
  with check (app.can_write(company_id) and source = 'manual' and journal_entry_id is null);
-- Every writable row is reached, so that a journal row's removal is refused aloud by the
-- trigger above rather than skipped in silence.
create policy vat_entries_delete on public.vat_entries for delete to pelnox_user
  using (app.can_write(company_id));

-- A posting's VAT lines give their rows; other lines do not reach the trigger's function.
-- An ordinary trigger, so that a restore (replica mode) loads the books as they were dumped.
create trigger ledger_entries_vat after insert on public.ledger_entries
  for each row when (new.account_code in ('2200', '1400'))
  execute function app.ledger_line_to_vat();

-- The VAT lines already in the books, each with its row as the trigger writes it.
insert into public.vat_entries
  (company_id, entry_type, document_number, document_date, counterparty_name, base_amount, vat_rate, vat_amount,
   total_amount, period_month, period_year, is_deductible, notes, source, journal_entry_id)
select l.company_id,
       case when l.account_code = '2200' then 'output' else 'input' end,
       '', l.entry_date,
       coalesce(c.name, s.name, j.description, ''),
       b.base, coalesce(t.vat_rate, case when b.base <> 0 then round(abs(v.vat / b.base) * 100, 2) end),
       v.vat, b.base + v.vat,
       extract(month from l.entry_date)::integer, extract(year from l.entry_date)::integer,
       true, coalesce(j.description, ''), 'journal', l.journal_entry_id
  from public.ledger_entries l
  join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
  left join public.transactions t on j.reference_type = 'transaction' and t.company_id = j.company_id and t.id = j.reference_id
  left join public.clients c on c.company_id = t.company_id and c.id = t.client_id
  left join public.suppliers s on s.company_id = t.company_id and s.id = t.supplier_id
  cross join lateral (
    select case when l.account_code = '2200' then l.credit - l.debit else l.debit - l.credit end as vat,
           sign(case when l.account_code = '2200' then l.credit - l.debit else l.debit - l.credit end)
           * round(coalesce(sum(case when l.credit > 0 then o.credit else o.debit end)
                              filter (where o.account_code not in ('2200', '1400')), 0)
                   * (l.debit + l.credit)
                   / nullif(sum(case when l.credit > 0 then o.credit else o.debit end)
                              filter (where o.account_code in ('2200', '1400')), 0), 2) as base
      from public.ledger_entries o
     where o.company_id = l.company_id and o.journal_entry_id = l.journal_entry_id
       and (case when l.credit > 0 then o.credit > 0 else o.debit > 0 end)
  ) v
  cross join lateral (select case when j.reference_type = 'opening_balance' then 0 else coalesce(v.base, 0) end as base) b
 where l.account_code in ('2200', '1400');
