-- How many leads must be written to for one sale. A lead counts as written, replied, shown
-- a demo or won when it stands at that stage or beyond it now, or passed through it (its
-- stage history), so a lead lost after its demo still counts as shown; a message sent to it
-- counts it as written and an inbound message as replied. Rates are percentages with one
-- decimal: replied of written, demo of replied, won of demo. While nobody has bought, the
-- demo-to-client share is `p_assumed_win` (0 to 1) and `win_rate_assumed` says so.
-- `doors_per_client` is written / (demo × share), two decimals, null while nobody was
-- written to or shown a demo.
-- @returns {
--   written: number;
--   replied: number;
--   reply_rate: number;
--   demo: number;
--   demo_rate: number;
--   won: number;
--   win_rate: number;
--   win_rate_assumed: boolean;
--   doors_per_client: number | null;
-- }
create or replace function api.sales_doors_math(p_assumed_win numeric) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_written integer;
  v_replied integer;
  v_demo integer;
  v_won integer;
  v_share numeric;
  v_assumed boolean;
begin
  if not app.is_platform_admin() then
    raise exception 'Недостаточно прав' using errcode = '42501';
  end if;
  if p_assumed_win is null or p_assumed_win < 0 or p_assumed_win > 1 then
    raise exception 'Доля «демо → клиент» должна быть от 0 до 1' using errcode = '22023';
  end if;

  with reached as (
    select greatest(
             array_position(array['contacted', 'replied', 'demo', 'proposal', 'won'], l.stage),
             (select max(array_position(array['contacted', 'replied', 'demo', 'proposal', 'won'], split_part(a.text, '→', 2)))
                from public.crm_activities a where a.lead_id = l.id and a.kind = 'stage')) as rank,
           l.last_inbound_at is not null as inbound,
           exists (select 1 from public.tg_outbox o where o.lead_id = l.id and o.status = 'sent') as messaged
      from public.crm_leads l
  )
  select count(*) filter (where rank >= 1 or messaged or inbound),
         count(*) filter (where rank >= 2 or inbound),
         count(*) filter (where rank >= 3),
         count(*) filter (where rank = 5)
    into v_written, v_replied, v_demo, v_won
    from reached;

  v_assumed := v_won = 0;
  v_share := case when v_assumed then p_assumed_win else v_won::numeric / v_demo end;
  return jsonb_build_object(
    'written', v_written,
    'replied', v_replied,
    'reply_rate', coalesce(round(v_replied * 100.0 / nullif(v_written, 0), 1), 0),
    'demo', v_demo,
    'demo_rate', coalesce(round(v_demo * 100.0 / nullif(v_replied, 0), 1), 0),
    'won', v_won,
    'win_rate', round(v_share * 100, 1),
    'win_rate_assumed', v_assumed,
    'doors_per_client', case when v_written > 0 and v_demo > 0 and v_share > 0
                             then round(v_written / (v_demo * v_share), 2) end);
end
$$;

revoke all on function api.sales_doors_math(numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.sales_doors_math(numeric) to pelnox_user;
