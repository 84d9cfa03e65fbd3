-- Reverses the operation's live entries (dated today, UTC) and, unless it is cancelled, posts
-- it anew from its row; gives the new entry's id. For fixes of books that disagree with
-- their operation.
create or replace function app.repost_transaction(p_company_id uuid, p_id uuid, p_reason text) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions;
begin
  select * into v_row from public.transactions t where t.company_id = p_company_id and t.id = p_id for update;
  if not found then
    raise exception 'Операция не найдена или у вас нет прав на её изменение' using errcode = 'P0002';
  end if;
  perform app.reverse_reference(p_company_id, 'transaction', p_id, app.today_utc(), p_reason);
  if v_row.status = 'cancelled' then
    return null;
  end if;
  return app.post_transaction(v_row);
end
$$;

revoke all on function app.repost_transaction(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
