-- Whether any part of a sales order's posting is live: its stock issued and not returned, or
-- a live "order" or "order_cogs" entry.
create or replace function app.sale_is_posted(p_company_id uuid, p_order_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.journal_entries j where j.company_id = p_company_id and j.reference_id = p_order_id
                    and j.reference_type in ('order', 'order_cogs') and not j.is_reversed)
      or app.sale_stock_live(p_company_id, p_order_id)
$$;

revoke all on function app.sale_is_posted(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
