-- Gives an asset inserted without an inventory number the company's next one, "ОС-000001".
create or replace function app.fixed_asset_number() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_number text;
begin
  if nullif(btrim(coalesce(new.inventory_number, '')), '') is null then
    -- Six digits at least; a longer number keeps every digit.
    v_number := app.next_document_number(new.company_id, 'fixed_assets')::text;
    new.inventory_number := 'ОС-' || lpad(v_number, greatest(6, length(v_number)), '0');
  end if;
  return new;
end
$$;

revoke all on function app.fixed_asset_number() from public, pelnox_anon, pelnox_user, pelnox_service;
