-- The balances of the suppliers `p_ids` of company `p_company` (every supplier when null), with
-- what was paid from `p_from` to `p_to`, as `api.supplier_balances` describes them. A page of
-- suppliers reads only its own documents, so its cost follows the page, not the company.
create or replace function app.supplier_balance_rows(p_company uuid, p_from date, p_to date, p_ids uuid[])
returns table (supplier_id uuid, payable numeric, open_documents numeric, opening_balance numeric, paid_total numeric,
               paid_in_month numeric, unrated_documents integer, advances numeric, balance numeric)
language plpgsql stable set search_path = public, pg_temp set plan_cache_mode = force_custom_plan
as $$
declare
  v_company uuid := p_company;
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
                      cross join lateral app.order_payment_day(m) d
                      where m.company_id = v_company and m.purchase_order_id = p.id
                        and d.day between p_from and p_to), 0) as paid_month,
           1::numeric as factor
      from public.purchase_orders p
     where p.company_id = v_company and p.supplier_id is not null and p.doc_status = 'posted' and p.status <> 'cancelled'
       and (p_ids is null or p.supplier_id = any(p_ids))
    union all
    select t.supplier_id,
           case when t.status = 'paid' then 0 else t.amount end,
           case when t.status = 'paid' then t.amount else 0 end,
           case when t.status = 'paid' and t.date between p_from and p_to then t.amount else 0 end,
           case when t.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end
      from public.transactions t
      left join lateral (select (app.rate_in_sums(t.currency, v_today)).rate) r on t.currency <> v_base
     where t.company_id = v_company and t.supplier_id is not null and t.type = 'expense'
       and t.reference_type is distinct from 'purchase_order' and t.status in ('pending', 'overdue', 'accrued', 'paid')
       and (p_ids is null or t.supplier_id = any(p_ids))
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
       and (p_ids is null or a.supplier_id = any(p_ids))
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
     where s.company_id = v_company and (p_ids is null or s.id = any(p_ids))
  )
  select w.id, w.payable, w.open_documents, w.opening, w.paid_total, w.paid_in_month, w.unrated, w.advances,
         w.payable - w.advances
    from owed w;
end
$$;

revoke all on function app.supplier_balance_rows(uuid, date, date, uuid[]) from public, pelnox_anon, pelnox_user, pelnox_service;
