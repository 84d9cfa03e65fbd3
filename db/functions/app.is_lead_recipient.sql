-- Whether `p_recipient` is still one of the lead's own contacts: its Telegram field, one of
-- its phones, or the user name or phone of a chat linked to it. A message meant for a lead
-- never goes to anybody else, whatever wrote the recipient (the agent, a model, a draft).
create or replace function app.is_lead_recipient(p_lead_id uuid, p_recipient text) returns boolean
language sql stable security definer set search_path = public, pg_temp
as $$
  select p_lead_id is not null and app.sales_contact_key(p_recipient) is not null and (
    exists (
      select 1 from public.crm_leads l
       where l.id = p_lead_id
         and app.sales_contact_key(p_recipient) in (
               select app.sales_contact_key(l.telegram)
               union all select app.sales_contact_key(p) from unnest(l.phones) p))
    or exists (
      select 1 from public.tg_chats c
       where c.crm_lead_id = p_lead_id
         and app.sales_contact_key(p_recipient) in (app.sales_contact_key(c.username), app.sales_contact_key(c.phone))))
$$;

revoke all on function app.is_lead_recipient(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.is_lead_recipient(uuid, text) to pelnox_service;
