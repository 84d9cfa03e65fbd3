-- What a payment or a posting recorded is written only by its server function: an order
-- inserted through the table API starts unpaid, a purchase order as an unposted draft.
create trigger orders_server_columns before insert or update on public.orders
  for each row execute function app.keep_server_columns('paid_amount');
create trigger purchase_orders_server_columns before insert or update on public.purchase_orders
  for each row execute function app.keep_server_columns('paid_amount', 'doc_status', 'posted_at', 'posted_by');
