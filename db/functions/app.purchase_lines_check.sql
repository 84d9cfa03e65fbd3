-- Refuses purchase lines that cannot be taken in as they stand, before anything is written:
-- a line with roll lengths whose usable lengths (above 0) do not add up to its quantity
-- (within 0.001), and, for a receipt (`p_receipt`), a line of an expiry-tracked product
-- without its expiry date (every such product named, as the wizard names them). `p_lines`
-- holds per line `name`, `quantity`, `roll_lengths`, `expiry_date` and `track_expiry`.
create or replace function app.purchase_lines_check(p_lines jsonb, p_receipt boolean) returns void
language plpgsql immutable
as $$
declare
  v_name text;
  v_quantity numeric;
  v_sum numeric;
  v_names text;
begin
  select x.name, x.quantity, l.total into v_name, v_quantity, v_sum
    from jsonb_array_elements(coalesce(p_lines, '[]')) with ordinality e (line, n)
    cross join lateral (select e.line ->> 'name' as name, (e.line ->> 'quantity')::numeric as quantity) x
    cross join lateral (select sum(v.value::numeric) as total, count(*) as rolls
                          from jsonb_array_elements_text(case when jsonb_typeof(e.line -> 'roll_lengths') = 'array' then e.line -> 'roll_lengths' else '[]' end) v
                         where v.value::numeric > 0) l
   where l.rolls > 0 and abs(l.total - coalesce(x.quantity, 0)) > 0.001
   order by e.n limit 1;
  if found then
    raise exception 'Длины рулонов «%» в сумме дают %, а количество в строке — %: исправьте длины или количество',
      v_name, trim_scale(v_sum), trim_scale(v_quantity) using errcode = '22023';
  end if;
  if p_receipt then
    select string_agg(e.line ->> 'name', ', ' order by e.n) into v_names
      from jsonb_array_elements(coalesce(p_lines, '[]')) with ordinality e (line, n)
     where coalesce((e.line ->> 'track_expiry')::boolean, false) and nullif(e.line ->> 'expiry_date', '') is null;
    if v_names is not null then
      raise exception 'Укажите срок годности: %', v_names using errcode = '22023';
    end if;
  end if;
end
$$;

revoke all on function app.purchase_lines_check(jsonb, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
