create or replace function app.categories_link() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.link_category_account(new.company_id, new.id); return new; end $$;

revoke all on function app.categories_link() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.categories_link() to pelnox_anon, pelnox_user, pelnox_service;
