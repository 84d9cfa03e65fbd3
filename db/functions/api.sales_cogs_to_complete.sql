-- The shipped orders of the caller's company with a live posting whose cost of goods is not
-- complete: those with a live roll cut that carried no price when it was cut, costed by
-- app.sale_cost as a posting would cost them now. `to_complete`: a posting now would add a
-- cost difference; `waiting_price`: a cut still has no price (its roll has none). Only such
-- orders are listed. Members read it (viewers too); sellers are refused, as for the batch
-- posting that completes the cost.
create or replace function api.sales_cogs_to_complete()
returns table (id uuid, order_number text, to_complete boolean, waiting_price boolean)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_company uuid := app.statement_company();
begin
  if app.current_role() = 'seller' and not app.is_platform_admin() then
    raise exception 'Нет доступа: продавец не может выполнять эту операцию' using errcode = '42501';
  end if;
  return query
  with candidates as (
    select o.id, o.order_number, o.order_date
      from public.orders o
     where o.company_id = v_company and o.status in ('confirmed', 'in_delivery', 'delivered')
       and exists (select 1 from public.inventory_movements m
                    where m.company_id = o.company_id and m.reference_id = o.id and m.reference_type = 'order_roll'
                      and m.movement_type = 'out' and (m.unit_price is null or m.total_amount is null)
                      and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id))
  ), costed as (
    select k.id, k.order_number, k.order_date, s.cost, s.waiting,
           (select coalesce(round(sum(l.debit) * 100), 0)
              from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
             where j.company_id = v_company and j.reference_type = 'order_cogs' and j.reference_id = k.id and not j.is_reversed) as posted
      from candidates k
      cross join lateral (
        select coalesce(sum(c.cost), 0) as cost, coalesce(bool_or(c.shortage > 0 and p.track_rolls), false) as waiting
          from app.sale_cost(v_company, k.id) c
          left join public.products p on p.company_id = v_company and p.id = c.product_id) s
  )
  select c.id, c.order_number, c.cost > c.posted, c.waiting
    from costed c
   where c.cost > c.posted or c.waiting
   order by c.order_date nulls first, c.order_number, c.id;
end
$$;

revoke all on function api.sales_cogs_to_complete() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.sales_cogs_to_complete() to pelnox_user;
