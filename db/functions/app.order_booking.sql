-- The currency an order is kept in and the rate it was booked at: those of its live posting
-- entry ("order" for a sale, "purchase_order" for a purchase), else the company's base
-- currency (an order not posted, or posted in the base currency, has no rate).
create or replace function app.order_booking(p_company_id uuid, p_kind text, p_order_id uuid, out currency text, out rate numeric)
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(b.currency, app.base_currency(p_company_id)),
         case when b.currency is distinct from app.base_currency(p_company_id) then b.rate end
    from (select 1) one
    left join lateral (
      select upper(j.currency) as currency, j.exchange_rate as rate from public.journal_entries j
       where j.company_id = p_company_id and j.reference_id = p_order_id and not j.is_reversed and j.reversal_of is null
         and j.reference_type = case when p_kind = 'sale' then 'order' else 'purchase_order' end
       order by j.created_at desc, j.id
       limit 1) b on true
$$;

revoke all on function app.order_booking(uuid, text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
