-- The company's books: the chart of accounts, journal entries and their lines. No request
-- role writes these tables; the server functions in schema api do, each checking that the
-- caller belongs to the company it acts on. Wallet balances follow the lines posted on each
-- wallet's own account, in the same transaction as the posting (docs/architecture.md,
-- "Wallet balances").
--
-- Refusals: 42501 the caller is not a member of the company (or the entry is another
-- company's); 22023 the entry itself is wrong (lines, amounts, accounts, date, currency);
-- P0002 no such entry; P0001 the entry's state forbids it (already reversed, a mirror, no free
-- account code). Every message is Russian and meant to be shown to the user.

-- A wallet's starting balance, kept apart so that the running balance can always be checked
-- against it: balance = starting_balance + the movements on the wallet's account.
alter table public.wallets add column starting_balance numeric not null default 0;
update public.wallets set starting_balance = balance;

create table public.chart_of_accounts (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  account_code text not null check (account_code ~ '^[0-9]{4}$'),
  name text not null,
  account_type text not null check (account_type in ('asset', 'liability', 'equity', 'revenue', 'expense')),
  parent_id uuid,
  is_system boolean not null default false,
  is_active boolean not null default true,
  description text,
  linked_wallet_id uuid,
  linked_category_id uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, account_code),
  -- Lines name their account by id and code together, so the two can never disagree.
  unique (company_id, id, account_code),
  unique (company_id, linked_wallet_id),
  unique (company_id, linked_category_id),
  check (linked_wallet_id is null or linked_category_id is null),
  foreign key (company_id, parent_id) references public.chart_of_accounts (company_id, id) on delete set null (parent_id),
  -- A removed wallet or category leaves its account (and the history on it) in the books.
  foreign key (company_id, linked_wallet_id) references public.wallets (company_id, id) on delete set null (linked_wallet_id),
  foreign key (company_id, linked_category_id) references public.categories (company_id, id) on delete set null (linked_category_id)
);

create index chart_of_accounts_parent_idx on public.chart_of_accounts (company_id, parent_id);

create table public.journal_entries (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  entry_date date not null,
  description text,
  reference_type text,
  reference_id uuid,
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  -- The document's amount in its own currency (the wallet's), when the lines are in another.
  original_amount numeric check (original_amount > 0),
  exchange_rate numeric check (exchange_rate > 0),
  is_reversed boolean not null default false,
  -- On a mirror: the entry it cancels. On a reversed entry: its mirror, date and reason.
  reversal_of uuid,
  reversed_by uuid,
  reversal_date date,
  reversal_reason text,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, reversal_of) references public.journal_entries (company_id, id),
  foreign key (company_id, reversed_by) references public.journal_entries (company_id, id),
  -- A mirror never reads back as a live entry of its document.
  check (reversal_of is null or is_reversed)
);
-- At most one mirror per entry, whatever happens to the row lock.
create unique index journal_entries_one_mirror on public.journal_entries (company_id, reversal_of) where reversal_of is not null;
create index journal_entries_reference_idx on public.journal_entries (company_id, reference_type, reference_id);
create index journal_entries_date_idx on public.journal_entries (company_id, entry_date);
create index journal_entries_reversed_by_idx on public.journal_entries (company_id, reversed_by);

create table public.ledger_entries (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  journal_entry_id uuid not null,
  line_no integer not null,
  account_id uuid not null,
  account_code text not null,
  debit numeric(18, 2) not null default 0,
  credit numeric(18, 2) not null default 0,
  -- The line's amount in its wallet's currency, when the entry is in another one (an opening
  -- entry touches wallets of several currencies). Set only by the database's own postings.
  wallet_amount numeric(18, 2) check (wallet_amount is null or wallet_amount > 0),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, journal_entry_id, line_no),
  foreign key (company_id, journal_entry_id) references public.journal_entries (company_id, id) on delete cascade,
  foreign key (company_id, account_id, account_code) references public.chart_of_accounts (company_id, id, account_code),
  -- One side per line, never negative, never zero.
  check ((debit > 0 and credit = 0) or (credit > 0 and debit = 0))
);
create index ledger_entries_account_idx on public.ledger_entries (company_id, account_id, account_code);

alter table public.chart_of_accounts enable row level security;
alter table public.chart_of_accounts force row level security;
alter table public.journal_entries enable row level security;
alter table public.journal_entries force row level security;
alter table public.ledger_entries enable row level security;
alter table public.ledger_entries force row level security;

-- Members read their company's books; nobody writes them but the functions below.
grant select on public.chart_of_accounts, public.journal_entries, public.ledger_entries to pelnox_user;
create policy chart_of_accounts_read on public.chart_of_accounts for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy journal_entries_read on public.journal_entries for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy ledger_entries_read on public.ledger_entries for select to pelnox_user
  using (company_id = (select app.current_company_id()));

-- ---------------------------------------------------------------------------------------
-- The default chart: the accounts every posting names, and the statements' sections.

create function app.default_chart() returns table (account_code text, name text, account_type text, sort_order integer)
language sql immutable
as $$
  select v.code, v.name, v.type, v.sort_order::integer from (values
    ('1000', 'Касса', 'asset', 1),
    ('1010', 'Расчётный счёт', 'asset', 2),
    ('1020', 'Карта', 'asset', 3),
    ('1200', 'Дебиторская задолженность', 'asset', 4),
    ('1250', 'Авансы выданные', 'asset', 5),
    ('1300', 'Запасы', 'asset', 6),
    ('1400', 'НДС к возмещению', 'asset', 7),
    ('1500', 'Основные средства', 'asset', 8),
    ('1510', 'Амортизация ОС (контрактив)', 'asset', 9),
    ('2000', 'Кредиторская задолженность', 'liability', 10),
    ('2050', 'Авансы полученные', 'liability', 11),
    ('2100', 'Расчёты с персоналом по оплате труда', 'liability', 12),
    ('2150', 'Налоги и отчисления с ФОТ к уплате', 'liability', 13),
    ('2200', 'НДС к уплате', 'liability', 14),
    ('2250', 'Налог на прибыль к уплате', 'liability', 15),
    ('2400', 'Займы и кредиты', 'liability', 16),
    ('3000', 'Уставный капитал', 'equity', 17),
    ('3100', 'Нераспределённая прибыль', 'equity', 18),
    ('3200', 'Изъятия собственника', 'equity', 19),
    ('4000', 'Выручка от реализации', 'revenue', 20),
    ('4090', 'Возвраты и скидки с продаж', 'revenue', 21),
    ('4100', 'Прочие доходы', 'revenue', 22),
    ('4200', 'Курсовые разницы (доход)', 'revenue', 23),
    ('5000', 'Себестоимость товаров (FIFO)', 'expense', 24),
    ('5010', 'Себестоимость услуг и работ', 'expense', 25),
    ('6000', 'Зарплата', 'expense', 26),
    ('6005', 'Налоги и отчисления с ФОТ', 'expense', 27),
    ('6010', 'Аренда', 'expense', 28),
    ('6020', 'Коммунальные услуги', 'expense', 29),
    ('6030', 'Реклама и маркетинг', 'expense', 30),
    ('6040', 'Транспорт', 'expense', 31),
    ('6050', 'Связь и интернет', 'expense', 32),
    ('6060', 'Банковские услуги', 'expense', 33),
    ('6090', 'Прочие операционные расходы', 'expense', 34),
    ('6500', 'Амортизация', 'expense', 35),
    ('7000', 'Прочие расходы', 'expense', 36),
    ('7100', 'Курсовые разницы (расход)', 'expense', 37),
    ('8000', 'Налог на прибыль', 'expense', 38)
  ) as v (code, name, type, sort_order)
$$;

-- Where a linked account goes: the code range of its statement section (the ranges the
-- statements classify by) and the code to start looking from, clear of the default codes.
create function app.account_range(p_section text, out lo integer, out hi integer, out preferred integer)
language sql immutable
as $$
  select r.lo, r.hi, r.preferred from (values
    ('money', 1000, 1099, 1030),
    ('revenue', 4000, 4099, 4010),
    ('other_income', 4100, 4999, 4300),
    ('cogs', 5000, 5999, 5100),
    ('opex', 6000, 6499, 6100),
    ('depreciation', 6500, 6999, 6510),
    ('other_expense', 7000, 7999, 7200),
    ('tax', 8000, 9999, 8100)
  ) as r (section, lo, hi, preferred)
  where r.section = p_section
$$;

-- A category's statement section, from its P&L section or else its report group.
create function app.category_section(p_type text, p_pnl_section text, p_report_group text) returns text
language sql immutable
as $$
  select case
    when p_type = 'income' then case when s = 'other_income' then 'other_income' else 'revenue' end
    when s = 'cogs' then 'cogs'
    when s = 'depreciation' then 'depreciation'
    when s = 'other_expense' then 'other_expense'
    when s in ('tax', 'taxes') then 'tax'
    else 'opex'
  end
  from (select lower(btrim(coalesce(nullif(btrim(p_pnl_section), ''), nullif(btrim(p_report_group), '')))) as s) t
$$;

-- Linked accounts of one company are placed one at a time, so two new wallets never race
-- for the same free code.
create function app.lock_chart(p_company_id uuid) returns void
language sql
as $$ select pg_advisory_xact_lock(7250070, hashtext(p_company_id::text)) $$;

create function app.next_free_code(p_company_id uuid, p_section text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_range record;
  v_code text;
begin
  select * into v_range from app.account_range(p_section);
  select c::text into v_code
    from generate_series(v_range.lo, v_range.hi) c
   where c::text not in (select d.account_code from app.default_chart() d)
     and not exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.account_code = c::text)
   order by (c < v_range.preferred), c
   limit 1;
  if v_code is null then
    raise exception 'В плане счетов нет свободного кода в диапазоне %–%', v_range.lo, v_range.hi using errcode = 'P0001';
  end if;
  return v_code;
end
$$;

create function app.link_wallet_account(p_company_id uuid, p_wallet_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_name text;
begin
  perform app.lock_chart(p_company_id);
  if exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_wallet_id = p_wallet_id) then
    return;
  end if;
  select w.name into v_name from public.wallets w where w.company_id = p_company_id and w.id = p_wallet_id;
  if not found then
    return;
  end if;
  insert into public.chart_of_accounts (company_id, account_code, name, account_type, linked_wallet_id)
  values (p_company_id, app.next_free_code(p_company_id, 'money'), v_name, 'asset', p_wallet_id);
end
$$;

create function app.link_category_account(p_company_id uuid, p_category_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_category record;
begin
  perform app.lock_chart(p_company_id);
  if exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_category_id = p_category_id) then
    return;
  end if;
  select c.name, c.type, c.pnl_section, c.report_group into v_category
    from public.categories c where c.company_id = p_company_id and c.id = p_category_id;
  if not found then
    return;
  end if;
  insert into public.chart_of_accounts (company_id, account_code, name, account_type, linked_category_id)
  values (p_company_id,
          app.next_free_code(p_company_id, app.category_section(v_category.type, v_category.pnl_section, v_category.report_group)),
          v_category.name,
          case when v_category.type = 'income' then 'revenue' else 'expense' end,
          p_category_id);
end
$$;

-- The default accounts, then an account for every wallet and category that has none yet.
-- Running it again adds only what is missing.
create function app.initialize_chart(p_company_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_id uuid;
begin
  perform app.lock_chart(p_company_id);
  insert into public.chart_of_accounts (company_id, account_code, name, account_type, is_system)
  select p_company_id, d.account_code, d.name, d.account_type, true
    from app.default_chart() d
   order by d.sort_order
  on conflict (company_id, account_code) do nothing;
  for v_id in
    select w.id from public.wallets w
     where w.company_id = p_company_id
       and not exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_wallet_id = w.id)
     order by w.created_at, w.id
  loop
    perform app.link_wallet_account(p_company_id, v_id);
  end loop;
  for v_id in
    select c.id from public.categories c
     where c.company_id = p_company_id
       and not exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_category_id = c.id)
     order by c.created_at, c.id
  loop
    perform app.link_category_account(p_company_id, v_id);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Triggers that keep the chart in step with companies, wallets and categories.

create function app.companies_chart() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.initialize_chart(new.id); return new; end $$;
create trigger companies_chart after insert on public.companies
  for each row execute function app.companies_chart();

create function app.wallets_starting_balance() returns trigger
language plpgsql
as $$
begin
  new.starting_balance := coalesce(new.balance, 0);
  new.balance := new.starting_balance;
  return new;
end
$$;
create trigger wallets_starting_balance before insert on public.wallets
  for each row execute function app.wallets_starting_balance();

create function app.wallets_link() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.link_wallet_account(new.company_id, new.id); return new; end $$;
create trigger wallets_link after insert on public.wallets
  for each row execute function app.wallets_link();

create function app.categories_link() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.link_category_account(new.company_id, new.id); return new; end $$;
create trigger categories_link after insert on public.categories
  for each row execute function app.categories_link();

-- A linked account carries its wallet's or category's name.
create function app.linked_account_rename() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_table_name = 'wallets' then
    update public.chart_of_accounts set name = new.name where company_id = new.company_id and linked_wallet_id = new.id;
  else
    update public.chart_of_accounts set name = new.name where company_id = new.company_id and linked_category_id = new.id;
  end if;
  return new;
end
$$;
create trigger wallets_rename_account after update of name on public.wallets
  for each row when (new.name is distinct from old.name) execute function app.linked_account_rename();
create trigger categories_rename_account after update of name on public.categories
  for each row when (new.name is distinct from old.name) execute function app.linked_account_rename();

-- Removing a wallet or category removes its account when nothing was ever posted on it;
-- otherwise the account stays, unlinked, with its history.
create function app.linked_account_drop() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.chart_of_accounts a
   where a.company_id = old.company_id
     and (case when tg_table_name = 'wallets' then a.linked_wallet_id else a.linked_category_id end) = old.id
     and not exists (select 1 from public.ledger_entries l where l.company_id = a.company_id and l.account_id = a.id);
  return old;
end
$$;
create trigger wallets_drop_account before delete on public.wallets
  for each row execute function app.linked_account_drop();
create trigger categories_drop_account before delete on public.categories
  for each row execute function app.linked_account_drop();

-- ---------------------------------------------------------------------------------------
-- Wallet balances move with the lines on the wallets' accounts (docs/architecture.md).

create function app.ledger_lines_move_wallets() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_bad record;
  v_move record;
begin
  select w.name, w.currency as wallet_currency, j.currency as entry_currency into v_bad
    from new_lines l
    join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
    join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
    join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
   where upper(btrim(w.currency)) <> j.currency and l.wallet_amount is null and j.original_amount is null
   limit 1;
  if found then
    raise exception 'Проводка в валюте % затрагивает кошелёк «%» в валюте %: укажите сумму в валюте кошелька',
      v_bad.entry_currency, v_bad.name, v_bad.wallet_currency using errcode = '22023';
  end if;
  -- One update per wallet, in id order, so two postings never wait on each other's wallets.
  for v_move in
    select w.company_id, w.id,
           sum(case when upper(btrim(w.currency)) = j.currency then l.debit - l.credit
                    else sign(l.debit - l.credit) * coalesce(l.wallet_amount, j.original_amount) end) as delta
      from new_lines l
      join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
      join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
      join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
     group by w.company_id, w.id
     order by w.company_id, w.id
  loop
    update public.wallets set balance = balance + v_move.delta where company_id = v_move.company_id and id = v_move.id;
  end loop;
  return null;
end
$$;
create trigger ledger_entries_move_wallets after insert on public.ledger_entries
  referencing new table as new_lines
  for each statement execute function app.ledger_lines_move_wallets();

-- Posted lines are never changed; an entry changes only by being reversed, once.
create function app.ledger_entries_frozen() returns trigger
language plpgsql
as $$ begin raise exception 'Строки проводки не изменяются: проводку можно только сторнировать' using errcode = 'P0001'; end $$;
create trigger ledger_entries_frozen before update on public.ledger_entries
  for each row execute function app.ledger_entries_frozen();

create function app.journal_entries_frozen() returns trigger
language plpgsql
as $$
begin
  if old.is_reversed
     or not new.is_reversed
     or (new.id, new.company_id, new.entry_date, new.currency, new.created_at)
        is distinct from (old.id, old.company_id, old.entry_date, old.currency, old.created_at)
     or (new.description, new.reference_type, new.reference_id, new.original_amount, new.exchange_rate, new.reversal_of, new.created_by)
        is distinct from (old.description, old.reference_type, old.reference_id, old.original_amount, old.exchange_rate, old.reversal_of, old.created_by) then
    raise exception 'Проводка не изменяется: её можно только сторнировать' using errcode = 'P0001';
  end if;
  return new;
end
$$;
create trigger journal_entries_frozen before update on public.journal_entries
  for each row execute function app.journal_entries_frozen();

-- ---------------------------------------------------------------------------------------
-- Internal helpers of the posting functions.

create function app.require_member(p_company_id uuid) returns void
language plpgsql stable
as $$
begin
  if p_company_id is null or p_company_id is distinct from app.current_company_id() then
    raise exception 'Нет доступа: вы не состоите в этой компании' using errcode = '42501';
  end if;
  if not app.can_write(p_company_id) then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
end
$$;

-- A calendar date written "yyyy-MM-dd", checked without relying on the server's date style.
create function app.parse_entry_date(p_text text) returns date
language plpgsql immutable
as $$
declare
  v_year integer;
  v_month integer;
  v_day integer;
begin
  if p_text is null or p_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    raise exception 'Некорректная дата проводки: «%» (ожидается ГГГГ-ММ-ДД)', coalesce(p_text, '') using errcode = '22023';
  end if;
  v_year := substr(p_text, 1, 4)::integer;
  v_month := substr(p_text, 6, 2)::integer;
  v_day := substr(p_text, 9, 2)::integer;
  if v_year not between 1900 and 2999 or v_month not between 1 and 12 or v_day < 1
     or v_day > extract(day from make_date(v_year, v_month, 1) + interval '1 month - 1 day') then
    raise exception 'Некорректная дата проводки: «%» (ожидается ГГГГ-ММ-ДД)', p_text using errcode = '22023';
  end if;
  return make_date(v_year, v_month, v_day);
end
$$;

-- One amount of a line, in major units rounded to the cent: a JSON number, a decimal text or
-- nothing (0).
create function app.line_amount(p_value jsonb, p_line integer, p_side text) returns numeric
language plpgsql immutable
as $$
declare
  v_amount numeric;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return 0;
  end if;
  if jsonb_typeof(p_value) = 'number' then
    v_amount := (p_value #>> '{}')::numeric;
  elsif jsonb_typeof(p_value) = 'string' and (p_value #>> '{}') ~ '^\s*-?[0-9]{1,18}(\.[0-9]{1,12})?\s*$' then
    v_amount := btrim(p_value #>> '{}')::numeric;
  else
    raise exception 'Строка %: % — не число', p_line, p_side using errcode = '22023';
  end if;
  if abs(v_amount) >= 1e15 then
    raise exception 'Строка %: слишком большая сумма (%)', p_line, p_side using errcode = '22023';
  end if;
  return round(v_amount, 2);
end
$$;

-- Stores one entry and its lines after checking them; the posting functions call it once the
-- caller's membership is known. Lines: [{account_code, debit, credit}] in major units.
create function app.post_entry(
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
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
  select p_company_id, v_entry, u.n, u.account_id, u.account_code, u.debit, u.credit
    from unnest(v_ids, v_codes, v_debits, v_credits) with ordinality as u (account_id, account_code, debit, credit, n);
  return v_entry;
end
$$;

-- Marks the entry reversed and books its mirror (debit and credit swapped) dated p_date. The
-- row lock makes a second reversal, even one arriving at the same moment, wait and then be
-- refused.
create function app.reverse_entry(p_company_id uuid, p_entry_id uuid, p_date date, p_reason text) returns uuid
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

-- The internal helpers skip the membership check: only the api functions (and other
-- security-definer functions of this database) may call them.
revoke execute on function app.post_entry(uuid, date, text, jsonb, text, uuid, text, numeric, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.reverse_entry(uuid, uuid, date, text) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.initialize_chart(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.link_wallet_account(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.link_category_account(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.next_free_code(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;

-- ---------------------------------------------------------------------------------------
-- The server functions.

-- Creates the company's chart of accounts: the default accounts and the accounts of its
-- wallets and categories. Safe to call again.
create function api.initialize_chart_of_accounts(p_company_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform app.require_member(p_company_id);
  perform app.initialize_chart(p_company_id);
end
$$;

-- Posts one balanced entry by account codes; returns the new entry's id.
create function api.post_journal_entry(
  p_company_id uuid,
  p_entry_date text,
  p_description text,
  p_lines jsonb,
  p_reference_type text default null,
  p_reference_id uuid default null,
  p_currency text default null,
  p_original_amount numeric default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform app.require_member(p_company_id);
  return app.post_entry(p_company_id, app.parse_entry_date(p_entry_date), p_description, p_lines,
                        p_reference_type, p_reference_id, p_currency, p_original_amount);
end
$$;

-- Reverses one live entry of the caller's company as of p_date; returns the mirror's id.
create function api.reverse_journal_entry(p_entry_id uuid, p_date text, p_reason text default null) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
begin
  select j.company_id into v_company_id from public.journal_entries j where j.id = p_entry_id;
  if not found then
    raise exception 'Проводка не найдена' using errcode = 'P0002';
  end if;
  if v_company_id is distinct from app.current_company_id() then
    raise exception 'Нет доступа: проводка принадлежит другой компании' using errcode = '42501';
  end if;
  perform app.require_member(v_company_id);
  return app.reverse_entry(v_company_id, p_entry_id, app.parse_entry_date(p_date), p_reason);
end
$$;

-- One debit line and one credit line by account id. The author is the caller, whatever
-- p_created_by says.
create function api.create_double_entry(
  p_company_id uuid,
  p_entry_date text,
  p_description text,
  p_reference_type text,
  p_reference_id uuid,
  p_debit_account_id uuid,
  p_credit_account_id uuid,
  p_amount numeric,
  p_currency text,
  p_original_amount numeric default null,
  p_exchange_rate numeric default null,
  p_created_by uuid default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_date date;
  v_debit_code text;
  v_credit_code text;
begin
  perform app.require_member(p_company_id);
  v_date := app.parse_entry_date(p_entry_date);
  select a.account_code into v_debit_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.id = p_debit_account_id;
  if not found then
    raise exception 'Счёт дебета не найден в плане счетов компании' using errcode = '22023';
  end if;
  select a.account_code into v_credit_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.id = p_credit_account_id;
  if not found then
    raise exception 'Счёт кредита не найден в плане счетов компании' using errcode = '22023';
  end if;
  if p_debit_account_id = p_credit_account_id then
    raise exception 'Счёт дебета и счёт кредита совпадают' using errcode = '22023';
  end if;
  if p_amount is null or not (round(p_amount, 2) > 0 and p_amount < 1e15) then
    raise exception 'Сумма проводки должна быть больше нуля: %', coalesce(p_amount::text, 'не указана') using errcode = '22023';
  end if;
  return app.post_entry(
    p_company_id, v_date, p_description,
    jsonb_build_array(
      jsonb_build_object('account_code', v_debit_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', v_credit_code, 'debit', 0, 'credit', p_amount)),
    p_reference_type, p_reference_id, p_currency, p_original_amount, p_exchange_rate);
end
$$;

revoke all on function api.initialize_chart_of_accounts(uuid) from public;
revoke all on function api.post_journal_entry(uuid, text, text, jsonb, text, uuid, text, numeric) from public;
revoke all on function api.reverse_journal_entry(uuid, text, text) from public;
revoke all on function api.create_double_entry(uuid, text, text, text, uuid, uuid, uuid, numeric, text, numeric, numeric, uuid) from public;
grant execute on function api.initialize_chart_of_accounts(uuid) to pelnox_user, pelnox_service;
grant execute on function api.post_journal_entry(uuid, text, text, jsonb, text, uuid, text, numeric) to pelnox_user, pelnox_service;
grant execute on function api.reverse_journal_entry(uuid, text, text) to pelnox_user, pelnox_service;
grant execute on function api.create_double_entry(uuid, text, text, text, uuid, uuid, uuid, numeric, text, numeric, numeric, uuid) to pelnox_user, pelnox_service;

-- Companies that exist already get their chart now.
do $$
declare
  v_id uuid;
begin
  for v_id in select c.id from public.companies c loop
    perform app.initialize_chart(v_id);
  end loop;
end
$$;
