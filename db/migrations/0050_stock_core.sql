-- Stock written only by the server: balances and movements lose their client write grants
-- (the stock functions change a balance and write its movement in one step), the per-company
-- grant to correct roll lengths, and the transfer and stocktake documents the stock
-- functions write. Tenant tables keyed (company_id, id); references include company_id.

-- ---------------------------------------------------------------------------------------
-- Balances and movements: read by members, written by the stock functions alone.

revoke insert, update on public.inventory from pelnox_user;
revoke insert on public.inventory_movements from pelnox_user;
drop policy inventory_insert on public.inventory;
drop policy inventory_update on public.inventory;
drop policy inventory_movements_insert on public.inventory_movements;

-- Lines of stock documents point at rolls; the embedded roll reads go by these.
create index product_rolls_product_idx on public.product_rolls (company_id, product_id, roll_no);

-- ---------------------------------------------------------------------------------------
-- Who may correct the remaining length of rolls: one row per (company, user), written by
-- platform administrators; the user reads its own row.

create table public.stock_adjust_access (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, user_id)
);
create index stock_adjust_access_user_idx on public.stock_adjust_access (user_id);
alter table public.stock_adjust_access enable row level security;
alter table public.stock_adjust_access force row level security;
grant select, insert (id, company_id, user_id), delete on public.stock_adjust_access to pelnox_user;
create policy stock_adjust_access_read on public.stock_adjust_access for select to pelnox_user
  using ((company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()))
         or (select app.is_platform_admin()));
create policy stock_adjust_access_insert on public.stock_adjust_access for insert to pelnox_user
  with check ((select app.is_platform_admin()));
create policy stock_adjust_access_delete on public.stock_adjust_access for delete to pelnox_user
  using ((select app.is_platform_admin()));

-- ---------------------------------------------------------------------------------------
-- Transfers between warehouses: written only by the transfer function.

create table public.stock_transfers (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  transfer_number bigint not null,
  transfer_date date not null,
  from_warehouse_id uuid not null,
  to_warehouse_id uuid not null,
  notes text,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, transfer_number),
  constraint stock_transfers_from_warehouse_id_fkey foreign key (company_id, from_warehouse_id) references public.warehouses (company_id, id),
  constraint stock_transfers_to_warehouse_id_fkey foreign key (company_id, to_warehouse_id) references public.warehouses (company_id, id)
);
create index stock_transfers_from_idx on public.stock_transfers (company_id, from_warehouse_id);
create index stock_transfers_to_idx on public.stock_transfers (company_id, to_warehouse_id);

create table public.stock_transfer_items (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  transfer_id uuid not null,
  product_id uuid not null,
  quantity numeric not null check (quantity > 0 and quantity < 1e15),
  -- The roll moved as it was (source and target are the same roll), or a new roll was cut.
  whole_roll boolean not null default false,
  source_roll_id uuid,
  target_roll_id uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  constraint stock_transfer_items_transfer_id_fkey foreign key (company_id, transfer_id) references public.stock_transfers (company_id, id) on delete cascade,
  constraint stock_transfer_items_product_id_fkey foreign key (company_id, product_id) references public.products (company_id, id),
  constraint stock_transfer_items_source_roll_id_fkey foreign key (company_id, source_roll_id) references public.product_rolls (company_id, id),
  constraint stock_transfer_items_target_roll_id_fkey foreign key (company_id, target_roll_id) references public.product_rolls (company_id, id)
);
create index stock_transfer_items_transfer_idx on public.stock_transfer_items (company_id, transfer_id);
create index stock_transfer_items_product_idx on public.stock_transfer_items (company_id, product_id);
create index stock_transfer_items_source_idx on public.stock_transfer_items (company_id, source_roll_id);
create index stock_transfer_items_target_idx on public.stock_transfer_items (company_id, target_roll_id);

alter table public.stock_transfers enable row level security;
alter table public.stock_transfers force row level security;
alter table public.stock_transfer_items enable row level security;
alter table public.stock_transfer_items force row level security;
grant select on public.stock_transfers, public.stock_transfer_items to pelnox_user;
create policy stock_transfers_read on public.stock_transfers for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy stock_transfer_items_read on public.stock_transfer_items for select to pelnox_user
  using (company_id = (select app.current_company_id()));

-- ---------------------------------------------------------------------------------------
-- Stocktakes: created and posted by the server functions; the screens add, count and
-- remove lines of a draft and remove a draft.

create table public.stocktakes (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  stocktake_number bigint not null,
  stocktake_date date not null,
  warehouse_id uuid not null,
  status text not null default 'draft' check (status in ('draft', 'posted')),
  notes text,
  created_by uuid,
  created_at timestamptz not null default now(),
  posted_at timestamptz,
  posted_by uuid,
  primary key (company_id, id),
  unique (company_id, stocktake_number),
  foreign key (company_id, warehouse_id) references public.warehouses (company_id, id)
);
create index stocktakes_warehouse_idx on public.stocktakes (company_id, warehouse_id);

create table public.stocktake_items (
  id uuid not null default gen_random_uuid(),
  -- The screens send the stocktake, not the company.
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  stocktake_id uuid not null,
  product_id uuid not null,
  roll_id uuid,
  roll_no integer,
  book_qty numeric not null default 0 check (book_qty > -1e15 and book_qty < 1e15),
  fact_qty numeric check (fact_qty is null or (fact_qty >= 0 and fact_qty < 1e15)),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, stocktake_id) references public.stocktakes (company_id, id) on delete cascade,
  foreign key (company_id, product_id) references public.products (company_id, id),
  foreign key (company_id, roll_id) references public.product_rolls (company_id, id)
);
create index stocktake_items_stocktake_idx on public.stocktake_items (company_id, stocktake_id, created_at);
create index stocktake_items_product_idx on public.stocktake_items (company_id, product_id);
create index stocktake_items_roll_idx on public.stocktake_items (company_id, roll_id);

alter table public.stocktakes enable row level security;
alter table public.stocktakes force row level security;
alter table public.stocktake_items enable row level security;
alter table public.stocktake_items force row level security;

grant select, delete on public.stocktakes to pelnox_user;
create policy stocktakes_read on public.stocktakes for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy stocktakes_delete on public.stocktakes for delete to pelnox_user
  using (app.can_write(company_id) and status = 'draft');

grant select,
  insert (id, company_id, stocktake_id, product_id, roll_id, roll_no, book_qty, fact_qty),
  update (fact_qty),
  delete
  on public.stocktake_items to pelnox_user;
create policy stocktake_items_read on public.stocktake_items for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy stocktake_items_insert on public.stocktake_items for insert to pelnox_user
  with check (app.can_write(company_id) and exists (
    select 1 from public.stocktakes s where s.company_id = stocktake_items.company_id and s.id = stocktake_items.stocktake_id and s.status = 'draft'));
create policy stocktake_items_update on public.stocktake_items for update to pelnox_user
  using (app.can_write(company_id) and exists (
    select 1 from public.stocktakes s where s.company_id = stocktake_items.company_id and s.id = stocktake_items.stocktake_id and s.status = 'draft'))
  with check (app.can_write(company_id));
create policy stocktake_items_delete on public.stocktake_items for delete to pelnox_user
  using (app.can_write(company_id) and exists (
    select 1 from public.stocktakes s where s.company_id = stocktake_items.company_id and s.id = stocktake_items.stocktake_id and s.status = 'draft'));
