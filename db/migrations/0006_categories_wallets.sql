-- Income and expense categories, and wallets (bank accounts, cards, cash) of a company.
-- The chart of accounts links to both; a wallet's balance is kept by the database after it
-- is created.

create table public.categories (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  type text not null check (type in ('income', 'expense')),
  color text default '#10b981',
  report_group text,
  pnl_section text,
  dds_section text,
  created_at timestamptz not null default now(),
  primary key (company_id, id)
);

create table public.wallets (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  wallet_type text check (wallet_type in ('bank_account', 'card', 'cash')),
  currency text not null default 'UZS',
  balance numeric not null default 0,
  icon text,
  color text,
  opening_balance numeric,
  created_at timestamptz not null default now(),
  primary key (company_id, id)
);

alter table public.categories enable row level security;
alter table public.categories force row level security;
alter table public.wallets enable row level security;
alter table public.wallets force row level security;

-- Members read their company's categories; members who are not viewers write them (the
-- type never changes).
grant select, insert, update (name, color, report_group, pnl_section, dds_section), delete on public.categories to pelnox_user;
create policy categories_read on public.categories for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy categories_insert on public.categories for insert to pelnox_user
  with check (app.can_write(company_id));
create policy categories_update on public.categories for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy categories_delete on public.categories for delete to pelnox_user
  using (app.can_write(company_id));

-- Wallets: the balance is given once at creation; afterwards only postings move it.
-- Viewers only read.
grant select, insert, update (name, wallet_type, icon, color, opening_balance), delete on public.wallets to pelnox_user;
create policy wallets_read on public.wallets for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy wallets_insert on public.wallets for insert to pelnox_user
  with check (app.can_write(company_id));
create policy wallets_update on public.wallets for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy wallets_delete on public.wallets for delete to pelnox_user
  using (app.can_write(company_id));
