-- Applies the automatic fix of an open finding of the caller's company, all in the caller's
-- one transaction: the finding is locked, then its operation or order, the books are mended
-- through the books' own functions, and the finding is marked fixed. A second fix of the same
-- finding waits for the first and then finds it closed, so nothing is posted twice. A finding
-- that is no longer open is left as it is (its status is given back, nothing is written).
-- Refusals: P0002 no such finding (another company's reads the same); 22023 no object, or
-- no category of the operation's type in the company ("Выберите категорию"); P0001 a rule
-- mended by hand only ("Это исправляется вручную"), or a lost posting whose wallet still
-- counts it (its balance stands from its account by exactly the operation: posting it again
-- would count the money twice).
-- @returns { id: string; rule: string; status: string; changed: boolean }
create or replace function api.ai_finding_fix(p_id uuid, p_category_id uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_finding public.ai_findings := app.lock_document(null::public.ai_findings, p_id, 'Замечание контролёра не найдено');
  v_company uuid := v_finding.company_id;
  v_operation public.transactions;
  v_order public.orders;
begin
  if v_finding.status <> 'open' then
    return jsonb_build_object('id', v_finding.id, 'rule', v_finding.rule, 'status', v_finding.status, 'changed', false);
  end if;
  if v_finding.rule not in ('tx_no_entry', 'tx_double_posted', 'tx_amount_mismatch', 'tx_category_drift', 'tx_wallet_drift',
                            'tx_uncategorized', 'tx_duplicate', 'order_double_posted', 'order_paid_mismatch') then
    raise exception 'Это исправляется вручную' using errcode = 'P0001';
  end if;
  if v_finding.entity_id is null then
    raise exception 'Нет объекта для исправления' using errcode = '22023';
  end if;

  if v_finding.rule like 'tx\_%' then
    v_operation := app.lock_transaction(v_finding.entity_id);
    if v_finding.rule = 'tx_duplicate' then
      perform app.reverse_reference(v_company, 'transaction', v_operation.id, app.today_utc(), 'дубль (контролёр)');
      perform api.cancel_transaction(v_operation.id);
    elsif v_finding.rule = 'tx_uncategorized' then
      if p_category_id is null or not exists (select 1 from public.categories c
                                               where c.company_id = v_company and c.id = p_category_id and c.type = v_operation.type) then
        raise exception 'Выберите категорию' using errcode = '22023';
      end if;
      update public.transactions set category_id = p_category_id where company_id = v_company and id = v_operation.id;
      -- An operation that is booked (or paid, so due to be) gets its entry on the category's
      -- account; a planned one has no entry to move.
      if v_operation.status = 'paid' or exists (select 1 from public.journal_entries j where j.company_id = v_company
                                                  and j.reference_type = 'transaction' and j.reference_id = v_operation.id and not j.is_reversed) then
        perform app.repost_transaction(v_company, v_operation.id, 'назначение категории (контролёр)');
      end if;
    else
      if v_finding.rule = 'tx_no_entry' and v_operation.wallet_id is not null
         and exists (select 1 from public.wallets w
                      where w.company_id = v_company and w.id = v_operation.wallet_id
                        and upper(btrim(w.currency)) = upper(btrim(v_operation.currency))
                        and abs(app.wallet_ledger_drift(v_company, w.id)
                                - case when v_operation.type = 'income' then v_operation.amount else -v_operation.amount end) < 0.005) then
        raise exception 'Остаток кошелька уже учитывает эту операцию: её проводка пропала, а деньги в кошельке остались. Сверьте кошелёк вручную'
          using errcode = 'P0001';
      end if;
      perform app.repost_transaction(v_company, v_operation.id, 'исправление контролёра');
    end if;
  else
    v_order := app.lock_document(null::public.orders, v_finding.entity_id, 'Заказ не найден');
    if v_finding.rule = 'order_double_posted' then
      perform app.order_reverse_repeats(v_company, v_order.id, app.today_utc(), 'двойное проведение заказа');
    else
      perform app.order_settle_paid_amount(v_company, v_order.id);
    end if;
  end if;

  update public.ai_findings set status = 'fixed', fixed_at = now(), fixed_by = app.current_user_id()
   where company_id = v_company and id = v_finding.id;
  return jsonb_build_object('id', v_finding.id, 'rule', v_finding.rule, 'status', 'fixed', 'changed', true);
end
$$;

revoke all on function api.ai_finding_fix(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.ai_finding_fix(uuid, uuid) to pelnox_user, pelnox_service;
