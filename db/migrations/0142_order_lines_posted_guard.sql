-- The lines of a posted sales order are changed only by the shipped edit (which writes a new
-- order); through the table API they are refused while its posting is live.
create trigger order_items_posted_guard before insert or update or delete on public.order_items
  for each row when (current_user = 'pelnox_user') execute function app.order_items_posted_guard();
