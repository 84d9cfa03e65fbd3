-- The sign-in service's own tables. No request role can read or write them; only the
-- gateway's auth service (on the owner connection) does.

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  password_hash text not null,
  user_metadata jsonb not null default '{}'::jsonb,
  -- Set when a company administrator created the account for a team member.
  invited_by uuid,
  invited_company_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);
create unique index users_email_key on auth.users (lower(email));

-- A session is one sign-in on one device; its refresh tokens form one family.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz not null default now(),
  revoked_at timestamptz,
  revoked_reason text,
  user_agent text,
  ip_address text
);
create index sessions_user_idx on auth.sessions (user_id);

-- Refresh tokens are stored only as their SHA-256 hash. Each is used once: using it issues
-- the next one of the family; presenting a used one again revokes the whole session.
create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  token_hash text not null unique,
  parent_id bigint references auth.refresh_tokens (id) on delete cascade,
  used_at timestamptz,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- Fixed-window counters for sign-in attempts, kept in the database so that several
-- gateways share them.
create table auth.rate_limits (
  key text primary key,
  window_start timestamptz not null,
  attempts integer not null
);

alter table public.profiles
  add constraint profiles_user_id_fkey foreign key (user_id) references auth.users (id) on delete cascade;
alter table public.platform_admins
  add constraint platform_admins_user_id_fkey foreign key (user_id) references auth.users (id) on delete cascade;
