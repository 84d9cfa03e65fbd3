-- Places an operation in a category of its type. Its entry moves to the category's account
-- when it has one of its own; an operation booked under another document (an order) keeps
-- its books. With `p_only_if_empty`, an operation that has a category already is left alone.
-- False when nothing was placed.
create or replace function api.assign_transaction_category(p_id uuid, p_category_id uuid, p_only_if_empty boolean default false)
returns boolean
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.transactions := app.lock_transaction(p_id);
  v_new public.transactions := v_old;
begin
  if (p_only_if_empty and v_old.category_id is not null)
     or not exists (select 1 from public.categories c
                     where c.company_id = v_old.company_id and c.id = p_category_id and c.type = v_old.type) then
    return false;
  end if;
  v_new.category_id := p_category_id;
  if exists (select 1 from public.journal_entries j where j.company_id = v_old.company_id
               and j.reference_type = 'transaction' and j.reference_id = v_old.id and not j.is_reversed) then
    perform app.rewrite_transaction(v_old, v_new, case when p_only_if_empty then 'назначение категории (AI)' else 'назначение категории' end);
  else
    update public.transactions set category_id = p_category_id where company_id = v_old.company_id and id = v_old.id;
  end if;
  return true;
end
$$;

revoke all on function api.assign_transaction_category(uuid, uuid, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.assign_transaction_category(uuid, uuid, boolean) to pelnox_user, pelnox_service;
