create or replace function app.notify_new_company() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_notifications (type, title, message, entity_type, entity_id)
  values ('new_company', 'Новая компания', nullif(new.name, ''), 'company', new.id::text);
  return new;
end
$$;

revoke all on function app.notify_new_company() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.notify_new_company() to pelnox_anon, pelnox_user, pelnox_service;
