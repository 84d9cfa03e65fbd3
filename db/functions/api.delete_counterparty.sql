-- Removes a client or a supplier without history, or archives one with history. Under the
-- row's lock it counts every document that names the counterparty: orders or purchase orders,
-- operations, invoices, advances, scheduled payments and the payments through those orders.
-- With none and no opening debt the row is deleted ("deleted"); otherwise it is archived and
-- the answer carries the figures. A new document for the same counterparty waits for the lock
-- (its reference takes a share of it), so it is either counted or refused once the row is gone.
-- Every table that names a client or a supplier belongs in this count.
-- @returns {
--   result: 'deleted' | 'archived';
--   documents: number;
--   opening_balance: number;
--   orders: number;
--   purchase_orders: number;
--   operations: number;
--   invoices: number;
--   advances: number;
--   scheduled_payments: number;
--   payments: number;
-- }
create or replace function api.delete_counterparty(p_kind text, p_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.counterparty_gate(p_kind);
  v_opening numeric;
  v_paid numeric;
  v_orders bigint := 0;
  v_purchase_orders bigint := 0;
  v_operations bigint;
  v_invoices bigint := 0;
  v_advances bigint;
  v_scheduled bigint;
  v_payments bigint;
  v_documents bigint;
  v_result text;
begin
  if p_kind = 'client' then
    select coalesce(c.opening_balance, 0), coalesce(c.opening_paid, 0) into v_opening, v_paid
      from public.clients c where c.company_id = v_company and c.id = p_id for update;
    if not found then
      raise exception 'Клиент не найден' using errcode = 'P0002';
    end if;
    select count(*) into v_orders from public.orders o where o.company_id = v_company and o.client_id = p_id;
    select count(*) into v_operations from public.transactions t where t.company_id = v_company and t.client_id = p_id;
    select count(*) into v_invoices from public.invoices i where i.company_id = v_company and i.client_id = p_id;
    select count(*) into v_advances from public.advances a where a.company_id = v_company and a.client_id = p_id;
    select count(*) into v_scheduled from public.scheduled_payments s where s.company_id = v_company and s.client_id = p_id;
    select count(*) into v_payments
      from public.order_payments p join public.orders o on o.company_id = p.company_id and o.id = p.order_id
     where p.company_id = v_company and o.client_id = p_id;
  else
    select coalesce(s.opening_balance, 0), coalesce(s.opening_paid, 0) into v_opening, v_paid
      from public.suppliers s where s.company_id = v_company and s.id = p_id for update;
    if not found then
      raise exception 'Поставщик не найден' using errcode = 'P0002';
    end if;
    select count(*) into v_purchase_orders from public.purchase_orders o where o.company_id = v_company and o.supplier_id = p_id;
    select count(*) into v_operations from public.transactions t where t.company_id = v_company and t.supplier_id = p_id;
    select count(*) into v_advances from public.advances a where a.company_id = v_company and a.supplier_id = p_id;
    select count(*) into v_scheduled from public.scheduled_payments s where s.company_id = v_company and s.supplier_id = p_id;
    select count(*) into v_payments
      from public.order_payments p join public.purchase_orders o on o.company_id = p.company_id and o.id = p.purchase_order_id
     where p.company_id = v_company and o.supplier_id = p_id;
  end if;

  v_documents := v_orders + v_purchase_orders + v_operations + v_invoices + v_advances + v_scheduled + v_payments;
  if v_documents = 0 and v_opening = 0 and v_paid = 0 then
    if p_kind = 'client' then
      delete from public.clients where company_id = v_company and id = p_id;
    else
      delete from public.suppliers where company_id = v_company and id = p_id;
    end if;
    v_result := 'deleted';
  else
    if p_kind = 'client' then
      update public.clients set is_archived = true where company_id = v_company and id = p_id;
    else
      update public.suppliers set is_archived = true where company_id = v_company and id = p_id;
    end if;
    v_result := 'archived';
  end if;

  return jsonb_build_object(
    'result', v_result,
    'documents', v_documents,
    'opening_balance', v_opening,
    'orders', v_orders,
    'purchase_orders', v_purchase_orders,
    'operations', v_operations,
    'invoices', v_invoices,
    'advances', v_advances,
    'scheduled_payments', v_scheduled,
    'payments', v_payments
  );
end
$$;

revoke all on function api.delete_counterparty(text, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.delete_counterparty(text, uuid) to pelnox_user;
