-- A report's period from its two texts: both days required (and included), a start after the
-- end refused as for a statement.
create or replace function app.report_period(p_from text, p_to text, out from_date date, out to_date date)
language plpgsql immutable
as $$
begin
  select p.from_date, p.to_date into from_date, to_date from app.statement_period(p_from, p_to) p;
  if from_date is null or to_date is null then
    raise exception 'Неверный период: нужны начало и конец' using errcode = '22023';
  end if;
end
$$;

revoke all on function app.report_period(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
