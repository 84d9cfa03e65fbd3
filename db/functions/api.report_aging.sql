-- What clients still owe on sales orders ('receivables') or the company still owes on purchase
-- orders ('payables') of the caller's company, by age: the whole days from the order's date (a
-- bare date is the start of that day on Tashkent's clock) to now, the day under way dropped. An
-- order is open while its total exceeds what was paid and it names a counterparty; cancelled
-- orders are not debts and are left out. The four buckets are 0–30, 31–60, 61–90 and 91+ days
-- (a document dated ahead of today is young, so it falls in the first); the items come oldest
-- first, equal ages newest document first, as the page lists them. Amounts are the documents'
-- own, added exactly.
--
-- The answer reaches thousands of items, so it is written as json text, which the gateway
-- passes on as it stands; building it as jsonb and writing that out again took longer than the
-- rest of the report.
-- @returns {
--   total: number;
--   buckets: { label: string; min: number; max: number | null; amount: number }[];
--   items: {
--     id: string; order_number: string; counterparty: string; phone: string | null; order_date: string;
--     total_amount: number; paid_amount: number; remaining: number; days: number; bucket: string;
--   }[];
-- }
create or replace function api.report_aging(p_kind text)
returns json
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_now timestamptz := now();
  v_answer json;
begin
  if p_kind is null or p_kind not in ('receivables', 'payables') then
    raise exception 'Неизвестный вид задолженности: «%»', p_kind using errcode = '22023';
  end if;
  with open_orders as (
    select o.id, o.order_number, o.order_date, o.total_amount, coalesce(o.paid_amount, 0) as paid, o.client_id as party
      from public.orders o
     where p_kind = 'receivables' and o.company_id = v_company and o.client_id is not null
       and o.status <> 'cancelled' and o.total_amount - coalesce(o.paid_amount, 0) > 0
    union all
    select o.id, o.order_number, o.order_date, o.total_amount, coalesce(o.paid_amount, 0), o.supplier_id
      from public.purchase_orders o
     where p_kind = 'payables' and o.company_id = v_company and o.supplier_id is not null
       and o.status <> 'cancelled' and o.total_amount - coalesce(o.paid_amount, 0) > 0
  ), parties as (
    select c.id, c.name, c.phone from public.clients c where p_kind = 'receivables' and c.company_id = v_company
    union all
    select s.id, s.name, s.phone from public.suppliers s where p_kind = 'payables' and s.company_id = v_company
  ), aged as materialized (
    -- Materialised so that the age is worked out once per order, not once per use.
    select d.id, d.order_number, d.order_date, d.total_amount, d.paid, d.total_amount - d.paid as remaining, d.party,
           coalesce(trunc(extract(epoch from v_now - app.order_instant(d.order_date)) / 86400)::integer, 0) as days
      from open_orders d
  ), placed as (
    select a.*, case when a.days <= 30 then 1 when a.days <= 60 then 2 when a.days <= 90 then 3 else 4 end as place
      from aged a
  ), buckets(label, lo, hi, place) as (
    values ('0-30 дней', 0, 30, 1), ('31-60 дней', 31, 60, 2), ('61-90 дней', 61, 90, 3), ('90+ дней', 91, null::integer, 4)
  ), sums as (
    select k.label, k.lo, k.hi, k.place, coalesce(sum(a.remaining), 0) as amount
      from buckets k left join placed a on a.place = k.place
     group by k.label, k.lo, k.hi, k.place
  )
  select json_build_object(
           'total', (select sum(g.amount) from sums g),
           'buckets', (select json_agg(json_build_object('label', g.label, 'min', g.lo, 'max', g.hi, 'amount', g.amount) order by g.place)
                         from sums g),
           -- Sorted on the order's date as stored, byte by byte: the list's order whatever the collation.
           'items', (select coalesce(json_agg(json_build_object(
                                 'id', a.id, 'order_number', a.order_number, 'counterparty', coalesce(p.name, 'Неизвестный'),
                                 'phone', nullif(p.phone, ''), 'order_date', a.order_date, 'total_amount', a.total_amount,
                                 'paid_amount', a.paid, 'remaining', a.remaining, 'days', a.days, 'bucket', k.label)
                               order by a.days desc, a.order_date collate "C" desc nulls last, a.id desc), '[]'::json)
                       from placed a
                       join buckets k on k.place = a.place
                       left join parties p on p.id = a.party))
    into v_answer;
  return v_answer;
end
$$;

revoke all on function api.report_aging(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_aging(text) to pelnox_user;
