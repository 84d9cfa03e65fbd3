-- What the caller's company owes each supplier, in the base currency. `payable` is the
-- unsettled opening debt plus `open_documents`: the rests of the posted purchase orders that
-- are not cancelled (total less what was paid and offset on them) and the expense operations
-- naming the supplier that no purchase wrote and that are still owed ("pending", "overdue",
-- "accrued"). A posted purchase writes its own expense operation (reference "purchase_order"),
-- which is the same debt as the order, so it counts once, through the order. `advances`: what
-- remains of the advances given to the supplier that are neither settled nor refunded;
-- `balance` = payable − advances, what the books hold on 2000 less 1250 for the supplier and
-- what its reconciliation act closes at (with the sign turned). `paid_total`: what was paid on
-- those purchases of all time and the paid expense operations no purchase wrote;
-- `paid_in_month`: the payments of purchases and those operations dated from `p_month_from` to
-- `p_month_to` ("yyyy-MM-dd", both included). A document in another currency is converted at
-- the latest national-bank rate; one without a known rate is left out and counted in
-- `unrated_documents`.
create or replace function api.supplier_balances(p_month_from text, p_month_to text)
returns table (supplier_id uuid, payable numeric, open_documents numeric, opening_balance numeric, paid_total numeric,
               paid_in_month numeric, unrated_documents integer, advances numeric, balance numeric)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_period record := app.statement_period(p_month_from, p_month_to);
  v_base text := app.base_currency(v_company);
  v_today date := app.today_utc();
  v_base_rate numeric := (app.rate_in_sums(v_base, v_today)).rate;
begin
  return query
  with docs as (
    -- What is owed and paid per document; `paid_month` is what was paid in the month.
    select p.supplier_id as id,
           p.total_amount - p.paid_amount as open,
           p.paid_amount as paid,
           coalesce((select sum(m.order_amount)
                       from public.order_payments m
                      where m.company_id = v_company and m.purchase_order_id = p.id
                        and app.order_payment_day(m) between v_period.from_date and v_period.to_date), 0) as paid_month,
           1::numeric as factor
      from public.purchase_orders p
     where p.company_id = v_company and p.supplier_id is not null and p.doc_status = 'posted' and p.status <> 'cancelled'
    union all
    select t.supplier_id,
           case when t.status = 'paid' then 0 else t.amount end,
           case when t.status = 'paid' then t.amount else 0 end,
           case when t.status = 'paid' and t.date between v_period.from_date and v_period.to_date then t.amount else 0 end,
           case when t.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end
      from public.transactions t
      left join lateral (select (app.rate_in_sums(t.currency, v_today)).rate) r on t.currency <> v_base
     where t.company_id = v_company and t.supplier_id is not null and t.type = 'expense'
       and t.reference_type is distinct from 'purchase_order' and t.status in ('pending', 'overdue', 'accrued', 'paid')
  ),
  sums as (
    select d.id,
           coalesce(sum(d.open * d.factor) filter (where d.open > 0.005), 0) as open_documents,
           coalesce(sum(d.paid * d.factor), 0) as paid_total,
           coalesce(sum(d.paid_month * d.factor), 0) as paid_in_month,
           count(*) filter (where d.factor is null)::integer as unrated
      from docs d
     group by d.id
  ),
  ahead as (
    select a.supplier_id as id,
           round(coalesce(sum((a.amount - a.settled_amount)
                              * case when a.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end), 0), 2) as advances,
           count(*) filter (where a.currency <> v_base and r.rate is null)::integer as unrated
      from public.advances a
      left join lateral (select (app.rate_in_sums(a.currency, v_today)).rate) r on a.currency <> v_base
     where a.company_id = v_company and a.supplier_id is not null and a.advance_type = 'given'
       and a.status not in ('settled', 'refunded') and a.amount > a.settled_amount
     group by a.supplier_id
  ),
  owed as (
    select s.id,
           round(greatest(coalesce(s.opening_balance, 0) - s.opening_paid, 0) + coalesce(x.open_documents, 0), 2) as payable,
           round(coalesce(x.open_documents, 0), 2) as open_documents,
           greatest(coalesce(s.opening_balance, 0) - s.opening_paid, 0) as opening,
           round(coalesce(x.paid_total, 0), 2) as paid_total,
           round(coalesce(x.paid_in_month, 0), 2) as paid_in_month,
           coalesce(x.unrated, 0) + coalesce(h.unrated, 0) as unrated,
           coalesce(h.advances, 0) as advances
      from public.suppliers s
      left join sums x on x.id = s.id
      left join ahead h on h.id = s.id
     where s.company_id = v_company
  )
  select w.id, w.payable, w.open_documents, w.opening, w.paid_total, w.paid_in_month, w.unrated, w.advances,
         w.payable - w.advances
    from owed w;
end
$$;

revoke all on function api.supplier_balances(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.supplier_balances(text, text) to pelnox_user;
