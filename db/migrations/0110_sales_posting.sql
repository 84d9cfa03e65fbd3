-- Sales posting: a sales order is posted and reversed by server functions, one transaction
-- each under the order's lock. Amounts an order can hold, and what the table API may no
-- longer do to an order that has postings or payments.

-- Rows stored before these checks keep what they hold.
alter table public.orders
  add constraint orders_total_not_negative check (total_amount >= 0) not valid,
  add constraint orders_discount_percent check (discount_type <> 'percent' or (discount_value >= 0 and discount_value <= 100)) not valid;
alter table public.order_items
  add constraint order_items_quantity_positive check (quantity > 0) not valid,
  add constraint order_items_price_not_negative check (unit_price >= 0) not valid,
  add constraint order_items_discount_percent check (discount_percent >= 0 and discount_percent <= 100) not valid;

-- A posted or paid order is cancelled, never removed; a live sale keeps what it booked.
create trigger orders_posted_guard before update or delete on public.orders
  for each row when (current_user = 'pelnox_user') execute function app.orders_posted_guard();

