create or replace function app.link_wallet_account(p_company_id uuid, p_wallet_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_name text;
begin
  perform app.lock_chart(p_company_id);
  if exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_wallet_id = p_wallet_id) then
    return;
  end if;
  select w.name into v_name from public.wallets w where w.company_id = p_company_id and w.id = p_wallet_id;
  if not found then
    return;
  end if;
  insert into public.chart_of_accounts (company_id, account_code, name, account_type, linked_wallet_id)
  values (p_company_id, app.next_free_code(p_company_id, 'money'), v_name, 'asset', p_wallet_id);
end
$$;

revoke all on function app.link_wallet_account(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
