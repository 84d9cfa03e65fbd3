-- The lines of a sales order keep the order they were written in. Lines stored by one
-- statement share their `created_at`, so until now the posting took them (and the card showed
-- them) in an arbitrary order, and which line went on with the roll another line had cut was
-- left to chance. `line_no` counts up in the order the rows are inserted; nobody writes it.
alter table public.order_items add column line_no bigint generated always as identity;

create index order_items_line_idx on public.order_items (company_id, order_id, line_no);
