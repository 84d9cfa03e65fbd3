-- The VAT books are read a period at a time, a page at a time, newest document first: one
-- range of this index is a book's month (or its year, month by month from December), already in
-- the page's order, so a page reads its own rows and no other period's. It replaces the index
-- over every period, which nothing reads any more and every posted VAT line paid for.
create index vat_entries_book_period_idx on public.vat_entries
  (company_id, entry_type, period_year, period_month desc, document_date desc, created_at desc, id desc);
drop index public.vat_entries_book_idx;
