-- An order's number is always the database's (whatever the insert sends): the company's next
-- number of that kind of order, five digits at least ("00042").
create or replace function app.assign_order_number() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  new.order_number := lpad(app.next_document_number(new.company_id, tg_table_name)::text, 5, '0');
  return new;
end
$$;

revoke all on function app.assign_order_number() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.assign_order_number() to pelnox_anon, pelnox_user, pelnox_service;
