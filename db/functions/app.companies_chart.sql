create or replace function app.companies_chart() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.initialize_chart(new.id); return new; end $$;

revoke all on function app.companies_chart() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.companies_chart() to pelnox_anon, pelnox_user, pelnox_service;
