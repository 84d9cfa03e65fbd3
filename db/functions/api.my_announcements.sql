-- The announcements a signed-in user's banner shows: active ones whose period holds now
-- (an open end on either side) and whose audience takes in the caller's company, by all,
-- by its business type or by name; newest first.
create or replace function api.my_announcements()
returns table (
  id uuid,
  title text,
  message text,
  type text,
  is_dismissible boolean,
  starts_at timestamptz,
  ends_at timestamptz,
  created_at timestamptz
)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_business text;
begin
  if app.current_user_id() is null then
    raise exception 'Требуется вход в систему' using errcode = '42501';
  end if;
  select coalesce(nullif(c.business_type, ''), 'services') into v_business from public.companies c where c.id = v_company;
  return query
  select a.id, a.title, a.message, a.type, a.is_dismissible, a.starts_at, a.ends_at, a.created_at
    from public.platform_announcements a
   where a.is_active
     and (a.starts_at is null or a.starts_at <= now())
     and (a.ends_at is null or a.ends_at > now())
     and (a.target_type = 'all'
          or (a.target_type = 'business_type' and v_business = any (a.target_business_types))
          or (a.target_type = 'company' and v_company = any (a.target_company_ids)))
   order by a.created_at desc, a.id;
end
$$;

revoke all on function api.my_announcements() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.my_announcements() to pelnox_user;
