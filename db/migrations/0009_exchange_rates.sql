-- The last good copy of the national bank's exchange-rate list. The gateway fetches the list
-- itself (at most every few hours, when the app asks) and serves this copy to the app, so a
-- bank outage leaves the last rates in use. One row, written only by the service role.

create table app.exchange_rates (
  id smallint primary key default 1 check (id = 1),
  -- Sums per unit by currency code, {"USD": 12650.5, …}; null until a first good fetch.
  rates jsonb check (rates is null or jsonb_typeof(rates) = 'object'),
  -- When `rates` was read from the bank.
  fetched_at timestamptz,
  -- The last attempt, good or not, and what went wrong with it (null after a good one).
  checked_at timestamptz not null default now(),
  last_error text,
  check ((rates is null) = (fetched_at is null))
);

alter table app.exchange_rates enable row level security;
alter table app.exchange_rates force row level security;
revoke all on app.exchange_rates from public;
grant select, insert, update on app.exchange_rates to pelnox_service;
