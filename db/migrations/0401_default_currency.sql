-- A new company's base currency is the platform's default currency, whichever road creates
-- it (registration, first sign-in, the operator's tools), unless that road names one.
alter table public.companies alter column base_currency set default app.default_currency();
