-- One bound for money and one "today" for the whole database.

-- The amount a journal line holds. Amount columns of new tables use it, with their own sign
-- rule beside: `amount app.money not null check (amount > 0)`.
create domain app.money as numeric check (value > -1e15 and value < 1e15);

-- Document dates default to the UTC day the server functions use.
alter table public.transactions alter column date set default app.today_utc();
alter table public.invoices alter column issue_date set default app.today_utc();
alter table public.salary_payments alter column payment_date set default app.today_utc();
alter table public.advances alter column advance_date set default app.today_utc();
alter table public.cash_orders alter column order_date set default app.today_utc();

-- Found a row by id alone; documents are now locked by (caller's company, id).
drop function app.require_row_company(uuid, text);
