-- The operator's time zone, by which the sales figures count their days: the setting
-- `pelnox.operator_timezone` when the deployment gives one (ALTER ROLE … SET), else Tashkent,
-- the zone the server's schedules use by default too (OPERATOR_TIMEZONE).
create or replace function app.operator_zone() returns text
language sql stable parallel safe
as $$ select coalesce(nullif(btrim(current_setting('pelnox.operator_timezone', true)), ''), 'Asia/Tashkent') $$;

revoke all on function app.operator_zone() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.operator_zone() to pelnox_user, pelnox_service;
