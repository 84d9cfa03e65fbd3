-- The fixed-asset register and its monthly depreciation history. Amounts are in major units
-- of the asset's own currency, except `value_in_uzs` (the company's base currency). A row is
-- created, recalculated and removed only by the server functions that post its entries in
-- the same transaction; the client reads both tables and edits through the table API only
-- the descriptive columns of an asset. What the server computed (the inventory number, the
-- accumulated figures, the base-currency value, the operation link, the status and author)
-- is outside the update grant, and the history has no client write at all.

create table public.fixed_assets (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  -- "ОС-000001", given per company on insert (app.fixed_asset_number).
  inventory_number text,
  name text not null check (btrim(name) <> ''),
  description text,
  asset_type text not null default 'equipment'
    check (asset_type in ('equipment', 'vehicle', 'real_estate', 'furniture', 'intangible', 'other')),
  purchase_date date not null default app.today_utc(),
  initial_value app.money not null default 0 check (initial_value >= 0),
  current_value app.money not null default 0,
  currency text not null default 'UZS' check (currency ~ '^[A-Z]{3}$'),
  depreciation_method text not null default 'straight_line'
    check (depreciation_method in ('straight_line', 'declining_balance', 'none')),
  useful_life_months integer not null default 60 check (useful_life_months > 0 and useful_life_months <= 1200),
  salvage_value app.money not null default 0 check (salvage_value >= 0),
  accumulated_depreciation app.money not null default 0,
  monthly_depreciation numeric not null default 0,
  transaction_id uuid,
  wallet_id uuid,
  exchange_rate numeric not null default 1 check (exchange_rate > 0),
  value_in_uzs app.money not null default 0 check (value_in_uzs >= 0),
  opening_accumulated_depreciation app.money not null default 0 check (opening_accumulated_depreciation >= 0),
  status text not null default 'active' check (status in ('active', 'disposed', 'written_off')),
  notes text,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  unique (company_id, inventory_number),
  -- An operation or wallet still named by an asset is not removed under it.
  foreign key (company_id, transaction_id) references public.transactions (company_id, id),
  foreign key (company_id, wallet_id) references public.wallets (company_id, id)
);
-- The register, newest purchase first.
create index fixed_assets_purchase_idx on public.fixed_assets (company_id, purchase_date desc);
create index fixed_assets_transaction_idx on public.fixed_assets (company_id, transaction_id) where transaction_id is not null;
create index fixed_assets_wallet_idx on public.fixed_assets (company_id, wallet_id) where wallet_id is not null;

create trigger fixed_assets_number before insert on public.fixed_assets
  for each row execute function app.fixed_asset_number();

-- A cost edited on the register keeps its base-currency value at the entry rate.
create trigger fixed_assets_value before update of initial_value on public.fixed_assets
  for each row execute function app.fixed_asset_value();

alter table public.fixed_assets enable row level security;
alter table public.fixed_assets force row level security;

grant select, update (name, description, asset_type, purchase_date, initial_value, depreciation_method, useful_life_months,
  salvage_value, opening_accumulated_depreciation, notes) on public.fixed_assets to pelnox_user;
create policy fixed_assets_read on public.fixed_assets for select to pelnox_user
  using (company_id = (select app.current_company_id()));
create policy fixed_assets_update on public.fixed_assets for update to pelnox_user
  using (app.can_write(company_id)) with check (app.can_write(company_id));

-- The checker (pelnox_service, naming its one company in every statement) follows an asset's
-- operation link to the entry that carries that operation.
grant select on public.fixed_assets to pelnox_service;

-- One row per asset and calendar month in which a recalculation ran (the month's first day).
create table public.fixed_asset_depreciation (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  fixed_asset_id uuid not null,
  period date not null check (extract(day from period) = 1),
  amount app.money not null default 0,
  accumulated_total app.money not null default 0,
  book_value app.money not null default 0,
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  -- Also the index behind the asset reference and the history's order.
  unique (company_id, fixed_asset_id, period),
  foreign key (company_id, fixed_asset_id) references public.fixed_assets (company_id, id) on delete cascade
);

alter table public.fixed_asset_depreciation enable row level security;
alter table public.fixed_asset_depreciation force row level security;

grant select on public.fixed_asset_depreciation to pelnox_user;
create policy fixed_asset_depreciation_read on public.fixed_asset_depreciation for select to pelnox_user
  using (company_id = (select app.current_company_id()));
