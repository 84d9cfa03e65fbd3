-- A product's roll flag changes only while the product holds no stock: a roll product's
-- balance is the sum of its in-stock rolls, and a switch with stock on hand would leave a
-- balance without rolls (or rolls beside a balance that no longer follows them).
create or replace function app.keep_roll_flag() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.track_rolls is distinct from old.track_rolls and (
       exists (select 1 from public.inventory i where i.company_id = old.company_id and i.product_id = old.id and i.quantity <> 0)
       or exists (select 1 from public.product_rolls r where r.company_id = old.company_id and r.product_id = old.id and r.status = 'in_stock')) then
    raise exception 'Учёт по рулонам у «%» можно изменить только без остатков на складах', old.name using errcode = 'P0001';
  end if;
  return new;
end
$$;

revoke all on function app.keep_roll_flag() from public, pelnox_anon, pelnox_user, pelnox_service;
