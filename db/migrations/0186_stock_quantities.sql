-- A stock quantity is 0 or at least a thousandth (the smallest step the screens show): a
-- stocktake's counted fact (0 when nothing was found) and the quantity of an order's line.
-- Added without checking the rows already stored (a posted document's lines may not change,
-- so an old line of a smaller quantity stays as it was); every row written from now on is held
-- to it. Each check's comment is the refusal people read.
alter table public.stocktake_items add constraint stocktake_items_fact_step_check
  check (fact_qty is null or fact_qty = 0 or fact_qty >= 0.001) not valid;
comment on constraint stocktake_items_fact_step_check on public.stocktake_items is
  'Фактическое количество: 0 или не меньше 0,001';
alter table public.order_items add constraint order_items_quantity_step_check
  check (quantity = 0 or abs(quantity) >= 0.001) not valid;
comment on constraint order_items_quantity_step_check on public.order_items is
  'Количество в строке заказа должно быть не меньше 0,001';
alter table public.purchase_order_items add constraint purchase_order_items_quantity_step_check
  check (quantity = 0 or abs(quantity) >= 0.001) not valid;
comment on constraint purchase_order_items_quantity_step_check on public.purchase_order_items is
  'Количество в строке заказа должно быть не меньше 0,001';
