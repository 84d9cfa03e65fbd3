-- The company's money documents: clients and suppliers, income and expense operations
-- (transactions), planned payments and invoices. Tenant tables keyed (company_id, id); every
-- reference is a composite foreign key that includes company_id and has its own index.
--
-- Deleting a category, wallet, client or supplier that an operation or an invoice still
-- names is refused by the foreign key (checked at the end of the statement, so removing a
-- whole company with everything it holds still works). Planned payments are plans only:
-- they let go of a removed reference instead.

-- A document's currency as stored: trimmed, upper case; none given means the company's base
-- currency. (A trigger function cannot be called on its own, so it may read the company.)
create function app.money_document_currency() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.currency := coalesce(
    nullif(upper(btrim(new.currency)), ''),
    (select c.base_currency from public.companies c where c.id = new.company_id),
    'UZS');
  return new;
end
$$;

-- An operation written with an explicit null where it has a default takes the default, so the
-- stored row (which its posting reads) never differs from what the writer meant.
create function app.transaction_defaults() returns trigger
language plpgsql
as $$
begin
  new.exchange_rate := coalesce(new.exchange_rate, 1);
  new.cash_flow_type := coalesce(nullif(btrim(new.cash_flow_type), ''), 'operating');
  new.is_taxable := coalesce(new.is_taxable, true);
  new.status := coalesce(nullif(btrim(new.status), ''), 'pending');
  return new;
end
$$;

create function app.scheduled_payment_defaults() returns trigger
language plpgsql
as $$
begin
  new.status := coalesce(nullif(btrim(new.status), ''), 'scheduled');
  new.recurrence := coalesce(nullif(btrim(new.recurrence), ''), 'once');
  return new;
end
$$;

-- The author of a document written by a request is the caller, whatever the request says.
create function app.money_document_author() returns trigger
language plpgsql
as $$ begin new.created_by := app.current_user_id(); return new; end $$;

-- ---------------------------------------------------------------------------------------
-- Counterparties. `opening_balance` is what was owed at the start of the books (a client's
-- debt to the company, the company's debt to a supplier); `opening_paid` is the part of it
-- settled since. `is_archived` and `opening_paid` change only through server functions.

create table public.clients (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  email text,
  phone text,
  address text,
  tax_id text,
  notes text,
  opening_balance numeric default 0 check (opening_balance is null or (opening_balance > -1e15 and opening_balance < 1e15)),
  opening_paid numeric not null default 0 check (opening_paid > -1e15 and opening_paid < 1e15),
  -- The responsible employee; its reference is added with the employees' table.
  sales_rep_id uuid,
  custom_fields jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_fields) = 'object'),
  is_archived boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id)
);
create index clients_name_idx on public.clients (company_id, name);
create index clients_sales_rep_idx on public.clients (company_id, sales_rep_id);

create table public.suppliers (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  email text,
  phone text,
  address text,
  tax_id text,
  notes text,
  opening_balance numeric default 0 check (opening_balance is null or (opening_balance > -1e15 and opening_balance < 1e15)),
  opening_paid numeric not null default 0 check (opening_paid > -1e15 and opening_paid < 1e15),
  custom_fields jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_fields) = 'object'),
  is_archived boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id)
);
create index suppliers_name_idx on public.suppliers (company_id, name);

-- ---------------------------------------------------------------------------------------
-- Income and expense operations. Amounts in major units of `currency`. `date` is the
-- operation's calendar day: a full instant written by another document ("2026-03-05T21:30:00Z")
-- is stored as the day written in it. `vat_rate` is a percent included in the amount.

create table public.transactions (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  type text not null check (type in ('income', 'expense')),
  -- (NaN fails the upper bound.)
  amount numeric not null check (amount > 0 and amount < 1e15),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  exchange_rate numeric not null default 1 check (exchange_rate > 0 and exchange_rate < 1e15),
  description text,
  date date not null default current_date,
  category_id uuid,
  client_id uuid,
  supplier_id uuid,
  wallet_id uuid,
  status text not null default 'pending' check (status in ('paid', 'pending', 'overdue', 'accrued', 'cancelled')),
  cash_flow_type text not null default 'operating' check (cash_flow_type in ('operating', 'investing', 'financing')),
  is_taxable boolean not null default true,
  vat_rate numeric check (vat_rate is null or (vat_rate >= 0 and vat_rate <= 100)),
  created_by uuid default app.current_user_id(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, category_id) references public.categories (company_id, id),
  foreign key (company_id, client_id) references public.clients (company_id, id),
  foreign key (company_id, supplier_id) references public.suppliers (company_id, id),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id)
);
-- The register, newest first; a counterparty's last operations.
create index transactions_date_idx on public.transactions (company_id, date desc);
create index transactions_category_idx on public.transactions (company_id, category_id);
create index transactions_client_idx on public.transactions (company_id, client_id, date desc);
create index transactions_supplier_idx on public.transactions (company_id, supplier_id, date desc);
create index transactions_wallet_idx on public.transactions (company_id, wallet_id);
-- The attention list: open operations past their date, and operations without a category.
create index transactions_open_idx on public.transactions (company_id, date) where status in ('pending', 'overdue');
create index transactions_uncategorized_idx on public.transactions (company_id, date desc) where category_id is null;

create trigger transactions_currency before insert or update of currency on public.transactions
  for each row execute function app.money_document_currency();
create trigger transactions_defaults before insert or update of exchange_rate, cash_flow_type, is_taxable, status on public.transactions
  for each row execute function app.transaction_defaults();
create trigger transactions_author before insert on public.transactions
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();
create trigger transactions_touch before update on public.transactions
  for each row execute function app.touch_updated_at();

-- ---------------------------------------------------------------------------------------
-- Planned payments of the payment calendar.

create table public.scheduled_payments (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  type text not null check (type in ('income', 'expense')),
  title text not null,
  description text,
  amount numeric not null check (amount >= 0 and amount < 1e15),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  scheduled_date date not null,
  status text not null default 'scheduled' check (status in ('scheduled', 'paid', 'overdue', 'cancelled')),
  recurrence text not null default 'once' check (recurrence in ('once', 'weekly', 'monthly', 'quarterly', 'yearly')),
  category_id uuid,
  client_id uuid,
  supplier_id uuid,
  wallet_id uuid,
  created_by uuid default app.current_user_id(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, category_id) references public.categories (company_id, id) on delete set null (category_id),
  foreign key (company_id, client_id) references public.clients (company_id, id) on delete set null (client_id),
  foreign key (company_id, supplier_id) references public.suppliers (company_id, id) on delete set null (supplier_id),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id) on delete set null (wallet_id)
);
create index scheduled_payments_date_idx on public.scheduled_payments (company_id, scheduled_date);
create index scheduled_payments_open_idx on public.scheduled_payments (company_id, scheduled_date) where status = 'scheduled';
create index scheduled_payments_category_idx on public.scheduled_payments (company_id, category_id);
create index scheduled_payments_client_idx on public.scheduled_payments (company_id, client_id);
create index scheduled_payments_supplier_idx on public.scheduled_payments (company_id, supplier_id);
create index scheduled_payments_wallet_idx on public.scheduled_payments (company_id, wallet_id);

create trigger scheduled_payments_currency before insert or update of currency on public.scheduled_payments
  for each row execute function app.money_document_currency();
create trigger scheduled_payments_defaults before insert or update of status, recurrence on public.scheduled_payments
  for each row execute function app.scheduled_payment_defaults();
create trigger scheduled_payments_author before insert on public.scheduled_payments
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();
create trigger scheduled_payments_touch before update on public.scheduled_payments
  for each row execute function app.touch_updated_at();

-- ---------------------------------------------------------------------------------------
-- Invoices to clients and their lines. The app only reads them; they are written outside it.

create table public.invoices (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  client_id uuid,
  invoice_number text not null,
  issue_date date not null default current_date,
  due_date date,
  status text not null default 'draft' check (status in ('draft', 'sent', 'partially_paid', 'paid', 'overdue', 'cancelled')),
  currency text not null default 'UZS' check (currency ~ '^[A-Z]{3}$'),
  total_amount numeric not null default 0 check (total_amount > -1e15 and total_amount < 1e15),
  paid_amount numeric not null default 0 check (paid_amount > -1e15 and paid_amount < 1e15),
  notes text,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, client_id) references public.clients (company_id, id)
);
create index invoices_created_idx on public.invoices (company_id, created_at desc);
create index invoices_client_idx on public.invoices (company_id, client_id);

create table public.invoice_items (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  invoice_id uuid not null,
  position integer not null default 0,
  description text,
  quantity numeric not null default 1 check (quantity > -1e15 and quantity < 1e15),
  unit_price numeric not null default 0 check (unit_price > -1e15 and unit_price < 1e15),
  vat_rate numeric check (vat_rate is null or (vat_rate >= 0 and vat_rate <= 100)),
  total_amount numeric not null default 0 check (total_amount > -1e15 and total_amount < 1e15),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, invoice_id) references public.invoices (company_id, id) on delete cascade
);
create index invoice_items_invoice_idx on public.invoice_items (company_id, invoice_id, position);

create trigger clients_touch before update on public.clients
  for each row execute function app.touch_updated_at();
create trigger suppliers_touch before update on public.suppliers
  for each row execute function app.touch_updated_at();

-- ---------------------------------------------------------------------------------------
-- Access: members read their company's rows; members who are not viewers write them.

alter table public.clients enable row level security;
alter table public.clients force row level security;
alter table public.suppliers enable row level security;
alter table public.suppliers force row level security;
alter table public.transactions enable row level security;
alter table public.transactions force row level security;
alter table public.scheduled_payments enable row level security;
alter table public.scheduled_payments force row level security;
alter table public.invoices enable row level security;
alter table public.invoices force row level security;
alter table public.invoice_items enable row level security;
alter table public.invoice_items force row level security;

-- Counterparties: only company administrators remove one (archiving goes through a server
-- function that keeps the history).
grant select,
  insert (id, company_id, name, email, phone, address, tax_id, notes, opening_balance, sales_rep_id, custom_fields),
  update (name, email, phone, address, tax_id, notes, opening_balance, sales_rep_id, custom_fields),
  delete
  on public.clients to pelnox_user;
grant select,
  insert (id, company_id, name, email, phone, address, tax_id, notes, opening_balance, custom_fields),
  update (name, email, phone, address, tax_id, notes, opening_balance, custom_fields),
  delete
  on public.suppliers to pelnox_user;

create policy clients_read on public.clients for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy clients_insert on public.clients for insert to pelnox_user
  with check (app.can_write(company_id));
create policy clients_update on public.clients for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy clients_delete on public.clients for delete to pelnox_user
  using (app.is_company_admin(company_id));

create policy suppliers_read on public.suppliers for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy suppliers_insert on public.suppliers for insert to pelnox_user
  with check (app.can_write(company_id));
create policy suppliers_update on public.suppliers for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy suppliers_delete on public.suppliers for delete to pelnox_user
  using (app.is_company_admin(company_id));

-- Operations: the author is always the caller (set by the trigger above).
grant select,
  insert (id, company_id, type, amount, currency, exchange_rate, description, date, category_id, client_id, supplier_id,
          wallet_id, status, cash_flow_type, is_taxable, vat_rate, created_by),
  update (type, amount, currency, exchange_rate, description, date, category_id, client_id, supplier_id,
          wallet_id, status, cash_flow_type, is_taxable, vat_rate),
  delete
  on public.transactions to pelnox_user;
create policy transactions_read on public.transactions for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy transactions_insert on public.transactions for insert to pelnox_user
  with check (app.can_write(company_id));
create policy transactions_update on public.transactions for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy transactions_delete on public.transactions for delete to pelnox_user
  using (app.can_write(company_id));

grant select,
  insert (id, company_id, type, title, description, amount, currency, scheduled_date, status, recurrence,
          category_id, client_id, supplier_id, wallet_id, created_by),
  update (type, title, description, amount, currency, scheduled_date, status, recurrence,
          category_id, client_id, supplier_id, wallet_id),
  delete
  on public.scheduled_payments to pelnox_user;
create policy scheduled_payments_read on public.scheduled_payments for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy scheduled_payments_insert on public.scheduled_payments for insert to pelnox_user
  with check (app.can_write(company_id));
create policy scheduled_payments_update on public.scheduled_payments for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy scheduled_payments_delete on public.scheduled_payments for delete to pelnox_user
  using (app.can_write(company_id));

-- Invoices: read only for every request role.
grant select on public.invoices, public.invoice_items to pelnox_user;
create policy invoices_read on public.invoices for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy invoice_items_read on public.invoice_items for select to pelnox_user
  using (company_id = (select app.current_company_id()));
