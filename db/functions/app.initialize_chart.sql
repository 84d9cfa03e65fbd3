-- The default accounts, then an account for every wallet and category that has none yet.
-- Running it again adds only what is missing.
create or replace function app.initialize_chart(p_company_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_id uuid;
begin
  perform app.lock_chart(p_company_id);
  insert into public.chart_of_accounts (company_id, account_code, name, account_type, is_system)
  select p_company_id, d.account_code, d.name, d.account_type, true
    from app.default_chart() d
   order by d.sort_order
  on conflict (company_id, account_code) do nothing;
  for v_id in
    select w.id from public.wallets w
     where w.company_id = p_company_id
       and not exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_wallet_id = w.id)
     order by w.created_at, w.id
  loop
    perform app.link_wallet_account(p_company_id, v_id);
  end loop;
  for v_id in
    select c.id from public.categories c
     where c.company_id = p_company_id
       and not exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_category_id = c.id)
     order by c.created_at, c.id
  loop
    perform app.link_category_account(p_company_id, v_id);
  end loop;
end
$$;

revoke all on function app.initialize_chart(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
