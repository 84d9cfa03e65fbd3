-- A planned payment paid: its operation and entry (through the operation's own function, so
-- the posting rule and its refusals are the books'), dated today on Tashkent's clock and
-- found back by reference "scheduled_payment", then the plan marked paid from that wallet.
-- The plan is locked first, so a second call, even one made at the same moment, finds it
-- paid and is refused; any refusal leaves nothing written.
-- @returns JsonRow<'scheduled_payments'> & { transaction_id: string; journal_entry_id: string | null }
create or replace function api.pay_scheduled_payment(p_id uuid, p_wallet_id uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_plan public.scheduled_payments := app.lock_document(null::public.scheduled_payments, p_id, 'Платёж не найден');
  v_operation jsonb;
begin
  if v_plan.status = 'paid' then
    raise exception 'Платёж уже оплачен' using errcode = 'P0001';
  end if;
  v_operation := api.create_transaction(v_plan.company_id, jsonb_build_object(
    'type', v_plan.type, 'amount', v_plan.amount, 'currency', v_plan.currency, 'description', v_plan.title,
    'category_id', v_plan.category_id, 'client_id', v_plan.client_id, 'supplier_id', v_plan.supplier_id,
    'wallet_id', p_wallet_id, 'date', app.tashkent_day(), 'status', 'paid', 'cash_flow_type', 'operating',
    'is_taxable', true));
  update public.transactions t set reference_type = 'scheduled_payment', reference_id = v_plan.id
   where t.company_id = v_plan.company_id and t.id = (v_operation ->> 'id')::uuid;
  update public.scheduled_payments s set status = 'paid', wallet_id = p_wallet_id
   where s.company_id = v_plan.company_id and s.id = v_plan.id
   returning * into v_plan;
  return to_jsonb(v_plan) || jsonb_build_object('transaction_id', v_operation ->> 'id', 'journal_entry_id', v_operation ->> 'journal_entry_id');
end
$$;

revoke all on function api.pay_scheduled_payment(uuid, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.pay_scheduled_payment(uuid, uuid) to pelnox_user;
