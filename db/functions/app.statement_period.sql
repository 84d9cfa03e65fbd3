-- A statement's period from its two texts; a start after the end is refused.
create or replace function app.statement_period(p_from text, p_to text, out from_date date, out to_date date)
language plpgsql immutable
as $$
begin
  from_date := app.statement_date(p_from);
  to_date := app.statement_date(p_to);
  if from_date > to_date then
    raise exception 'Неверный период: начало % позже конца %', p_from, p_to using errcode = '22023';
  end if;
end
$$;

revoke all on function app.statement_period(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
