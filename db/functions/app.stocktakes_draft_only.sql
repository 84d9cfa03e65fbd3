-- A posted stocktake is final: no update or delete reaches it. A delete that cascades from the
-- company's own removal passes.
create or replace function app.stocktakes_draft_only() returns trigger
language plpgsql
as $$
begin
  if old.status <> 'draft' and not (tg_op = 'DELETE' and pg_trigger_depth() > 1) then
    raise exception 'Инвентаризация №% проведена: изменить или удалить её нельзя', old.stocktake_number using errcode = 'P0001';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

revoke all on function app.stocktakes_draft_only() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.stocktakes_draft_only() to pelnox_anon, pelnox_user, pelnox_service;
