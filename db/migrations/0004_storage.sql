-- Metadata of the files kept in the storage buckets (the bytes live under
-- DATA_DIR/storage/<bucket>/<path>). Only the gateway's storage service writes it, on the
-- owner connection and after its own access check; no request role can reach it.

create table app.storage_objects (
  bucket text not null,
  path text not null check (length(path) between 1 and 512),
  owner_id uuid references auth.users (id) on delete set null,
  company_id uuid references public.companies (id) on delete set null,
  content_type text not null,
  size_bytes bigint not null check (size_bytes >= 0),
  -- The lifetime a public reader may cache the file for, as "max-age=<seconds>".
  cache_control text not null default 'max-age=3600',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (bucket, path)
);
create index storage_objects_company_idx on app.storage_objects (company_id);
create index storage_objects_owner_idx on app.storage_objects (owner_id);

revoke all on app.storage_objects from public;
