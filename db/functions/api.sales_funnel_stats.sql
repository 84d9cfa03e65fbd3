-- How the outreach of the last `p_days` days worked (today and the days before it on the
-- operator's clock, 1 to 366): first messages sent and messages that failed; first messages
-- answered (an inbound message in the lead's chat on the sending account after the message),
-- their share in percent and the median hours to the answer; the leads at each stage of the
-- funnel now; the first messages by the angle they were tagged with and by sending account;
-- and the landing requests of the period (spam left out) with the average minutes until the
-- first answer to the lead made from each (a sent message, a call or a meeting).
-- Percentages and hours have one decimal, minutes none.
-- @returns {
--   period_days: number;
--   totals: { first: number; failed: number };
--   reply: { answered: number; rate: number; median_hours: number };
--   funnel: { new: number; contacted: number; replied: number; demo: number; proposal: number; won: number };
--   by_angle: { angle: string; sent: number; answered: number; rate: number }[];
--   by_account: { account: string; sent: number; answered: number; rate: number }[];
--   inbound: { leads: number; answered_minutes: number };
-- }
create or replace function api.sales_funnel_stats(p_days integer) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_zone text := app.operator_zone();
  v_days integer := least(greatest(coalesce(p_days, 30), 1), 366);
  v_from timestamptz;
  v_result jsonb;
begin
  if not app.is_platform_admin() then
    raise exception 'Недостаточно прав' using errcode = '42501';
  end if;
  v_from := ((app.operator_day() - (v_days - 1))::timestamp) at time zone v_zone;

  with firsts as (
    select o.account_id, o.sent_at,
           coalesce(nullif(btrim(o.angle), ''), 'без пометки') as angle,
           (select min(m.sent_at)
              from public.tg_chats c
              join public.tg_messages m on m.chat_id = c.id and not m.out and m.sent_at > o.sent_at
             where c.crm_lead_id = o.lead_id and c.account_id = o.account_id) as answered_at
      from public.tg_outbox o
     where o.kind = 'first' and o.status = 'sent' and o.sent_at >= v_from
  ), angles as (
    select angle, count(*)::integer as sent, count(answered_at)::integer as answered
      from firsts group by angle
  ), accounts as (
    select f.account_id, count(*)::integer as sent, count(f.answered_at)::integer as answered
      from firsts f group by f.account_id
  ), inbound as (
    select l.created_at,
           (select min(t.at) from (
                   select o.sent_at as at from public.tg_outbox o
                    where o.lead_id = c.id and o.status = 'sent' and o.sent_at >= l.created_at
                   union all
                   select a.happened_at from public.crm_activities a
                    where a.lead_id = c.id and a.kind in ('message_out', 'call', 'meeting') and a.happened_at >= l.created_at) t
           ) as answered_at
      from public.landing_leads l
      left join public.crm_leads c on c.landing_lead_id = l.id
     where l.created_at >= v_from and l.status <> 'spam'
  )
  select jsonb_build_object(
           'period_days', v_days,
           'totals', jsonb_build_object(
             'first', (select count(*) from firsts),
             'failed', (select count(*) from public.tg_outbox o where o.status = 'failed' and o.created_at >= v_from)),
           'reply', (select jsonb_build_object(
                       'answered', count(answered_at),
                       'rate', coalesce(round(count(answered_at) * 100.0 / nullif(count(*), 0), 1), 0),
                       'median_hours', coalesce(round((percentile_cont(0.5) within group (
                           order by extract(epoch from answered_at - sent_at) / 3600))::numeric, 1), 0))
                       from firsts),
           'funnel', (select jsonb_build_object(
                        'new', count(*) filter (where stage = 'new'),
                        'contacted', count(*) filter (where stage = 'contacted'),
                        'replied', count(*) filter (where stage = 'replied'),
                        'demo', count(*) filter (where stage = 'demo'),
                        'proposal', count(*) filter (where stage = 'proposal'),
                        'won', count(*) filter (where stage = 'won'))
                        from public.crm_leads),
           'by_angle', coalesce((select jsonb_agg(jsonb_build_object(
                          'angle', angle, 'sent', sent, 'answered', answered,
                          'rate', round(answered * 100.0 / sent, 1)) order by sent desc, angle)
                          from angles), '[]'::jsonb),
           'by_account', coalesce((select jsonb_agg(jsonb_build_object(
                            'account', coalesce(nullif(btrim(t.label), ''), nullif(btrim(t.first_name), ''),
                                                '@' || nullif(btrim(t.username), ''), nullif(btrim(t.phone), ''), 'Аккаунт'),
                            'sent', a.sent, 'answered', a.answered,
                            'rate', round(a.answered * 100.0 / a.sent, 1)) order by a.sent desc, t.created_at, t.id)
                            from accounts a join public.tg_accounts t on t.id = a.account_id), '[]'::jsonb),
           'inbound', (select jsonb_build_object(
                         'leads', count(*),
                         'answered_minutes', coalesce(round(avg(extract(epoch from answered_at - created_at) / 60)), 0))
                         from inbound))
    into v_result;
  return v_result;
end
$$;

revoke all on function api.sales_funnel_stats(integer) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.sales_funnel_stats(integer) to pelnox_user;
