-- Whether anything moved the given products' cost layers at or after what this transaction is
-- about to write for them dated `p_day`, in the layers' order (by day, then by the time
-- written): a movement dated later, or one dated that day and written by this transaction or
-- by one that began after it. When nothing did, the movements the caller writes come last,
-- and the replay after them sees what the layers held just before them
-- (`app.stock_value_entry` with no value before), so the caller needs no replay of its own
-- first. Roll products keep no layers and are passed over; transfers move none. The caller
-- holds the products' rows, so no other writer adds a movement of them until it commits.
create or replace function app.stock_moved_after(p_company_id uuid, p_product_ids uuid[], p_day date) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.products p
     cross join lateral (
       select 1 from public.inventory_movements m
        where m.company_id = p_company_id and m.product_id = p.id
          and coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) >= p_day
          and (coalesce(m.document_date, (m.created_at at time zone 'UTC')::date) > p_day or m.created_at >= now())
          and m.movement_type <> 'transfer'
        limit 1) later
     where p.company_id = p_company_id and p.id = any(p_product_ids) and not p.track_rolls)
$$;

revoke all on function app.stock_moved_after(uuid, uuid[], date) from public, pelnox_anon, pelnox_user, pelnox_service;
