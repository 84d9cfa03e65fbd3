create or replace function app.link_category_account(p_company_id uuid, p_category_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_category record;
begin
  perform app.lock_chart(p_company_id);
  if exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_category_id = p_category_id) then
    return;
  end if;
  select c.name, c.type, c.pnl_section, c.report_group into v_category
    from public.categories c where c.company_id = p_company_id and c.id = p_category_id;
  if not found then
    return;
  end if;
  insert into public.chart_of_accounts (company_id, account_code, name, account_type, linked_category_id)
  values (p_company_id,
          app.next_free_code(p_company_id, app.category_section(v_category.type, v_category.pnl_section, v_category.report_group)),
          v_category.name,
          case when v_category.type = 'income' then 'revenue' else 'expense' end,
          p_category_id);
end
$$;

revoke all on function app.link_category_account(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
