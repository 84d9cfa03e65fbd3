-- The reconciliation act of one client or supplier of the caller's company from `p_from` to
-- `p_to` ("yyyy-MM-dd", both included), in the base currency: the opening balance, the
-- period's lines, their totals and the closing balance. A debit raises what the counterparty
-- owes the company, a credit lowers it; a balance above 0 means the counterparty owes.
-- Each line carries its own day: a document its date, a payment the day its entry was booked
-- on, an advance its date, an offset or a refund the day of its entry. A client's lines: the
-- unsettled opening debt (on the day the opening balance was posted; before every period when
-- it was not), shipped orders, open and paid invoices with what was paid on them, its income
-- operations that no order wrote (a paid one is also its own payment), every payment through
-- its orders (one on an order not shipped is an advance on that order), its received
-- advances, the exchange difference of their offsets against orders (an offset itself only
-- moves the advance onto the order), the part settled without an order, and refunds. A supplier's are the mirror: opening debt, posted
-- purchases that are not cancelled, expense operations no purchase wrote, the payments of those
-- purchases, given advances, their offsets and refunds. The closing balance is the client's
-- `balance` of `client_balances` (the supplier's with the sign turned). Only the
-- counterparty's own rows are read. A document in another currency is valued at the latest
-- national-bank rate; one without a known rate is listed with its currency and left out of
-- every sum. Its statement is planned once per connection (a generic plan): planning it for
-- each call's values cost more than running it, and its plan is the same for every
-- counterparty, through the indexes on the counterparty and its orders.
-- @returns {
--   opening: number;
--   debit_total: number;
--   credit_total: number;
--   closing: number;
--   without_rate: number;
--   rows: { date: string; document: string; description: string; debit: number; credit: number; no_rate: string | null }[];
-- }
create or replace function api.reconciliation_act(p_kind text, p_counterparty_id uuid, p_from text, p_to text)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp set plan_cache_mode = force_generic_plan
as $$
declare
  v_company uuid := app.statement_company();
  v_period record;
  v_base text := app.base_currency(v_company);
  v_today date := app.today_utc();
  v_base_rate numeric := (app.rate_in_sums(v_base, v_today)).rate;
  v_opening_day date;
  v_client boolean;
  v_answer jsonb;
begin
  if p_kind is null or p_kind not in ('client', 'supplier') then
    raise exception 'Неизвестный вид контрагента: «%» (ожидается client или supplier)', coalesce(p_kind, '') using errcode = '22023';
  end if;
  v_client := p_kind = 'client';
  v_period := app.statement_period(p_from, p_to);
  if v_client and not exists (select 1 from public.clients c where c.company_id = v_company and c.id = p_counterparty_id) then
    raise exception 'Клиент не найден' using errcode = 'P0002';
  end if;
  if not v_client and not exists (select 1 from public.suppliers s where s.company_id = v_company and s.id = p_counterparty_id) then
    raise exception 'Поставщик не найден' using errcode = 'P0002';
  end if;
  select c.opening_balance_date into v_opening_day from public.companies c where c.id = v_company;

  with
  -- The counterparty's advances with the factor into the base currency (null: no rate).
  adv as (
    select a.*, case when a.currency = v_base then 1::numeric else r.rate / nullif(v_base_rate, 0) end as factor
      from public.advances a
      left join lateral (select (app.rate_in_sums(a.currency, v_today)).rate) r on a.currency <> v_base
     where a.company_id = v_company
       and ((v_client and a.client_id = p_counterparty_id and a.advance_type = 'received')
         or (not v_client and a.supplier_id = p_counterparty_id and a.advance_type = 'given'))
  ),
  -- Their offsets against orders, as booked: the advance's side and the order's side.
  offsets as (
    select a.id as advance_id, j.entry_date as day, j.description,
           coalesce(j.original_amount, 0) as original,
           coalesce(sum(l.debit) filter (where l.account_code = case when v_client then '2050' else '2000' end), 0) as debit,
           coalesce(sum(l.credit) filter (where l.account_code = case when v_client then '1200' else '1250' end), 0) as credit
      from adv a
      join public.journal_entries j on j.company_id = v_company and j.reference_type = 'advance_settlement' and j.reference_id = a.id
                                   and not j.is_reversed and j.reversal_of is null
      join public.ledger_entries l on l.company_id = v_company and l.journal_entry_id = j.id
     group by a.id, j.id, j.entry_date, j.description, j.original_amount
  ),
  orders_of as (
    select o.id, o.order_number, o.order_date, o.total_amount, o.status in ('confirmed', 'in_delivery', 'delivered') as counts
      from public.orders o
     where v_client and o.company_id = v_company and o.client_id = p_counterparty_id
    union all
    select p.id, p.order_number, p.order_date, p.total_amount, p.doc_status = 'posted' and p.status <> 'cancelled'
      from public.purchase_orders p
     where not v_client and p.company_id = v_company and p.supplier_id = p_counterparty_id
  ),
  lines as (
    -- The opening debt.
    select v_opening_day as day, 1 as seq, 'Начальное сальдо'::text as document,
           case when v_client then 'Долг клиента на начало учёта' else 'Долг перед поставщиком на начало учёта' end as description,
           (case when v_client then 1 else -1 end) * greatest(coalesce(x.opening_balance, 0) - x.opening_paid, 0) as amount,
           null::text as no_rate
      from (select c.opening_balance, c.opening_paid from public.clients c where v_client and c.company_id = v_company and c.id = p_counterparty_id
            union all
            select s.opening_balance, s.opening_paid from public.suppliers s where not v_client and s.company_id = v_company and s.id = p_counterparty_id) x
     where coalesce(x.opening_balance, 0) - x.opening_paid > 0
    union all
    -- Shipped orders, posted purchases.
    select case when o.order_date ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then left(o.order_date, 10)::date end, 2,
           case when v_client then 'Заказ ' else 'Закупка ' end || o.order_number,
           case when v_client then 'Продажа товаров/услуг' else 'Закупка товаров' end,
           (case when v_client then 1 else -1 end) * o.total_amount, null
      from orders_of o
     where o.counts and o.total_amount <> 0
    union all
    -- Payments through the orders, each on the day it was booked; on a sales order not
    -- shipped, an advance on that order.
    select d.day, 3,
           case when not v_client then 'Оплата по закупке ' when o.counts then 'Оплата по заказу ' else 'Предоплата по заказу ' end || o.order_number,
           case when not v_client then 'Оплата поставщику' when o.counts then 'Оплата от клиента' else 'Аванс по заказу, ещё не отгруженному' end,
           (case when v_client then -1 else 1 end) * m.order_amount, null
      from orders_of o
      join public.order_payments m on m.company_id = v_company
                                  and ((v_client and m.order_id = o.id) or (not v_client and m.purchase_order_id = o.id))
      cross join lateral app.order_payment_day(m) d
     where v_client or o.counts
    union all
    -- Invoices and what was paid on them.
    select i.issue_date, 2, 'Счёт ' || i.invoice_number, 'Счёт покупателю', i.total_amount * f.factor,
           case when f.factor is null then i.currency end
      from public.invoices i
      cross join lateral (select case when i.currency = v_base then 1::numeric else (app.rate_in_sums(i.currency, v_today)).rate / nullif(v_base_rate, 0) end as factor) f
     where v_client and i.company_id = v_company and i.client_id = p_counterparty_id
       and i.status in ('sent', 'partially_paid', 'overdue', 'paid')
    union all
    select i.issue_date, 3, 'Оплата по счёту ' || i.invoice_number, 'Оплата от клиента',
           -(case when i.status = 'paid' or i.total_amount - i.paid_amount <= 0.005 then i.total_amount else i.paid_amount end) * f.factor,
           case when f.factor is null then i.currency end
      from public.invoices i
      cross join lateral (select case when i.currency = v_base then 1::numeric else (app.rate_in_sums(i.currency, v_today)).rate / nullif(v_base_rate, 0) end as factor) f
     where v_client and i.company_id = v_company and i.client_id = p_counterparty_id
       and i.status in ('sent', 'partially_paid', 'overdue', 'paid')
       and (i.status = 'paid' or i.paid_amount > 0 or i.total_amount - i.paid_amount <= 0.005)
    union all
    -- Operations no order wrote: an open one is owed; a paid one is owed and paid at once.
    select t.date, 2, 'Операция', coalesce(nullif(t.description, ''), 'Начисление'),
           (case when v_client then 1 else -1 end) * t.amount * f.factor, case when f.factor is null then t.currency end
      from public.transactions t
      cross join lateral (select case when t.currency = v_base then 1::numeric else (app.rate_in_sums(t.currency, v_today)).rate / nullif(v_base_rate, 0) end as factor) f
     where t.company_id = v_company
       and ((v_client and t.client_id = p_counterparty_id and t.type = 'income' and t.reference_type is distinct from 'order')
         or (not v_client and t.supplier_id = p_counterparty_id and t.type = 'expense' and t.reference_type is distinct from 'purchase_order'))
       and t.status in ('pending', 'overdue', 'accrued', 'paid')
    union all
    select t.date, 3, 'Оплата', coalesce(nullif(t.description, ''), 'Оплата'),
           (case when v_client then -1 else 1 end) * t.amount * f.factor, case when f.factor is null then t.currency end
      from public.transactions t
      cross join lateral (select case when t.currency = v_base then 1::numeric else (app.rate_in_sums(t.currency, v_today)).rate / nullif(v_base_rate, 0) end as factor) f
     where t.company_id = v_company
       and ((v_client and t.client_id = p_counterparty_id and t.type = 'income' and t.reference_type is distinct from 'order')
         or (not v_client and t.supplier_id = p_counterparty_id and t.type = 'expense' and t.reference_type is distinct from 'purchase_order'))
       and t.status = 'paid'
    union all
    -- Advances received (given): money the counterparty paid (was paid) ahead.
    select a.advance_date, 4, 'Аванс', coalesce(nullif(a.notes, ''), case when v_client then 'Аванс получен' else 'Аванс выдан' end),
           (case when v_client then -1 else 1 end) * a.amount * a.factor, case when a.factor is null then a.currency end
      from adv a
    union all
    -- Their offsets against orders move the money already listed as the advance onto the
    -- order: between the two parties nothing changes hands, so the counterparty's own act has
    -- no such line. Only an offset whose two sides differ (an advance in another currency,
    -- taken off at its booked rate) leaves the difference as a line of its own.
    select f.day, 5, 'Зачёт аванса', 'Курсовая разница: ' || coalesce(f.description, 'зачёт аванса'),
           f.debit - f.credit, null
      from offsets f
     where abs(f.debit - f.credit) > 0.005
    union all
    -- The part settled without an order, which no entry carries.
    select a.updated_at::date, 5, 'Зачёт аванса', 'Зачёт аванса без заказа',
           (case when v_client then 1 else -1 end) * (a.settled_amount - s.settled) * a.factor,
           case when a.factor is null then a.currency end
      from adv a
      cross join lateral (select coalesce(sum(case when a.currency = v_base then case when v_client then f.debit else f.credit end else f.original end), 0) as settled
                            from offsets f where f.advance_id = a.id) s
     where a.settled_amount - s.settled > 0.005
    union all
    -- Refunds: what remained of the advance given back.
    select coalesce((select j.entry_date from public.journal_entries j
                      where j.company_id = v_company and j.reference_type = 'advance_refund' and j.reference_id = a.id
                        and not j.is_reversed and j.reversal_of is null
                      order by j.created_at desc limit 1), a.updated_at::date),
           6, 'Возврат аванса', case when v_client then 'Возврат полученного аванса' else 'Возврат выданного аванса' end,
           (case when v_client then 1 else -1 end) * (a.amount - a.settled_amount) * a.factor,
           case when a.factor is null then a.currency end
      from adv a
     where a.status = 'refunded' and a.amount - a.settled_amount > 0.005
  ),
  placed as (
    select l.*, case when l.day is null or l.day < v_period.from_date then 'before'
                     when l.day > v_period.to_date then 'after' else 'inside' end as place
      from lines l
  ),
  figures as (
    select round(coalesce(sum(p.amount) filter (where p.place = 'before'), 0), 2) as opening,
           round(coalesce(sum(p.amount) filter (where p.place = 'inside' and p.amount > 0), 0), 2) as debit,
           round(coalesce(-sum(p.amount) filter (where p.place = 'inside' and p.amount < 0), 0), 2) as credit,
           count(*) filter (where p.no_rate is not null and p.place <> 'after')::integer as unrated
      from placed p
  )
  select jsonb_build_object(
           'opening', f.opening,
           'debit_total', f.debit,
           'credit_total', f.credit,
           'closing', f.opening + f.debit - f.credit,
           'without_rate', f.unrated,
           'rows', coalesce((
             select jsonb_agg(jsonb_build_object(
                      'date', to_char(p.day, 'YYYY-MM-DD'),
                      'document', p.document,
                      'description', p.description,
                      'debit', case when p.no_rate is null and p.amount > 0 then round(p.amount, 2) else 0 end,
                      'credit', case when p.no_rate is null and p.amount < 0 then round(-p.amount, 2) else 0 end,
                      'no_rate', p.no_rate)
                    order by p.day, p.seq, p.document)
               from placed p
              where p.place = 'inside' and (p.amount <> 0 or p.no_rate is not null)), '[]'::jsonb))
    into v_answer
    from figures f;
  return v_answer;
end
$$;

revoke all on function api.reconciliation_act(text, uuid, text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.reconciliation_act(text, uuid, text, text) to pelnox_user;
