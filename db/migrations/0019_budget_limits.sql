-- Budget limits: what a company may spend in one expense category in each calendar month,
-- quarter or year. Amounts are decimal numbers in major units of the company's default
-- currency. At most one limit per category: a second one is refused with 23505, which the
-- budgets page turns into its own message.

create table public.budget_limits (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  category_id uuid not null,
  -- (NaN fails the upper bound.)
  amount numeric not null check (amount >= 0 and amount < 1e15),
  period text not null check (period in ('monthly', 'quarterly', 'yearly')),
  -- Percent of the limit from which it counts as close to being reached.
  alert_threshold integer not null default 80 check (alert_threshold between 0 and 100),
  is_active boolean not null default true,
  -- Written by the assistant when it sets a limit up; nothing reads it.
  start_date date,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  -- One limit per category; also the index behind the category reference.
  unique (company_id, category_id),
  -- A removed category takes its limit with it.
  foreign key (company_id, category_id) references public.categories (company_id, id) on delete cascade
);
-- The plain list, newest first.
create index budget_limits_created_idx on public.budget_limits (company_id, created_at desc);

alter table public.budget_limits enable row level security;
alter table public.budget_limits force row level security;

-- Members read their company's limits; members who are not viewers set, change and remove
-- them. The category of a limit never changes: a limit for another category is a new row.
grant select, insert (company_id, category_id, amount, period, alert_threshold, is_active, start_date),
  update (amount, period, alert_threshold, is_active), delete on public.budget_limits to pelnox_user;
create policy budget_limits_read on public.budget_limits for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy budget_limits_insert on public.budget_limits for insert to pelnox_user
  with check (app.can_write(company_id));
create policy budget_limits_update on public.budget_limits for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));
create policy budget_limits_delete on public.budget_limits for delete to pelnox_user
  using (app.can_write(company_id));
