-- What an ordinary product's cost layers hold at the end of a month, so a posting replays only
-- the movements dated after the last stored month instead of the product's whole history.
-- Written by the replay under the product's row lock; a movement dated at or before a stored
-- month end (a back-dated receipt or sale, a return, a deletion) drops that product's states
-- from its date on, and the next change of the product stores them again from the last one
-- left.
create table public.stock_cost_states (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_id uuid not null,
  -- The state holds every movement dated on or before this day (a month's end).
  state_date date not null,
  -- The layers still holding stock, in the order they arrived: quantity, value in minor
  -- units, expiry.
  layer_quantities numeric[] not null,
  layer_values bigint[] not null,
  layer_expiries date[] not null,
  -- The sales still waiting for goods, oldest first: order, quantity issued, cost so far,
  -- part filled by later layers, quantity still waiting.
  waiting_orders uuid[] not null,
  waiting_issued numeric[] not null,
  waiting_costs bigint[] not null,
  waiting_filled bigint[] not null,
  waiting_left numeric[] not null,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, product_id, state_date),
  foreign key (company_id, product_id) references public.products (company_id, id) on delete cascade
);

alter table public.stock_cost_states enable row level security;
alter table public.stock_cost_states force row level security;
-- Members see nothing of it directly: only the server's functions read and write it.
create policy stock_cost_states_read on public.stock_cost_states for select to pelnox_user
  using (company_id = (select app.current_company_id()));

-- A replay after a stored state reads the product's movements by their day, then the time
-- written: the product's index takes that order (a second index on the product would leave
-- the choice to the planner, which without statistics takes the older one and filters every
-- movement of the product).
drop index public.inventory_movements_product_idx;
create index inventory_movements_product_idx on public.inventory_movements
  (company_id, product_id, (coalesce(document_date, (created_at at time zone 'UTC')::date)), created_at);

create trigger inventory_movements_cost_states_insert after insert on public.inventory_movements
  referencing new table as changed for each statement execute function app.stock_cost_forget();
create trigger inventory_movements_cost_states_update after update on public.inventory_movements
  referencing old table as changed for each statement execute function app.stock_cost_forget();
create trigger inventory_movements_cost_states_update_new after update on public.inventory_movements
  referencing new table as changed for each statement execute function app.stock_cost_forget();
create trigger inventory_movements_cost_states_delete after delete on public.inventory_movements
  referencing old table as changed for each statement execute function app.stock_cost_forget();
-- Whether a product's sales follow expiry decides how its layers were taken.
create trigger products_cost_states after update of track_expiry, track_rolls on public.products
  for each row when (old.track_expiry is distinct from new.track_expiry or old.track_rolls is distinct from new.track_rolls)
  execute function app.stock_cost_forget_product();

-- The replay now starts from a stored state and may store them.
drop function if exists app.stock_replay(uuid, uuid[]);
