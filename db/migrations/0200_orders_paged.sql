-- The orders page reads one page at a time, newest first: the index serves that order (the id
-- breaks ties between orders of one date, so a page never repeats or skips a row), with or
-- without a status chosen.
create index orders_page_idx on public.orders (company_id, order_date desc, id desc);
create index orders_status_page_idx on public.orders (company_id, status, order_date desc, id desc);
