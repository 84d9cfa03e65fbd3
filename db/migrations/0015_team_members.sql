-- Company administrators add, re-role and remove the people of their own company.
--
-- Adding a member takes three writes from the administrator's browser: the sign-up (the
-- sign-in service checks the administrator and records the company in
-- auth.users.invited_company_id), the member's profile and the member's role. The profile
-- may be written only for such an account, only for that company, only while the account has
-- no profile, and never for the administrator itself. Roles are one of the six values (the
-- column's check), and the role policies of the core tables already keep administrators off
-- their own row, so nobody demotes or removes itself.
--
-- Removing a member deletes its profile; the role row and the Telegram links go with it
-- (their keys reference the profile), so no member is ever left half removed.

create function app.can_add_member(p_company_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_company_id is not null
     and p_user_id is not null
     and p_user_id is distinct from app.current_user_id()
     and app.is_company_admin(p_company_id)
     and exists (select 1 from auth.users u where u.id = p_user_id and u.invited_company_id = p_company_id)
     and not exists (select 1 from public.profiles p where p.user_id = p_user_id)
$$;

grant insert (company_id, user_id, full_name, email, phone) on public.profiles to pelnox_user;
create policy profiles_insert on public.profiles for insert to pelnox_user
  with check (app.can_add_member(company_id, user_id));

-- A member's profile carries the e-mail it signs in with, whatever the administrator typed.
create function app.profiles_member_email() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.email := (select u.email from auth.users u where u.id = new.user_id);
  return new;
end
$$;
create trigger profiles_member_email before insert on public.profiles
  for each row when (current_user = 'pelnox_user') execute function app.profiles_member_email();

-- A member removed from the company that added it is an account of its own again: its next
-- sign-in provisions a company for it instead of leaving it without one.
create function app.release_removed_member() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update auth.users set invited_company_id = null
   where id = old.user_id and invited_company_id = old.company_id;
  return old;
end
$$;
create trigger profiles_release_member after delete on public.profiles
  for each row execute function app.release_removed_member();
