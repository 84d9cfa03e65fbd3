-- Completes the cost of goods of the sales orders whose cost a change of the given products'
-- stock has raised: an order that found no cost layer and is now filled by later ones
-- (`p_filled`, as the caller's replay of the products found them: also one whose waiting goods
-- the change now covers, whatever its date), or an order with a cut of
-- a roll that has just got its price. Each such order posts what its cost
-- (`app.sale_cost`) is above its live "order_cogs" entries, Dr 5000 / Cr 1300, dated as its
-- posting, as the completion " (досчёт)" (also when nothing covered the order at first: the
-- entry still completes a posting made earlier). Answers what was posted, in minor units.
-- The earlier form without the filled orders.
drop function if exists app.stock_complete_sales(uuid, uuid[]);

create or replace function app.stock_complete_sales(p_company_id uuid, p_product_ids uuid[], p_filled uuid[]) returns bigint
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_order record;
  v_cost bigint;
  v_posted bigint;
  v_done bigint := 0;
begin
  for v_order in
    select o.id, o.order_number, o.order_date
      from public.orders o
     where o.company_id = p_company_id
       and o.id in (select unnest(p_filled)
                    union
                    select m.reference_id from public.inventory_movements m
                     -- Cuts are of roll products only: the ordinary ones' history is never read here.
                     where m.company_id = p_company_id
                       and m.product_id = any(array(select p.id from public.products p
                                                     where p.company_id = p_company_id and p.track_rolls and p.id = any(p_product_ids)))
                       and m.reference_type = 'order_roll' and m.movement_type = 'out' and m.unit_price is null
                       -- (One probe of the returns' key per cut, never a read of every return.)
                       and (select b.id from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id) is null)
     order by o.id
  loop
    select coalesce(sum(c.cost), 0) into v_cost from app.sale_cost(p_company_id, v_order.id) c;
    select coalesce(round(sum(l.debit) * 100), 0) into v_posted
      from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
     where j.company_id = p_company_id and j.reference_type = 'order_cogs' and j.reference_id = v_order.id and not j.is_reversed;
    if v_cost > v_posted then
      perform app.post_pair(p_company_id, coalesce(app.document_date(v_order.order_date, 'Дата заказа'), app.today_utc()),
                            'Себестоимость по заказу ' || v_order.order_number || ' (досчёт)',
                            '5000', '1300', (v_cost - v_posted) / 100.0, 'order_cogs', v_order.id, app.base_currency(p_company_id));
      v_done := v_done + v_cost - v_posted;
    end if;
  end loop;
  return v_done;
end
$$;

revoke all on function app.stock_complete_sales(uuid, uuid[], uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
