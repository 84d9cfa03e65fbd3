-- What a CRM lead and an activity may hold: free texts of a bounded length, at most 10 phones
-- of at most 30 characters, a Telegram contact in one of the forms a link can be made from
-- ("@name", a number with or without "+", an address on the public link host) and a
-- priority of 0–100. The refusal people read for each check is the gateway's (by name).
--
-- Stored values are brought inside the rules first; whatever a mend changes is copied, as it
-- was, into app.value_repairs: a text too long is cut, phones beyond the tenth are dropped
-- and each is cut to 30 characters, a Telegram contact of no known form is cleared (its text
-- is kept in the repair log), a priority outside 0–100 is set to the nearest bound.

create temporary table crm_lead_text_limits (column_name text primary key, max_length integer not null);
insert into crm_lead_text_limits values
  ('name', 200), ('contact_person', 200), ('telegram', 200), ('telegram_channel', 200), ('instagram', 300),
  ('district', 200), ('niche', 200), ('source_ref', 1000), ('next_action', 500), ('lost_reason', 1000),
  ('note', 5000);

-- The forms of a Telegram contact, written out once for the mend and the check.
create temporary table crm_telegram_rule as select
  $rule$(telegram ~ '^@[A-Za-z0-9_]{1,64}$' or telegram ~ '^\+?[0-9]{5,15}$'
     or telegram ~* '^(https?://)?(t\.me|telegram\.me)/[^\s/][^\s]*$')$rule$::text as rule;

do $$
declare
  v_limit record;
  v_rule text := (select rule from pg_temp.crm_telegram_rule);
begin
  for v_limit in select * from pg_temp.crm_lead_text_limits loop
    execute format($q$
      with bad as (
        select id, %1$I as old_value, left(%1$I, %2$s) as new_value from public.crm_leads where char_length(%1$I) > %2$s
      ), logged as (
        insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
        select 'crm_leads', id, %1$L, old_value, new_value from bad
      )
      update public.crm_leads t set %1$I = bad.new_value from bad where t.id = bad.id
    $q$, v_limit.column_name, v_limit.max_length);
    execute format('alter table public.crm_leads add constraint %1$s check (char_length(%2$I) <= %3$s)',
                   'crm_leads_' || v_limit.column_name || '_length', v_limit.column_name, v_limit.max_length);
  end loop;

  execute format($q$
    with bad as (select id, telegram from public.crm_leads where telegram is not null and not %1$s), logged as (
      insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
      select 'crm_leads', id, 'telegram', telegram, null from bad
    )
    update public.crm_leads t set telegram = null from bad where t.id = bad.id
  $q$, v_rule);
  execute format('alter table public.crm_leads add constraint crm_leads_telegram_form check (telegram is null or %s)', v_rule);
end
$$;
drop table pg_temp.crm_lead_text_limits;
drop table pg_temp.crm_telegram_rule;

with bad as (
  select id, phones,
         array(select left(p, 30) from unnest(phones) with ordinality as u(p, n) where n <= 10 order by n) as fixed
    from public.crm_leads
   where cardinality(phones) > 10 or not app.crm_phones_fit(phones)
), logged as (
  insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
  select 'crm_leads', id, 'phones', phones::text, fixed::text from bad
)
update public.crm_leads t set phones = bad.fixed from bad where t.id = bad.id;

with bad as (
  select id, priority, greatest(0, least(100, priority)) as fixed from public.crm_leads where priority not between 0 and 100
), logged as (
  insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
  select 'crm_leads', id, 'priority', priority::text, fixed::text from bad
)
update public.crm_leads t set priority = bad.fixed from bad where t.id = bad.id;

alter table public.crm_leads
  add constraint crm_leads_phones_count check (cardinality(phones) <= 10),
  add constraint crm_leads_phones_length check (app.crm_phones_fit(phones)),
  add constraint crm_leads_priority_range check (priority between 0 and 100);

with bad as (
  select id, text, left(text, 10000) as fixed from public.crm_activities where char_length(text) > 10000
), logged as (
  insert into app.value_repairs (table_name, row_id, column_name, old_value, new_value)
  select 'crm_activities', id, 'text', text, fixed from bad
)
update public.crm_activities t set text = bad.fixed from bad where t.id = bad.id;

alter table public.crm_activities add constraint crm_activities_text_length check (char_length(text) <= 10000);
