-- An order's number is always the database's (whatever the insert sends): the company's next
-- number of that kind of order, five digits at least ("00042"); from the 100 000th on it keeps
-- every digit (`lpad` alone would cut "100000" to "10000", a number already given).
create or replace function app.assign_order_number() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_number text := app.next_document_number(new.company_id, tg_table_name)::text;
begin
  new.order_number := lpad(v_number, greatest(5, length(v_number)), '0');
  return new;
end
$$;

revoke all on function app.assign_order_number() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.assign_order_number() to pelnox_anon, pelnox_user, pelnox_service;
