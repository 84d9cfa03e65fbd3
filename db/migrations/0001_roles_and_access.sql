-- Request roles, schemas and the helper functions every row policy uses.
--
-- pelnox_anon     the anonymous caller (public endpoints only; reads no table)
-- pelnox_user     a signed-in user; row-level security decides every row it touches
-- pelnox_service  server-side services (Telegram bot, checker); bypasses row security
--
-- Schemas: public (the tables the table API serves), api (the server functions `rpc` may
-- call; nothing else is callable by name), app (internal helpers), auth (the sign-in
-- service's own tables; no request role can reach them).

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'pelnox_anon') then
    create role pelnox_anon nologin nobypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'pelnox_user') then
    create role pelnox_user nologin nobypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'pelnox_service') then
    create role pelnox_service nologin bypassrls;
  end if;
end
$$;

-- The connecting role switches into the request roles with set_config('role', …).
grant pelnox_anon, pelnox_user, pelnox_service to current_user;

create schema if not exists app;
create schema if not exists api;
create schema if not exists auth;

revoke all on schema auth from public;
revoke create on schema public from public;
grant usage on schema public, app, api to pelnox_anon, pelnox_user, pelnox_service;
grant usage on schema auth to pelnox_service;

-- PostgreSQL lets everybody execute a new function; here nobody may unless granted. The
-- api schema is the exposed list: its functions are for signed-in users (each checks its
-- caller itself), and an anonymous caller runs none of them.
alter default privileges revoke execute on functions from public;
alter default privileges in schema app grant execute on functions to pelnox_anon, pelnox_user, pelnox_service;
alter default privileges in schema api grant execute on functions to pelnox_user, pelnox_service;

create function app.current_user_id() returns uuid
language sql stable
as $$ select nullif(current_setting('app.user_id', true), '')::uuid $$;

create function app.touch_updated_at() returns trigger
language plpgsql
as $$ begin new.updated_at := now(); return new; end $$;
