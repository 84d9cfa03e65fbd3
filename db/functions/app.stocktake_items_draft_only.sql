-- Lines change only while their stocktake is a draft. The document row is held (shared) until
-- the end of the change, so a fact saved while the document is being posted waits for the
-- posting and is then refused, and the posting never misses a fact that was saved before it.
-- Lines that go with their document (a draft removed, or the company) pass.
create or replace function app.stocktake_items_draft_only() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := case when tg_op = 'INSERT' then new.company_id else old.company_id end;
  v_stocktake uuid := case when tg_op = 'INSERT' then new.stocktake_id else old.stocktake_id end;
  v_doc record;
begin
  if tg_op = 'DELETE' and pg_trigger_depth() > 1 then
    return old;
  end if;
  select s.status, s.stocktake_number into v_doc from public.stocktakes s
   where s.company_id = v_company and s.id = v_stocktake
   for share;
  if not found then
    raise exception 'Инвентаризация не найдена' using errcode = 'P0002';
  end if;
  if v_doc.status <> 'draft' then
    raise exception 'Инвентаризация №% проведена: строки документа менять нельзя', v_doc.stocktake_number using errcode = 'P0001';
  end if;
  if tg_op = 'UPDATE' and (new.company_id, new.stocktake_id) is distinct from (old.company_id, old.stocktake_id) then
    raise exception 'Строку нельзя перенести в другой документ' using errcode = '22023';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

revoke all on function app.stocktake_items_draft_only() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.stocktake_items_draft_only() to pelnox_anon, pelnox_user, pelnox_service;
