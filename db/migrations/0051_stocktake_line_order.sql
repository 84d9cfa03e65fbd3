-- Lines of a stocktake keep the order they were written in. The creation instant cannot
-- tell two lines apart (the embedded engine counts time in milliseconds, and a batch of
-- lines shares its statement's instant), so when a roll or a product is counted twice the
-- posting takes the line written last by this number.
alter table public.stocktake_items add column line_no bigint generated always as identity;
create index stocktake_items_line_idx on public.stocktake_items (company_id, stocktake_id, line_no);
