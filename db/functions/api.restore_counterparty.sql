-- Takes an archived client or supplier back into the active lists; the same checks as
-- deleting one.
create or replace function api.restore_counterparty(p_kind text, p_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.counterparty_gate(p_kind);
begin
  if p_kind = 'client' then
    update public.clients set is_archived = false where company_id = v_company and id = p_id;
    if not found then
      raise exception 'Клиент не найден' using errcode = 'P0002';
    end if;
  else
    update public.suppliers set is_archived = false where company_id = v_company and id = p_id;
    if not found then
      raise exception 'Поставщик не найден' using errcode = 'P0002';
    end if;
  end if;
end
$$;

revoke all on function api.restore_counterparty(text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.restore_counterparty(text, uuid) to pelnox_user;
