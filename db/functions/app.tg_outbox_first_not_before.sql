-- A first message a browser queues goes out a minute from now at the earliest, whatever
-- send_after it asked for; the outbox worker paces it further.
create or replace function app.tg_outbox_first_not_before() returns trigger
language plpgsql
as $$
begin
  if new.kind = 'first' and current_user = 'pelnox_user' then
    new.send_after := greatest(coalesce(new.send_after, now()), now() + interval '1 minute');
  end if;
  return new;
end
$$;

revoke all on function app.tg_outbox_first_not_before() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.tg_outbox_first_not_before() to pelnox_user, pelnox_service;
