-- A transfer's lines keep the order they were entered in (the lines of one roll, or of one
-- ordinary product, joined at the place of the first): the list shows them so, and its
-- quantity per unit follows them. Lines written before have none and come after, as read.
alter table public.stock_transfer_items add column line_no integer check (line_no is null or line_no > 0);
