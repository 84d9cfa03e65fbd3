-- At commit (a deferred trigger on every new ledger line; the first one does the work): the
-- transaction's pending wallet moves (`app.ledger_lines_move_wallets`) are written to the
-- wallets, one update per wallet in (company, id) order, so that two committing postings
-- never wait on each other's wallets in a circle.
create or replace function app.wallet_moves_apply() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_pending text := nullif(current_setting('pelnox.wallet_moves', true), '');
  v_move record;
begin
  if v_pending is null then
    return null;
  end if;
  perform set_config('pelnox.wallet_moves', '', true);
  for v_move in
    select split_part(m.key, ':', 1)::uuid as company_id, split_part(m.key, ':', 2)::uuid as id, m.value::numeric as delta
      from jsonb_each_text(v_pending::jsonb) m
     order by 1, 2
  loop
    if v_move.delta <> 0 then
      update public.wallets set balance = balance + v_move.delta where company_id = v_move.company_id and id = v_move.id;
    end if;
  end loop;
  return null;
end
$$;

revoke all on function app.wallet_moves_apply() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.wallet_moves_apply() to pelnox_anon, pelnox_user, pelnox_service;
