-- Rows are queued only for companies that asked for that alert, so a company with the
-- alerts off leaves nothing behind. security definer: the writer may not read the queue or
-- the settings of the bot.
create or replace function app.queue_sale_alert() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.status <> 'cancelled' and exists (
    select 1 from public.company_notification_settings s where s.company_id = new.company_id and s.notify_sales
  ) then
    insert into app.bot_event_queue (company_id, kind, ref_id) values (new.company_id, 'sale', new.id);
  end if;
  return null;
end
$$;

revoke all on function app.queue_sale_alert() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.queue_sale_alert() to pelnox_anon, pelnox_user, pelnox_service;
