-- Columns that record what the server did (the trigger's arguments name them). A row written
-- through the table API takes their defaults on insert and may not change them on update;
-- the server functions (security definer, so not the request role) write them freely.
create or replace function app.keep_server_columns() returns trigger
language plpgsql
as $$
declare
  v_column text;
  v_default text;
  v_value jsonb;
begin
  if current_user <> 'pelnox_user' then
    return new;
  end if;
  foreach v_column in array tg_argv loop
    if tg_op = 'INSERT' then
      select pg_get_expr(d.adbin, d.adrelid) into v_default
        from pg_attrdef d join pg_attribute a on a.attrelid = d.adrelid and a.attnum = d.adnum
       where d.adrelid = tg_relid and a.attname = v_column;
      v_value := 'null'::jsonb;
      if v_default is not null then
        execute format('select to_jsonb(%s)', v_default) into v_value;
      end if;
      new := jsonb_populate_record(new, jsonb_build_object(v_column, v_value));
    elsif (to_jsonb(new) -> v_column) is distinct from (to_jsonb(old) -> v_column) then
      raise exception 'Поле «%» записывает сервер: изменить его напрямую нельзя', v_column using errcode = '42501';
    end if;
  end loop;
  return new;
end
$$;

revoke all on function app.keep_server_columns() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.keep_server_columns() to pelnox_user, pelnox_service;
