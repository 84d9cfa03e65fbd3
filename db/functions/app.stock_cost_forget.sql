-- Drops the stored cost states that the changed movements (the statement's transition table
-- `changed`) fall at or before: every state of the product from the movement's day on, and,
-- for a return, from the day of the issue it takes back (that issue leaves the replay).
create or replace function app.stock_cost_forget() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  delete from public.stock_cost_states s
   using (select c.company_id, c.product_id,
                 min(least(coalesce(c.document_date, (c.created_at at time zone 'UTC')::date),
                           coalesce(i.document_date, (i.created_at at time zone 'UTC')::date))) as day
            from changed c
            left join public.inventory_movements i on i.company_id = c.company_id and i.id = c.return_of
           where c.movement_type <> 'transfer'
           group by c.company_id, c.product_id) f
   where s.company_id = f.company_id and s.product_id = f.product_id and s.state_date >= f.day;
  return null;
end
$$;

revoke all on function app.stock_cost_forget() from public, pelnox_anon, pelnox_user, pelnox_service;
