-- A new chat project goes last among its owner's projects.
create or replace function app.chat_folder_order() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  select coalesce(max(f.display_order) + 1, 0) into new.display_order
    from public.chat_folders f where f.company_id = new.company_id and f.user_id = new.user_id;
  return new;
end
$$;

revoke all on function app.chat_folder_order() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.chat_folder_order() to pelnox_user, pelnox_service;
