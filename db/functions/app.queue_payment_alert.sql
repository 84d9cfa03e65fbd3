create or replace function app.queue_payment_alert() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.order_type = 'sale' and exists (
    select 1 from public.company_notification_settings s where s.company_id = new.company_id and s.notify_payments
  ) then
    insert into app.bot_event_queue (company_id, kind, ref_id) values (new.company_id, 'payment', new.id);
  end if;
  return null;
end
$$;

revoke all on function app.queue_payment_alert() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.queue_payment_alert() to pelnox_anon, pelnox_user, pelnox_service;
