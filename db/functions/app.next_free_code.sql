create or replace function app.next_free_code(p_company_id uuid, p_section text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_range record;
  v_code text;
begin
  select * into v_range from app.account_range(p_section);
  select c::text into v_code
    from generate_series(v_range.lo, v_range.hi) c
   where c::text not in (select d.account_code from app.default_chart() d)
     and not exists (select 1 from public.chart_of_accounts a where a.company_id = p_company_id and a.account_code = c::text)
   order by (c < v_range.preferred), c
   limit 1;
  if v_code is null then
    raise exception 'В плане счетов нет свободного кода в диапазоне %–%', v_range.lo, v_range.hi using errcode = 'P0001';
  end if;
  return v_code;
end
$$;

revoke all on function app.next_free_code(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
