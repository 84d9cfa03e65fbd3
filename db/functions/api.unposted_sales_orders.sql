-- The shipped orders ("confirmed", "in_delivery", "delivered") of the caller's company whose
-- posting is not live: no live sale entry for an order above 0, or lines whose goods have
-- not left (or came back). Each is flagged when a roll chosen on a line has no cost yet, so
-- its cost of goods will wait for the roll's price. Oldest first. Members read it (viewers
-- too); sellers, who neither see the banner nor post in a batch, are refused.
create or replace function api.unposted_sales_orders()
returns table (id uuid, order_number text, order_date text, total_amount numeric, status text, client_name text, roll_without_cost boolean)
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
  select o.id, o.order_number, o.order_date, o.total_amount, o.status, c.name,
         exists (select 1 from public.order_items i
                   join public.product_rolls r on r.company_id = i.company_id and r.id = i.roll_id
                  where i.company_id = o.company_id and i.order_id = o.id and r.unit_cost is null)
    from public.orders o
    left join public.clients c on c.company_id = o.company_id and c.id = o.client_id
   where o.company_id = v_company and o.status in ('confirmed', 'in_delivery', 'delivered')
     and ((coalesce(o.total_amount, 0) > 0
           and not exists (select 1 from public.journal_entries j where j.company_id = o.company_id and j.reference_type = 'order'
                              and j.reference_id = o.id and not j.is_reversed))
          or (exists (select 1 from public.order_items i where i.company_id = o.company_id and i.order_id = o.id)
              and not app.sale_stock_live(o.company_id, o.id)))
   order by o.order_date nulls first, o.order_number, o.id;
end
$$;

revoke all on function api.unposted_sales_orders() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.unposted_sales_orders() to pelnox_user;
