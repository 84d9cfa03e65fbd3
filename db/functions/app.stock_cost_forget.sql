-- Drops the stored cost states that the changed movements (the statement's transition table
-- `changed`) fall at or before: every state of the product from the movement's day on, and,
-- for a return, from the day of the issue it takes back (that issue leaves the replay). Done
-- product by product and return by return, each a look-up by key: the planner knows nothing
-- of the changed rows, and a join with them may be planned as a scan of every movement.
create or replace function app.stock_cost_forget() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row record;
begin
  for v_row in
    select c.company_id, c.product_id, min(coalesce(c.document_date, (c.created_at at time zone 'UTC')::date)) as day
      from changed c where c.movement_type <> 'transfer'
     group by c.company_id, c.product_id
    union all
    select i.company_id, i.product_id, coalesce(i.document_date, (i.created_at at time zone 'UTC')::date)
      from (select c.company_id, c.return_of from changed c where c.return_of is not null) r
      cross join lateral (select m.company_id, m.product_id, m.document_date, m.created_at from public.inventory_movements m
                           where m.company_id = r.company_id and m.id = r.return_of) i
  loop
    delete from public.stock_cost_states s
     where s.company_id = v_row.company_id and s.product_id = v_row.product_id and s.state_date >= v_row.day;
  end loop;
  return null;
end
$$;

revoke all on function app.stock_cost_forget() from public, pelnox_anon, pelnox_user, pelnox_service;
