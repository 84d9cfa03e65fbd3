-- Production planning: bills of materials (a finished product's components with quantities
-- and unit costs) and production orders moved through their statuses. Neither moves stock
-- or money. Tenant tables keyed (company_id, id); every reference includes company_id.
--
-- Delete rules: a product that a bill or a production order uses cannot be removed; a bill's
-- components go with the bill.

create table public.bom (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  -- The finished product.
  product_id uuid not null,
  name text not null check (btrim(name) <> ''),
  version text not null default '1.0',
  notes text default '',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, product_id) references public.products (company_id, id)
);
create index bom_product_idx on public.bom (company_id, product_id);
create index bom_created_idx on public.bom (company_id, created_at desc);

create table public.bom_items (
  id uuid not null default gen_random_uuid(),
  -- The screens send the bill, not the company: a component belongs to the caller's company,
  -- and its bill must be one of that company's.
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  bom_id uuid not null,
  -- None for a component known only by its name.
  component_product_id uuid,
  component_name text not null default '',
  -- Per run of the bill: 0 or more, at most two decimals.
  quantity numeric not null default 1 check (quantity >= 0 and quantity < 1e15 and quantity = round(quantity, 2)),
  unit text not null default 'шт',
  -- Cost of one unit of the component in the company's base currency; 0 when not given.
  unit_cost app.money not null default 0 check (unit_cost >= 0),
  -- The order the components were written in (the list keeps it).
  line_no bigint generated always as identity,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, bom_id) references public.bom (company_id, id) on delete cascade,
  foreign key (company_id, component_product_id) references public.products (company_id, id)
);
create index bom_items_bom_idx on public.bom_items (company_id, bom_id, line_no);
create index bom_items_component_idx on public.bom_items (company_id, component_product_id);

create table public.production_orders (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  -- "PO-" and the creation instant in base 36, made by the screen; unique in the company.
  order_number text not null,
  product_id uuid not null,
  quantity integer not null default 1 check (quantity >= 1),
  unit text not null default 'шт',
  priority text not null default 'normal' check (priority in ('low', 'normal', 'high', 'urgent')),
  status text not null default 'draft' check (status in ('draft', 'planned', 'in_progress', 'completed', 'cancelled')),
  -- An empty text sent for a date is stored as none.
  planned_start_date date,
  planned_end_date date,
  actual_start_date date,
  actual_end_date date,
  notes text default '',
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, order_number),
  foreign key (company_id, product_id) references public.products (company_id, id)
);
create index production_orders_product_idx on public.production_orders (company_id, product_id);
create index production_orders_created_idx on public.production_orders (company_id, created_at desc);

create trigger production_orders_author before insert on public.production_orders
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();

-- ---------------------------------------------------------------------------------------
-- Access: members read their company's rows; members who are not viewers write what the
-- screens write. A bill with its components is saved by `save_bom` in one step; single
-- components may still be added and removed.

alter table public.bom enable row level security;
alter table public.bom force row level security;
alter table public.bom_items enable row level security;
alter table public.bom_items force row level security;
alter table public.production_orders enable row level security;
alter table public.production_orders force row level security;

grant select,
  insert (id, company_id, product_id, name, version, notes, is_active),
  update (product_id, name, version, notes, is_active),
  delete
  on public.bom to pelnox_user;
grant select,
  insert (id, company_id, bom_id, component_product_id, component_name, quantity, unit, unit_cost),
  delete
  on public.bom_items to pelnox_user;
-- The number and the author stay as created.
grant select,
  insert (id, company_id, order_number, product_id, quantity, unit, priority, status, planned_start_date, planned_end_date,
          actual_start_date, actual_end_date, notes, created_by),
  update (product_id, quantity, unit, priority, status, planned_start_date, planned_end_date, actual_start_date,
          actual_end_date, notes),
  delete
  on public.production_orders to pelnox_user;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['bom', 'bom_items', 'production_orders'] loop
    execute format('create policy %I on public.%I for select to pelnox_user using (company_id = (select app.current_company_id()))',
                   v_table || '_read', v_table);
    execute format('create policy %I on public.%I for insert to pelnox_user with check (app.can_write(company_id))',
                   v_table || '_insert', v_table);
    if v_table <> 'bom_items' then
      execute format('create policy %I on public.%I for update to pelnox_user using (app.can_write(company_id)) with check (app.can_write(company_id))',
                     v_table || '_update', v_table);
    end if;
    execute format('create policy %I on public.%I for delete to pelnox_user using (app.can_write(company_id))',
                   v_table || '_delete', v_table);
  end loop;
end
$$;
