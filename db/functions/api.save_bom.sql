-- A bill of materials and all its components in one step. Without "id" in p_bom a new bill
-- is written; with it, that bill of the caller's company takes the header fields p_bom gives
-- and its components are replaced by p_items, in their order. Any refused field or component
-- leaves the bill as it was. Answers the stored bill.
-- @returns JsonRow<'bom'>
create or replace function api.save_bom(p_bom jsonb, p_items jsonb default '[]'::jsonb) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_id uuid;
  -- A record, not the table's row type, so the file loads before the table exists.
  v_bom record;
  v_product_id uuid;
  v_name text;
  v_version text := '1.0';
  v_notes text := '';
  v_active boolean := true;
  v_item jsonb;
  v_no bigint;
  v_product uuid;
  v_quantity numeric;
  v_cost numeric;
begin
  if p_bom is null or jsonb_typeof(p_bom) <> 'object' then
    raise exception 'Нет данных спецификации' using errcode = '22023';
  end if;
  if p_items is not null and jsonb_typeof(p_items) <> 'array' then
    raise exception 'Компоненты спецификации передаются списком' using errcode = '22023';
  end if;

  v_id := nullif(p_bom ->> 'id', '')::uuid;
  if v_id is null then
    perform app.require_member(v_company);
  else
    v_bom := app.lock_document(null::public.bom, v_id, 'Спецификация не найдена');
    v_product_id := v_bom.product_id;
    v_name := v_bom.name;
    v_version := v_bom.version;
    v_notes := v_bom.notes;
    v_active := v_bom.is_active;
  end if;

  if p_bom ? 'product_id' then v_product_id := nullif(p_bom ->> 'product_id', '')::uuid; end if;
  if p_bom ? 'name' then v_name := p_bom ->> 'name'; end if;
  if p_bom ? 'version' then v_version := coalesce(p_bom ->> 'version', ''); end if;
  if p_bom ? 'notes' then v_notes := coalesce(p_bom ->> 'notes', ''); end if;
  if p_bom ? 'is_active' then v_active := coalesce((p_bom ->> 'is_active')::boolean, true); end if;

  if v_product_id is null then
    raise exception 'Выберите готовый продукт' using errcode = '22023';
  end if;
  if not exists (select 1 from public.products p where p.company_id = v_company and p.id = v_product_id) then
    raise exception 'Готовый продукт не найден' using errcode = 'P0002';
  end if;
  if btrim(coalesce(v_name, '')) = '' then
    raise exception 'Введите название спецификации' using errcode = '22023';
  end if;

  if v_id is null then
    insert into public.bom (company_id, product_id, name, version, notes, is_active)
    values (v_company, v_product_id, v_name, v_version, v_notes, v_active)
    returning * into v_bom;
  else
    update public.bom b
       set product_id = v_product_id, name = v_name, version = v_version, notes = v_notes, is_active = v_active
     where b.company_id = v_company and b.id = v_id
    returning * into v_bom;
    delete from public.bom_items i where i.company_id = v_company and i.bom_id = v_id;
  end if;

  -- Each component is checked as it is written: a refusal undoes the whole call.
  for v_item, v_no in select e.value, e.ordinality from jsonb_array_elements(coalesce(p_items, '[]'::jsonb)) with ordinality e loop
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'Компонент %: нет данных', v_no using errcode = '22023';
    end if;
    v_product := nullif(v_item ->> 'component_product_id', '')::uuid;
    if v_product is not null and not exists (select 1 from public.products p where p.company_id = v_company and p.id = v_product) then
      raise exception 'Компонент %: товар не найден', v_no using errcode = 'P0002';
    end if;
    v_quantity := coalesce(nullif(v_item ->> 'quantity', '')::numeric, 1);
    if v_quantity = 'NaN'::numeric or v_quantity < 0 or v_quantity <> round(v_quantity, 2) then
      raise exception 'Компонент %: количество должно быть не меньше 0 и иметь не больше двух знаков после запятой', v_no using errcode = '22023';
    end if;
    v_cost := coalesce(nullif(v_item ->> 'unit_cost', '')::numeric, 0);
    if v_cost = 'NaN'::numeric or v_cost < 0 then
      raise exception 'Компонент %: цена не может быть отрицательной', v_no using errcode = '22023';
    end if;
    insert into public.bom_items (company_id, bom_id, component_product_id, component_name, quantity, unit, unit_cost)
    values (v_company, v_bom.id, v_product, coalesce(v_item ->> 'component_name', ''), v_quantity,
            coalesce(nullif(v_item ->> 'unit', ''), 'шт'), v_cost);
  end loop;

  return to_jsonb(v_bom);
end
$$;

revoke all on function api.save_bom(jsonb, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.save_bom(jsonb, jsonb) to pelnox_user;
