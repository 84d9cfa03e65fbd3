-- Purchasing: a purchase order is saved and posted by its server functions (the order, its
-- lines, the receipt into stock, the expense and the journal entry in one transaction); the
-- status history of sales and purchase orders; operations found by the document that wrote
-- them.

-- Amounts a document can hold. Rows stored before these checks keep what they hold.
alter table public.purchase_orders
  add constraint purchase_orders_total_not_negative check (total_amount >= 0) not valid,
  add constraint purchase_orders_discount_percent check (discount_type <> 'percent' or (discount_value >= 0 and discount_value <= 100)) not valid;
alter table public.purchase_order_items
  add constraint purchase_order_items_quantity_not_negative check (quantity >= 0) not valid,
  add constraint purchase_order_items_price_not_negative check (unit_price >= 0) not valid,
  add constraint purchase_order_items_discount_percent check (discount_percent >= 0 and discount_percent <= 100) not valid;

-- The lines keep the order they were entered in (the last line takes the rounding of the
-- order discount's shares).
alter table public.purchase_order_items add column line_no integer;

-- The document an operation was written for (a purchase's expense, later a sale's income);
-- none for an operation entered by hand.
alter table public.transactions
  add column reference_type text check (reference_type is null or btrim(reference_type) <> ''),
  add column reference_id uuid,
  add constraint transactions_reference_whole check ((reference_type is null) = (reference_id is null));
create index transactions_reference_idx on public.transactions (company_id, reference_type, reference_id) where reference_id is not null;

-- What a posting recorded stays as it is through the table API: a posted order is neither
-- removed nor cancelled, its amounts, counterparty, warehouse and lines do not change.
create trigger purchase_orders_posted_guard before update or delete on public.purchase_orders
  for each row when (current_user = 'pelnox_user') execute function app.purchase_orders_posted_guard();
create trigger purchase_order_items_posted_guard before insert or update or delete on public.purchase_order_items
  for each row when (current_user = 'pelnox_user') execute function app.purchase_order_items_posted_guard();

-- ---------------------------------------------------------------------------------------
-- Status history of sales and purchase orders.

create table public.order_status_history (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  order_type text not null check (order_type in ('sale', 'purchase')),
  -- A sales order (`orders`) or a purchase order (`purchase_orders`), by `order_type`; the
  -- check trigger makes sure it is one of the row's company.
  order_id uuid not null,
  old_status text,
  new_status text not null,
  changed_by uuid,
  changed_at timestamptz not null default now(),
  notes text,
  primary key (company_id, id)
);
create index order_status_history_order_idx on public.order_status_history (company_id, order_id, order_type, changed_at desc);

create trigger order_status_history_author before insert on public.order_status_history
  for each row when (current_user = 'pelnox_user') execute function app.order_status_history_author();
create trigger order_status_history_check before insert or update on public.order_status_history
  for each row execute function app.order_status_history_check();
-- A removed order's history goes with it (only drafts can be removed).
create trigger orders_drop_history after delete on public.orders
  for each row execute function app.order_status_history_drop('sale');
create trigger purchase_orders_drop_history after delete on public.purchase_orders
  for each row execute function app.order_status_history_drop('purchase');
-- A status changed through the table API is recorded in the same statement.
create trigger purchase_orders_status_history after update of status on public.purchase_orders
  for each row when (current_user = 'pelnox_user' and old.status is distinct from new.status)
  execute function app.purchase_orders_status_history();

alter table public.order_status_history enable row level security;
alter table public.order_status_history force row level security;
-- Members read it and add to it; nobody changes or removes a row through the table API.
grant select, insert (id, company_id, order_type, order_id, old_status, new_status, changed_by, notes)
  on public.order_status_history to pelnox_user;
create policy order_status_history_read on public.order_status_history for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy order_status_history_insert on public.order_status_history for insert to pelnox_user
  with check (app.can_write(company_id));
