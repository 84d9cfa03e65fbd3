-- The products, inventory and purchase orders pages read one page of rows at a time in their
-- list order; these indexes give that order without sorting the whole company.
create index products_name_id_idx on public.products (company_id, name, id);
create index purchase_orders_date_id_idx on public.purchase_orders (company_id, order_date desc, id desc);
drop index if exists public.purchase_orders_date_idx;
drop index if exists public.products_name_idx;
