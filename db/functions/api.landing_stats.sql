-- The landing site's figures for a platform administrator, over the days p_from to p_to
-- (inclusive) of Tashkent: visitors, visits, page views, visitors who began the form and
-- requests (spam aside); per day, per traffic source, device, site language and click.
-- A visit's source is its campaign source, else the host it came from, else "direct"; a
-- request's the same from its own fields. Lists run from the most visitors down.
-- @returns {
--   totals: { visitors: number; sessions: number; pageviews: number; form_starts: number; leads: number };
--   daily: { date: string; visitors: number; leads: number }[];
--   sources: { source: string; visitors: number; leads: number }[];
--   devices: { key: string; visitors: number }[];
--   langs: { key: string; visitors: number }[];
--   clicks: { label: string; visitors: number }[];
-- }
create or replace function api.landing_stats(p_from date, p_to date) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_start timestamptz;
  v_end timestamptz;
  v_result jsonb;
begin
  perform app.require_platform_admin();
  if p_from is null or p_to is null or p_from > p_to then
    raise exception 'Некорректный период' using errcode = '22023';
  end if;
  if p_to - p_from > 400 then
    raise exception 'Период не может быть длиннее 400 дней' using errcode = '22023';
  end if;
  v_start := p_from::timestamp at time zone 'Asia/Tashkent';
  v_end := (p_to + 1)::timestamp at time zone 'Asia/Tashkent';

  with events as (
    select e.visitor_id, e.session_id, e.type, e.label,
           (e.created_at at time zone 'Asia/Tashkent')::date as day,
           coalesce(nullif(btrim(e.utm_source), ''), nullif(btrim(e.referrer_host), ''), 'direct') as source,
           coalesce(nullif(btrim(e.device), ''), 'unknown') as device,
           coalesce(nullif(btrim(e.lang), ''), 'unknown') as lang
      from public.landing_events e
     where e.created_at >= v_start and e.created_at < v_end
  ), requests as (
    select (l.created_at at time zone 'Asia/Tashkent')::date as day,
           coalesce(nullif(btrim(l.utm_source), ''), nullif(btrim(l.referrer_host), ''), 'direct') as source
      from public.landing_leads l
     where l.created_at >= v_start and l.created_at < v_end and l.status <> 'spam'
  ), by_source as (
    select coalesce(v.source, r.source) as source, coalesce(v.visitors, 0) as visitors, coalesce(r.leads, 0) as leads
      from (select source, count(distinct visitor_id) as visitors from events group by source) v
      full join (select source, count(*) as leads from requests group by source) r on r.source = v.source
  )
  select jsonb_build_object(
    'totals', jsonb_build_object(
      'visitors', (select count(distinct visitor_id) from events),
      'sessions', (select count(distinct session_id) from events),
      'pageviews', (select count(*) from events where type = 'pageview'),
      'form_starts', (select count(distinct visitor_id) from events where type = 'form_start'),
      'leads', (select count(*) from requests)),
    'daily', (select coalesce(jsonb_agg(jsonb_build_object(
                'date', to_char(d.day, 'YYYY-MM-DD'),
                'visitors', (select count(distinct visitor_id) from events e where e.day = d.day),
                'leads', (select count(*) from requests r where r.day = d.day)) order by d.day), '[]'::jsonb)
                from (select g::date as day from generate_series(p_from, p_to, interval '1 day') g) d),
    'sources', (select coalesce(jsonb_agg(jsonb_build_object('source', s.source, 'visitors', s.visitors, 'leads', s.leads)
                  order by s.visitors desc, s.leads desc, s.source), '[]'::jsonb) from by_source s),
    'devices', (select coalesce(jsonb_agg(jsonb_build_object('key', x.device, 'visitors', x.visitors)
                  order by x.visitors desc, x.device), '[]'::jsonb)
                  from (select device, count(distinct visitor_id) as visitors from events group by device) x),
    'langs', (select coalesce(jsonb_agg(jsonb_build_object('key', x.lang, 'visitors', x.visitors)
                order by x.visitors desc, x.lang), '[]'::jsonb)
                from (select lang, count(distinct visitor_id) as visitors from events group by lang) x),
    'clicks', (select coalesce(jsonb_agg(jsonb_build_object('label', x.label, 'visitors', x.visitors)
                 order by x.visitors desc, x.label), '[]'::jsonb)
                 from (select label, count(distinct visitor_id) as visitors from events
                        where type = 'click' and nullif(btrim(label), '') is not null group by label) x))
  into v_result;
  return v_result;
end
$$;

revoke all on function api.landing_stats(date, date) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.landing_stats(date, date) to pelnox_user;
