-- Dates mean dates: an order's date is a calendar date or a date-time of 2000–2100 (its text
-- as the screens send it: "yyyy-MM-dd", "yyyy-MM-ddTHH:mm", an ISO instant), and the hire,
-- leave and timesheet days are days of 2000–2100 (never 'infinity', the epoch or a day BC).
-- Each check's comment is the refusal people read.
--
-- Stored values are mended first, keeping what can be kept; whatever a mend changes or
-- removes is copied, as it was, into app.value_repairs:
-- - an order date whose first ten characters are a date of the range keeps that date (a
--   tail that is no time of day is cut off); any other order date (text that is no date, a
--   day the calendar lacks, a year outside the range) becomes the order's creation day (UTC);
-- - a hire day outside the range is cleared (the column is optional);
-- - a leave is brought inside the range (its days counted again) when some of it lies there,
--   and is removed when none does;
-- - a timesheet day outside the range is removed.

create table app.value_repairs (
  id bigint generated always as identity primary key,
  table_name text not null,
  row_id uuid not null,
  -- The column mended; null when the row was removed (old_value is then the whole row).
  column_name text,
  old_value text,
  new_value text,
  repaired_at timestamptz not null default now()
);
revoke all on app.value_repairs from public, pelnox_anon, pelnox_user, pelnox_service;

-- The order date rule, for a text expression: written into the mend and into the checks (a
-- check may not call a temporary function). CASE keeps the casts from running on text that
-- is no date.
create temporary table order_date_rule as select $rule$case
  when %1$s ~ '^(20[0-9]{2}|2100)-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])([T ]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9](\.[0-9]{1,6})?)?(Z|[+-]([01][0-9]|2[0-3])(:?[0-5][0-9])?)?)?$'
    then substr(%1$s, 9, 2)::integer
         <= extract(day from make_date(substr(%1$s, 1, 4)::integer, substr(%1$s, 6, 2)::integer, 1) + interval '1 month - 1 day')
  else false end$rule$::text as rule;

-- Order rows are changed by the mend only in their date (their triggers stay out of it): the
-- lines, totals and entries stay.
do $$
declare
  v_table text;
  v_rule text := (select rule from pg_temp.order_date_rule);
begin
  foreach v_table in array array['orders', 'purchase_orders'] loop
    execute format('alter table public.%I disable trigger user', v_table);
    execute format($q$
      with bad as (
        select id, order_date as old_value,
               case when %2$s then left(order_date, 10)
                    else to_char(created_at at time zone 'UTC', 'YYYY-MM-DD') end as new_value
          from public.%1$I
         where order_date is not null and not %3$s
      ), logged as (
        insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
        select %1$L, id, 'order_date', old_value, new_value from bad
      )
      update public.%1$I t set order_date = bad.new_value from bad where t.id = bad.id
    $q$, v_table, format(v_rule, 'left(order_date, 10)'), format(v_rule, 'order_date'));
    execute format('alter table public.%I enable trigger user', v_table);
    execute format('alter table public.%1$I add constraint %1$s_order_date_check check (order_date is null or %2$s)',
                   v_table, format(v_rule, 'order_date'));
    execute format($q$comment on constraint %1$s_order_date_check on public.%1$I is 'Неверная дата: нужна календарная дата с 2000 по 2100 год'$q$, v_table);
  end loop;
end
$$;
drop table pg_temp.order_date_rule;

insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
select 'employees', e.id, 'hire_date', e.hire_date::text, null
  from public.employees e
 where e.hire_date not between date '2000-01-01' and date '2100-12-31';
update public.employees e set hire_date = null
 where e.hire_date not between date '2000-01-01' and date '2100-12-31';

insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
select 'employee_leaves', l.id, null, to_jsonb(l)::text, null
  from public.employee_leaves l
 where l.end_date < date '2000-01-01' or l.start_date > date '2100-12-31';
delete from public.employee_leaves l
 where l.end_date < date '2000-01-01' or l.start_date > date '2100-12-31';
insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
select 'employee_leaves', l.id, 'start_date, end_date, days_count', l.start_date || ', ' || l.end_date || ', ' || l.days_count,
       greatest(l.start_date, date '2000-01-01') || ', ' || least(l.end_date, date '2100-12-31') || ', '
         || (least(l.end_date, date '2100-12-31') - greatest(l.start_date, date '2000-01-01') + 1)
  from public.employee_leaves l
 where l.start_date < date '2000-01-01' or l.end_date > date '2100-12-31';
update public.employee_leaves l
   set start_date = greatest(l.start_date, date '2000-01-01'), end_date = least(l.end_date, date '2100-12-31'),
       days_count = least(l.end_date, date '2100-12-31') - greatest(l.start_date, date '2000-01-01') + 1
 where l.start_date < date '2000-01-01' or l.end_date > date '2100-12-31';

insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
select 'employee_timesheets', t.id, null, to_jsonb(t)::text, null
  from public.employee_timesheets t
 where t.work_date not between date '2000-01-01' and date '2100-12-31';
delete from public.employee_timesheets t
 where t.work_date not between date '2000-01-01' and date '2100-12-31';

-- The staff days' checks.
alter table public.employees add constraint employees_hire_date_check
  check (hire_date between date '2000-01-01' and date '2100-12-31');
comment on constraint employees_hire_date_check on public.employees is 'Неверная дата: нужна календарная дата с 2000 по 2100 год';
alter table public.employee_leaves add constraint employee_leaves_range_check
  check (start_date >= date '2000-01-01' and end_date <= date '2100-12-31');
comment on constraint employee_leaves_range_check on public.employee_leaves is 'Неверная дата: нужна календарная дата с 2000 по 2100 год';
alter table public.employee_timesheets add constraint employee_timesheets_work_date_check
  check (work_date between date '2000-01-01' and date '2100-12-31');
comment on constraint employee_timesheets_work_date_check on public.employee_timesheets is 'Неверная дата: нужна календарная дата с 2000 по 2100 год';
