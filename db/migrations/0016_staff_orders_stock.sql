-- Staff and payroll, stock (warehouses, products, balances, movements, rolls), sales and
-- purchase orders with their lines, and the money documents around them: payments against
-- orders, advances and cash orders. Tenant tables keyed (company_id, id); every reference is
-- a composite foreign key that includes company_id and has its own index.
--
-- Delete rules: a row that carries stock or money (a product or warehouse with balances,
-- movements or rolls; an employee with salary payments; an order with payments) cannot be
-- removed while it is referenced; pure children (order and purchase lines) go with their
-- order; a link that is only informative (a client's sales representative, an advance's
-- last settled order, a product's category) lets go of a removed row.
--
-- Rows that carry an effect on the books or on stock balances that only a server function
-- may give (salary payments, order payments, advances, product rolls) have no write grant:
-- the functions of the next migration write them. Amounts are major units; every money
-- column stays within what a journal line can hold.

-- ---------------------------------------------------------------------------------------
-- Document numbers the database gives: one counter per company and kind, taken under the
-- counter row's lock, so two orders written at the same moment never share a number and a
-- rolled-back insert gives its number back.

create table app.document_counters (
  company_id uuid not null references public.companies (id) on delete cascade,
  kind text not null,
  last_value bigint not null,
  primary key (company_id, kind)
);
alter table app.document_counters enable row level security;
alter table app.document_counters force row level security;
revoke all on app.document_counters from public;

create function app.next_document_number(p_company_id uuid, p_kind text) returns bigint
language sql security definer set search_path = public, pg_temp
as $$
  insert into app.document_counters as c (company_id, kind, last_value) values (p_company_id, p_kind, 1)
  on conflict (company_id, kind) do update set last_value = c.last_value + 1
  returning c.last_value
$$;
revoke execute on function app.next_document_number(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;

-- An order's number is always the database's (whatever the insert sends): the company's next
-- number of that kind of order, five digits at least ("00042").
create function app.assign_order_number() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.order_number := lpad(app.next_document_number(new.company_id, tg_table_name)::text, 5, '0');
  return new;
end
$$;

-- An order's date as its screen sends it (a date-time text); an empty text means none.
create function app.order_date_text() returns trigger
language plpgsql
as $$ begin new.order_date := nullif(btrim(new.order_date), ''); return new; end $$;

-- ---------------------------------------------------------------------------------------
-- Staff.

create table public.employees (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  full_name text not null,
  position text,
  department text,
  phone text,
  email text,
  hire_date date,
  salary numeric not null default 0 check (salary >= 0 and salary < 1e15),
  salary_currency text not null default 'UZS' check (salary_currency in ('UZS', 'USD', 'EUR', 'RUB')),
  payment_day integer not null default 1 check (payment_day between 1 and 28),
  bank_account text,
  notes text,
  status text not null default 'active' check (status in ('active', 'inactive', 'terminated')),
  -- The employee's own sign-in account (a profile of the same company), or none.
  profile_id uuid,
  can_sell boolean not null default false,
  custom_fields jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_fields) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  -- One employee record per account.
  unique (company_id, profile_id),
  foreign key (company_id, profile_id) references public.profiles (company_id, id) on delete set null (profile_id)
);
create index employees_name_idx on public.employees (company_id, full_name);

-- A client's sales representative is one of the company's employees; removing the employee
-- leaves the client without one.
alter table public.clients
  add foreign key (company_id, sales_rep_id) references public.employees (company_id, id) on delete set null (sales_rep_id);

create table public.salary_payments (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  employee_id uuid not null,
  amount numeric not null check (amount > 0 and amount < 1e15),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  payment_date date not null default current_date,
  period_start date,
  period_end date,
  payment_type text not null default 'salary' check (payment_type in ('salary', 'bonus', 'advance', 'vacation', 'other')),
  status text not null default 'pending' check (status in ('pending', 'paid', 'cancelled')),
  notes text,
  -- The wallet the money left from: set on every paid payment.
  wallet_id uuid,
  -- Rows of the monthly accrual run.
  is_accrual boolean not null default false,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, employee_id) references public.employees (company_id, id),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id),
  check (status <> 'paid' or wallet_id is not null),
  check (period_end is null or period_start is null or period_end >= period_start)
);
create index salary_payments_employee_idx on public.salary_payments (company_id, employee_id, payment_date desc);
create index salary_payments_date_idx on public.salary_payments (company_id, payment_date desc);
create index salary_payments_wallet_idx on public.salary_payments (company_id, wallet_id);
-- At most one accrual per employee and period, whoever runs the accrual and how often.
create unique index salary_payments_one_accrual on public.salary_payments (company_id, employee_id, period_start) where is_accrual;

-- ---------------------------------------------------------------------------------------
-- Stock: warehouses, the catalogue, balances per product and warehouse, the movement
-- journal and rolls.

create table public.warehouses (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  address text,
  description text,
  is_default boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  primary key (company_id, id)
);

create table public.products (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  sku text,
  variant text,
  barcode text,
  description text,
  category_id uuid,
  unit text not null default 'шт',
  -- Unit prices in `currency` (none given: the company's base currency).
  purchase_price numeric default 0 check (purchase_price is null or (purchase_price > -1e15 and purchase_price < 1e15)),
  sale_price numeric default 0 check (sale_price is null or (sale_price > -1e15 and sale_price < 1e15)),
  currency text,
  min_stock_level numeric not null default 0 check (min_stock_level > -1e15 and min_stock_level < 1e15),
  is_active boolean not null default true,
  track_rolls boolean not null default false,
  track_expiry boolean not null default false,
  image_url text,
  custom_fields jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_fields) = 'object'),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, category_id) references public.categories (company_id, id) on delete set null (category_id)
);
create index products_name_idx on public.products (company_id, name);
create index products_category_idx on public.products (company_id, category_id);

create table public.product_rolls (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_id uuid not null,
  warehouse_id uuid not null,
  roll_no integer not null check (roll_no > 0),
  initial_length numeric not null check (initial_length > 0 and initial_length < 1e15),
  remaining_length numeric not null check (remaining_length >= 0 and remaining_length < 1e15),
  -- Cost per unit of length in `currency`; none until the roll is priced.
  unit_cost numeric check (unit_cost is null or (unit_cost >= 0 and unit_cost < 1e15)),
  currency text,
  received_on date,
  notes text,
  status text not null default 'in_stock' check (status in ('in_stock', 'depleted', 'written_off')),
  -- What brought the roll in (a manual receipt, a purchase order).
  source_type text,
  source_id uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, product_id, roll_no),
  foreign key (company_id, product_id) references public.products (company_id, id),
  foreign key (company_id, warehouse_id) references public.warehouses (company_id, id)
);
create index product_rolls_warehouse_idx on public.product_rolls (company_id, warehouse_id);
create index product_rolls_in_stock_idx on public.product_rolls (company_id, product_id) where status = 'in_stock';

create table public.inventory (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_id uuid not null,
  warehouse_id uuid not null,
  -- A write-off may take it below zero.
  quantity numeric not null default 0 check (quantity > -1e15 and quantity < 1e15),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, product_id, warehouse_id),
  foreign key (company_id, product_id) references public.products (company_id, id),
  foreign key (company_id, warehouse_id) references public.warehouses (company_id, id)
);
create index inventory_warehouse_idx on public.inventory (company_id, warehouse_id);

-- Append-only: rows are written, never changed.
create table public.inventory_movements (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_id uuid not null,
  warehouse_id uuid not null,
  movement_type text not null check (movement_type in ('in', 'out', 'adjustment', 'transfer')),
  quantity numeric not null check (quantity > 0 and quantity < 1e15),
  unit_price numeric check (unit_price is null or (unit_price > -1e15 and unit_price < 1e15)),
  total_amount numeric check (total_amount is null or (total_amount > -1e15 and total_amount < 1e15)),
  reference_type text,
  reference_id uuid,
  roll_id uuid,
  document_date date,
  expiry_date date,
  notes text,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, product_id) references public.products (company_id, id),
  foreign key (company_id, warehouse_id) references public.warehouses (company_id, id),
  foreign key (company_id, roll_id) references public.product_rolls (company_id, id)
);
create index inventory_movements_product_idx on public.inventory_movements (company_id, product_id, created_at);
create index inventory_movements_warehouse_idx on public.inventory_movements (company_id, warehouse_id);
create index inventory_movements_roll_idx on public.inventory_movements (company_id, roll_id);
create index inventory_movements_reference_idx on public.inventory_movements (company_id, reference_type, reference_id);
create index inventory_movements_created_idx on public.inventory_movements (company_id, created_at desc);

-- ---------------------------------------------------------------------------------------
-- Sales orders and purchase orders. `paid_amount` is raised only by a recorded payment.

create table public.orders (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  order_number text not null default '',
  -- As the screen sends it ("2026-03-05T14:30" or an instant); its first ten characters are
  -- the document date.
  order_date text,
  shipping_date date,
  client_id uuid,
  warehouse_id uuid,
  sales_rep_id uuid,
  payment_type text check (payment_type in ('cash', 'card', 'transfer', 'consignment')),
  discount_type text not null default 'percent' check (discount_type in ('percent', 'fixed')),
  discount_value numeric not null default 0 check (discount_value > -1e15 and discount_value < 1e15),
  discount_amount numeric not null default 0 check (discount_amount > -1e15 and discount_amount < 1e15),
  subtotal numeric not null default 0 check (subtotal > -1e15 and subtotal < 1e15),
  total_amount numeric not null default 0 check (total_amount > -1e15 and total_amount < 1e15),
  paid_amount numeric not null default 0 check (paid_amount > -1e15 and paid_amount < 1e15),
  delivery_address text,
  gps_coordinates text,
  vehicle text,
  expeditor text,
  invoice_number text,
  waybill_number text,
  notes text,
  custom_fields jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_fields) = 'object'),
  status text not null default 'new' check (status in ('new', 'confirmed', 'in_delivery', 'delivered', 'cancelled')),
  created_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, order_number),
  foreign key (company_id, client_id) references public.clients (company_id, id),
  foreign key (company_id, warehouse_id) references public.warehouses (company_id, id),
  foreign key (company_id, sales_rep_id) references public.employees (company_id, id) on delete set null (sales_rep_id)
);
create index orders_date_idx on public.orders (company_id, order_date desc);
create index orders_client_idx on public.orders (company_id, client_id);
create index orders_warehouse_idx on public.orders (company_id, warehouse_id);
create index orders_sales_rep_idx on public.orders (company_id, sales_rep_id);
-- The sidebar's count of orders waiting to be confirmed.
create index orders_new_idx on public.orders (company_id) where status = 'new';

create table public.order_items (
  id uuid not null default gen_random_uuid(),
  -- The screens send the order, not the company: a line belongs to the caller's company,
  -- and its order must be one of that company's.
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  order_id uuid not null,
  product_id uuid not null,
  -- Units, or length for goods kept in rolls.
  quantity numeric not null check (quantity > -1e15 and quantity < 1e15),
  unit_price numeric not null default 0 check (unit_price > -1e15 and unit_price < 1e15),
  discount_percent numeric not null default 0 check (discount_percent > -1e15 and discount_percent < 1e15),
  discount_amount numeric not null default 0 check (discount_amount > -1e15 and discount_amount < 1e15),
  total_amount numeric not null default 0 check (total_amount > -1e15 and total_amount < 1e15),
  notes text,
  -- The roll chosen for a roll product; none: the posting chooses.
  roll_id uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, order_id) references public.orders (company_id, id) on delete cascade,
  foreign key (company_id, product_id) references public.products (company_id, id),
  foreign key (company_id, roll_id) references public.product_rolls (company_id, id) on delete set null (roll_id)
);
create index order_items_order_idx on public.order_items (company_id, order_id);
create index order_items_product_idx on public.order_items (company_id, product_id);
create index order_items_roll_idx on public.order_items (company_id, roll_id);

create table public.purchase_orders (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  order_number text not null default '',
  order_date text,
  expected_date date,
  supplier_id uuid,
  warehouse_id uuid,
  responsible_id uuid,
  payment_type text check (payment_type in ('cash', 'card', 'transfer', 'credit')),
  discount_type text not null default 'percent' check (discount_type in ('percent', 'fixed')),
  discount_value numeric not null default 0 check (discount_value > -1e15 and discount_value < 1e15),
  discount_amount numeric not null default 0 check (discount_amount > -1e15 and discount_amount < 1e15),
  subtotal numeric not null default 0 check (subtotal > -1e15 and subtotal < 1e15),
  total_amount numeric not null default 0 check (total_amount > -1e15 and total_amount < 1e15),
  paid_amount numeric not null default 0 check (paid_amount > -1e15 and paid_amount < 1e15),
  invoice_number text,
  status text not null default 'new' check (status in ('new', 'confirmed', 'in_transit', 'received', 'cancelled')),
  doc_status text not null default 'draft' check (doc_status in ('draft', 'posted')),
  posted_at timestamptz,
  posted_by uuid,
  notes text,
  custom_fields jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_fields) = 'object'),
  created_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, order_number),
  foreign key (company_id, supplier_id) references public.suppliers (company_id, id),
  foreign key (company_id, warehouse_id) references public.warehouses (company_id, id),
  foreign key (company_id, responsible_id) references public.employees (company_id, id) on delete set null (responsible_id)
);
create index purchase_orders_date_idx on public.purchase_orders (company_id, order_date desc);
create index purchase_orders_supplier_idx on public.purchase_orders (company_id, supplier_id);
create index purchase_orders_warehouse_idx on public.purchase_orders (company_id, warehouse_id);
create index purchase_orders_responsible_idx on public.purchase_orders (company_id, responsible_id);

create table public.purchase_order_items (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  purchase_order_id uuid not null,
  product_id uuid not null,
  quantity numeric not null check (quantity > -1e15 and quantity < 1e15),
  unit_price numeric not null default 0 check (unit_price > -1e15 and unit_price < 1e15),
  discount_percent numeric not null default 0 check (discount_percent > -1e15 and discount_percent < 1e15),
  discount_amount numeric not null default 0 check (discount_amount > -1e15 and discount_amount < 1e15),
  total_amount numeric not null default 0 check (total_amount > -1e15 and total_amount < 1e15),
  notes text,
  -- Lengths of the rolls bought, for a roll product.
  roll_lengths numeric[],
  expiry_date date,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, purchase_order_id) references public.purchase_orders (company_id, id) on delete cascade,
  foreign key (company_id, product_id) references public.products (company_id, id)
);
create index purchase_order_items_order_idx on public.purchase_order_items (company_id, purchase_order_id);
create index purchase_order_items_product_idx on public.purchase_order_items (company_id, product_id);

create trigger orders_number before insert on public.orders
  for each row execute function app.assign_order_number();
create trigger purchase_orders_number before insert on public.purchase_orders
  for each row execute function app.assign_order_number();
create trigger orders_date before insert or update of order_date on public.orders
  for each row execute function app.order_date_text();
create trigger purchase_orders_date before insert or update of order_date on public.purchase_orders
  for each row execute function app.order_date_text();

-- ---------------------------------------------------------------------------------------
-- Money documents around orders.

-- A payment received against a sales order or paid against a purchase order.
create table public.order_payments (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  order_id uuid,
  purchase_order_id uuid,
  order_type text not null check (order_type in ('sale', 'purchase')),
  -- As given (not rounded).
  amount numeric not null check (amount > 0 and amount < 1e15),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  payment_date timestamptz not null default now(),
  payment_method text not null default 'cash' check (payment_method in ('cash', 'card', 'transfer', 'bank')),
  wallet_id uuid,
  notes text,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  -- A payment belongs to an order of its own kind, never to both kinds.
  check (order_id is null or purchase_order_id is null),
  check (order_id is null or order_type = 'sale'),
  check (purchase_order_id is null or order_type = 'purchase'),
  foreign key (company_id, order_id) references public.orders (company_id, id),
  foreign key (company_id, purchase_order_id) references public.purchase_orders (company_id, id),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id)
);
create index order_payments_order_idx on public.order_payments (company_id, order_id);
create index order_payments_purchase_order_idx on public.order_payments (company_id, purchase_order_id);
create index order_payments_wallet_idx on public.order_payments (company_id, wallet_id);

-- A prepayment received from a client or given to a supplier; `settled_amount` is the part
-- already offset against deliveries.
create table public.advances (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  advance_type text not null check (advance_type in ('received', 'given')),
  counterparty_type text not null check (counterparty_type in ('client', 'supplier')),
  client_id uuid,
  supplier_id uuid,
  amount numeric not null check (amount > 0 and amount < 1e15),
  settled_amount numeric not null default 0 check (settled_amount >= 0),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  wallet_id uuid,
  advance_date date not null default current_date,
  expected_settlement_date date,
  status text not null default 'open' check (status in ('open', 'partial', 'settled', 'refunded')),
  notes text,
  created_by uuid,
  -- The last orders a settlement named.
  linked_order_id uuid,
  linked_purchase_order_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  check (settled_amount <= amount),
  check (counterparty_type <> 'client' or supplier_id is null),
  check (counterparty_type <> 'supplier' or client_id is null),
  foreign key (company_id, client_id) references public.clients (company_id, id),
  foreign key (company_id, supplier_id) references public.suppliers (company_id, id),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id),
  foreign key (company_id, linked_order_id) references public.orders (company_id, id) on delete set null (linked_order_id),
  foreign key (company_id, linked_purchase_order_id) references public.purchase_orders (company_id, id) on delete set null (linked_purchase_order_id)
);
create index advances_date_idx on public.advances (company_id, advance_date desc);
create index advances_client_idx on public.advances (company_id, client_id, advance_date);
create index advances_supplier_idx on public.advances (company_id, supplier_id);
create index advances_wallet_idx on public.advances (company_id, wallet_id);
create index advances_linked_order_idx on public.advances (company_id, linked_order_id);
create index advances_linked_purchase_order_idx on public.advances (company_id, linked_purchase_order_id);

-- Incoming ("pko") and outgoing ("rko") cash orders. Written as drafts; approval (a server
-- function) posts the entry and makes the order final.
create table public.cash_orders (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  order_type text not null check (order_type in ('pko', 'rko')),
  order_number text not null check (btrim(order_number) <> ''),
  order_date date not null default current_date,
  amount numeric not null check (amount > 0 and amount < 1e15),
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  counterparty_name text not null check (btrim(counterparty_name) <> ''),
  basis text,
  received_from text,
  issued_to text,
  notes text,
  status text not null default 'draft' check (status in ('draft', 'approved', 'cancelled')),
  created_by uuid,
  approved_by uuid,
  approved_at timestamptz,
  -- The cash box the money goes into or comes out of; approval needs it.
  wallet_id uuid,
  -- The income or expense category on the other side of the entry.
  category_id uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  check ((status = 'approved') = (approved_at is not null)),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id),
  foreign key (company_id, category_id) references public.categories (company_id, id)
);
create index cash_orders_type_date_idx on public.cash_orders (company_id, order_type, order_date desc);
create index cash_orders_wallet_idx on public.cash_orders (company_id, wallet_id);
create index cash_orders_category_idx on public.cash_orders (company_id, category_id);

-- ---------------------------------------------------------------------------------------
-- Stamps: currency as stored (trimmed, upper case, else the company's base currency), the
-- author of what a request writes, the time of the last change.

create trigger salary_payments_currency before insert or update of currency on public.salary_payments
  for each row execute function app.money_document_currency();
create trigger order_payments_currency before insert or update of currency on public.order_payments
  for each row execute function app.money_document_currency();
create trigger advances_currency before insert or update of currency on public.advances
  for each row execute function app.money_document_currency();
create trigger cash_orders_currency before insert or update of currency on public.cash_orders
  for each row execute function app.money_document_currency();

create trigger orders_author before insert on public.orders
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();
create trigger purchase_orders_author before insert on public.purchase_orders
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();
create trigger cash_orders_author before insert on public.cash_orders
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();
create trigger inventory_movements_author before insert on public.inventory_movements
  for each row when (current_user = 'pelnox_user') execute function app.money_document_author();

create trigger employees_touch before update on public.employees
  for each row execute function app.touch_updated_at();
create trigger orders_touch before update on public.orders
  for each row execute function app.touch_updated_at();
create trigger purchase_orders_touch before update on public.purchase_orders
  for each row execute function app.touch_updated_at();
create trigger inventory_touch before update on public.inventory
  for each row execute function app.touch_updated_at();

-- ---------------------------------------------------------------------------------------
-- Access: members read their company's rows; members who are not viewers write what the
-- screens write.

alter table public.employees enable row level security;
alter table public.employees force row level security;
alter table public.salary_payments enable row level security;
alter table public.salary_payments force row level security;
alter table public.warehouses enable row level security;
alter table public.warehouses force row level security;
alter table public.products enable row level security;
alter table public.products force row level security;
alter table public.product_rolls enable row level security;
alter table public.product_rolls force row level security;
alter table public.inventory enable row level security;
alter table public.inventory force row level security;
alter table public.inventory_movements enable row level security;
alter table public.inventory_movements force row level security;
alter table public.orders enable row level security;
alter table public.orders force row level security;
alter table public.order_items enable row level security;
alter table public.order_items force row level security;
alter table public.purchase_orders enable row level security;
alter table public.purchase_orders force row level security;
alter table public.purchase_order_items enable row level security;
alter table public.purchase_order_items force row level security;
alter table public.order_payments enable row level security;
alter table public.order_payments force row level security;
alter table public.advances enable row level security;
alter table public.advances force row level security;
alter table public.cash_orders enable row level security;
alter table public.cash_orders force row level security;

-- Read by members, written only by the server functions.
grant select on public.salary_payments, public.product_rolls, public.order_payments, public.advances to pelnox_user;
create policy salary_payments_read on public.salary_payments for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy product_rolls_read on public.product_rolls for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy order_payments_read on public.order_payments for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy advances_read on public.advances for select to pelnox_user
  using (company_id = (select app.current_company_id()));

grant select,
  insert (id, company_id, full_name, position, department, phone, email, hire_date, salary, salary_currency, payment_day,
          bank_account, notes, status, profile_id, can_sell, custom_fields),
  update (full_name, position, department, phone, email, hire_date, salary, salary_currency, payment_day,
          bank_account, notes, status, profile_id, can_sell, custom_fields),
  delete
  on public.employees to pelnox_user;

grant select,
  insert (id, company_id, name, address, description, is_default, is_active),
  update (name, address, description, is_default, is_active),
  delete
  on public.warehouses to pelnox_user;

grant select,
  insert (id, company_id, name, sku, variant, barcode, description, category_id, unit, purchase_price, sale_price, currency,
          min_stock_level, is_active, track_rolls, track_expiry, image_url, custom_fields),
  update (name, sku, variant, barcode, description, category_id, unit, purchase_price, sale_price, currency,
          min_stock_level, is_active, track_rolls, track_expiry, image_url, custom_fields),
  delete
  on public.products to pelnox_user;

-- Balances and movements are written by the stock screens as well as by the stock
-- functions; a movement is never changed or removed.
grant select,
  insert (id, company_id, product_id, warehouse_id, quantity),
  update (quantity, updated_at)
  on public.inventory to pelnox_user;
grant select,
  insert (id, company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type,
          reference_id, roll_id, document_date, expiry_date, notes, created_by)
  on public.inventory_movements to pelnox_user;

-- Orders: the number is the database's (an insert may send one; it is replaced), the paid
-- amount moves only with a recorded payment (an order may be created with its prepayment
-- already counted).
grant select,
  insert (id, company_id, order_number, order_date, shipping_date, client_id, warehouse_id, sales_rep_id, payment_type, discount_type,
          discount_value, discount_amount, subtotal, total_amount, paid_amount, delivery_address, gps_coordinates,
          vehicle, expeditor, invoice_number, waybill_number, notes, custom_fields, status, created_by),
  update (order_date, shipping_date, client_id, warehouse_id, sales_rep_id, payment_type, discount_type,
          discount_value, discount_amount, subtotal, total_amount, delivery_address, gps_coordinates,
          vehicle, expeditor, invoice_number, waybill_number, notes, custom_fields, status, updated_at),
  delete
  on public.orders to pelnox_user;
grant select,
  insert (id, company_id, order_id, product_id, quantity, unit_price, discount_percent, discount_amount, total_amount, notes, roll_id),
  update (quantity, unit_price, discount_percent, discount_amount, total_amount, notes, roll_id),
  delete
  on public.order_items to pelnox_user;

grant select,
  insert (id, company_id, order_number, order_date, expected_date, supplier_id, warehouse_id, responsible_id, payment_type, discount_type,
          discount_value, discount_amount, subtotal, total_amount, paid_amount, invoice_number, status, doc_status,
          posted_at, posted_by, notes, custom_fields, created_by),
  update (order_date, expected_date, supplier_id, warehouse_id, responsible_id, payment_type, discount_type,
          discount_value, discount_amount, subtotal, total_amount, invoice_number, status, doc_status,
          posted_at, posted_by, notes, custom_fields, updated_at),
  delete
  on public.purchase_orders to pelnox_user;
grant select,
  insert (id, company_id, purchase_order_id, product_id, quantity, unit_price, discount_percent, discount_amount,
          total_amount, notes, roll_lengths, expiry_date),
  update (quantity, unit_price, discount_percent, discount_amount, total_amount, notes, roll_lengths, expiry_date),
  delete
  on public.purchase_order_items to pelnox_user;

-- Cash orders: written as drafts; only a draft is changed or removed directly (an approved
-- order is removed through the server function, which reverses its entry).
grant select,
  insert (id, company_id, order_type, order_number, order_date, amount, currency, counterparty_name, basis,
          received_from, issued_to, notes, created_by, wallet_id, category_id),
  update (order_number, order_date, amount, currency, counterparty_name, basis, received_from, issued_to, notes,
          wallet_id, category_id),
  delete
  on public.cash_orders to pelnox_user;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['employees', 'warehouses', 'products', 'inventory', 'inventory_movements', 'orders',
                                 'order_items', 'purchase_orders', 'purchase_order_items'] loop
    execute format('create policy %I on public.%I for select to pelnox_user using (company_id = (select app.current_company_id()))',
                   v_table || '_read', v_table);
    execute format('create policy %I on public.%I for insert to pelnox_user with check (app.can_write(company_id))',
                   v_table || '_insert', v_table);
    if v_table <> 'inventory_movements' then
      execute format('create policy %I on public.%I for update to pelnox_user using (app.can_write(company_id)) with check (app.can_write(company_id))',
                     v_table || '_update', v_table);
    end if;
    if v_table not in ('inventory', 'inventory_movements') then
      execute format('create policy %I on public.%I for delete to pelnox_user using (app.can_write(company_id))',
                     v_table || '_delete', v_table);
    end if;
  end loop;
end
$$;

create policy cash_orders_read on public.cash_orders for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy cash_orders_insert on public.cash_orders for insert to pelnox_user
  with check (app.can_write(company_id) and status = 'draft');
create policy cash_orders_update on public.cash_orders for update to pelnox_user
  using (app.can_write(company_id) and status = 'draft') with check (app.can_write(company_id) and status = 'draft');
create policy cash_orders_delete on public.cash_orders for delete to pelnox_user
  using (app.can_write(company_id) and status = 'draft');
