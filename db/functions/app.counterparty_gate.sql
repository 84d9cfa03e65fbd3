-- The checks shared by deleting and restoring a client or a supplier: the kind is one of the two
-- known words (it only chooses between fixed statements), and the caller is an administrator
-- of its company or a platform administrator. Answers the caller's company.
create or replace function app.counterparty_gate(p_kind text) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
begin
  if p_kind is null or p_kind not in ('client', 'supplier') then
    raise exception 'Неизвестный вид контрагента: «%» (ожидается client или supplier)', coalesce(p_kind, '') using errcode = '22023';
  end if;
  if v_company is null or not (app.current_role() = 'admin' or app.is_platform_admin()) then
    raise exception 'Удалять и восстанавливать контрагентов может только администратор компании' using errcode = '42501';
  end if;
  return v_company;
end
$$;

revoke all on function app.counterparty_gate(text) from public, pelnox_anon, pelnox_user, pelnox_service;
