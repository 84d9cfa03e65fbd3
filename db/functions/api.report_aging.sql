-- What clients still owe on sales orders ('receivables') or the company still owes on purchase
-- orders ('payables') of the caller's company, by age: the whole days from the order's date (a
-- bare date is the start of that day on Tashkent's clock) to now, the day under way dropped. An
-- order is open while its total exceeds what was paid and it names a counterparty; cancelled
-- orders are not debts and are left out. The four buckets are 0–30, 31–60, 61–90 and 91+ days
-- (a document dated ahead of today is young, so it falls in the first); the items come oldest
-- first, equal ages newest document first, as the page lists them. Amounts are the documents'
-- own, added exactly.
-- @returns {
--   total: number;
--   buckets: { label: string; min: number; max: number | null; amount: number }[];
--   items: {
--     id: string; order_number: string; counterparty: string; phone: string | null; order_date: string;
--     total_amount: number; paid_amount: number; remaining: number; days: number; bucket: string;
--   }[];
-- }
create or replace function api.report_aging(p_kind text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.statement_company();
  v_now timestamptz := now();
  v_answer jsonb;
begin
  if p_kind is null or p_kind not in ('receivables', 'payables') then
    raise exception 'Неизвестный вид задолженности: «%»', p_kind using errcode = '22023';
  end if;
  with open_orders as (
    select o.id, o.order_number, o.order_date, o.total_amount, o.paid_amount, c.name, c.phone
      from public.orders o
      left join public.clients c on c.company_id = o.company_id and c.id = o.client_id
     where p_kind = 'receivables' and o.company_id = v_company and o.client_id is not null
       and o.status <> 'cancelled' and o.total_amount - coalesce(o.paid_amount, 0) > 0
    union all
    select o.id, o.order_number, o.order_date, o.total_amount, o.paid_amount, s.name, s.phone
      from public.purchase_orders o
      left join public.suppliers s on s.company_id = o.company_id and s.id = o.supplier_id
     where p_kind = 'payables' and o.company_id = v_company and o.supplier_id is not null
       and o.status <> 'cancelled' and o.total_amount - coalesce(o.paid_amount, 0) > 0
  ), aged as (
    select d.*, d.total_amount - coalesce(d.paid_amount, 0) as remaining,
           coalesce(trunc(extract(epoch from v_now - app.order_instant(d.order_date)) / 86400)::integer, 0) as days
      from open_orders d
  ), bucketed as (
    select a.*, case when a.days <= 30 then '0-30 дней' when a.days <= 60 then '31-60 дней'
                     when a.days <= 90 then '61-90 дней' else '90+ дней' end as bucket
      from aged a
  ), sums as (
    select b.bucket, sum(b.remaining) as amount from bucketed b group by b.bucket
  ), buckets(label, lo, hi, place) as (
    values ('0-30 дней', 0, 30, 1), ('31-60 дней', 31, 60, 2), ('61-90 дней', 61, 90, 3), ('90+ дней', 91, null::integer, 4)
  )
  select jsonb_build_object(
           'total', (select coalesce(sum(g.amount), 0) from sums g),
           'buckets', (select jsonb_agg(jsonb_build_object('label', k.label, 'min', k.lo, 'max', k.hi, 'amount', coalesce(g.amount, 0))
                               order by k.place)
                         from buckets k left join sums g on g.bucket = k.label),
           'items', (select coalesce(jsonb_agg(jsonb_build_object(
                                 'id', b.id, 'order_number', b.order_number, 'counterparty', coalesce(b.name, 'Неизвестный'),
                                 'phone', nullif(b.phone, ''), 'order_date', b.order_date, 'total_amount', b.total_amount,
                                 'paid_amount', coalesce(b.paid_amount, 0), 'remaining', b.remaining, 'days', b.days, 'bucket', b.bucket)
                               order by b.days desc, b.order_date desc nulls last, b.id desc), '[]'::jsonb)
                       from bucketed b))
    into v_answer;
  return v_answer;
end
$$;

revoke all on function api.report_aging(text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.report_aging(text) to pelnox_user;
