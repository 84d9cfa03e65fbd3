-- Stores a purchase order as the wizard (or the assistant) composed it: the header, its
-- lines in the order given and the history row "Заказ создан", numbered by the database.
-- With p_post the order is posted in the same transaction (app.post_purchase): a posting
-- that is refused stores nothing at all. The paid amount and the posting marks are the
-- server's: what a caller sends for them is not taken, nor the line totals, the subtotal,
-- the order discount's amount and the total, which are computed from the lines in whole
-- minor units (app.order_figures). A line's roll lengths add up to its quantity, and a
-- posted create dates every expiry-tracked line (app.purchase_lines_check). Answers the
-- stored order row.
-- @returns JsonRow<'purchase_orders'>
create or replace function api.save_purchase_order(p_order jsonb, p_items jsonb default '[]', p_post boolean default false)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_key text;
  v_order public.purchase_orders;
  v_item jsonb;
  v_n integer := 0;
  v_product public.products;
  v_quantity numeric;
  v_price numeric;
  v_percent numeric;
  v_line_discount numeric;
  v_lengths numeric[];
  v_lines jsonb := '[]';
  v_figures jsonb;
begin
  p_items := app.document_json(p_order, p_items);
  perform app.document_fields(p_order, array['order_date', 'expected_date', 'supplier_id', 'warehouse_id', 'responsible_id',
    'payment_type', 'discount_type', 'discount_value', 'discount_amount', 'subtotal', 'total_amount', 'paid_amount',
    'invoice_number', 'status', 'doc_status', 'notes', 'custom_fields']);

  v_order.id := gen_random_uuid();
  v_order.company_id := v_company;
  v_order.order_number := '';
  v_order.order_date := nullif(btrim(coalesce(p_order ->> 'order_date', '')), '');
  perform app.document_date(v_order.order_date, 'Дата заказа');
  v_order.expected_date := app.document_date(p_order ->> 'expected_date', 'Ожидаемая дата поставки');
  v_order.supplier_id := app.purchase_id(p_order -> 'supplier_id', 'Поставщик не найден');
  if v_order.supplier_id is not null
     and not exists (select 1 from public.suppliers s where s.company_id = v_company and s.id = v_order.supplier_id) then
    raise exception 'Поставщик не найден' using errcode = 'P0002';
  end if;
  v_order.warehouse_id := app.purchase_id(p_order -> 'warehouse_id', 'Склад не найден');
  if v_order.warehouse_id is not null then
    perform app.stock_warehouse(v_company, v_order.warehouse_id);
  end if;
  v_order.responsible_id := app.purchase_id(p_order -> 'responsible_id', 'Сотрудник не найден');
  if v_order.responsible_id is not null
     and not exists (select 1 from public.employees e where e.company_id = v_company and e.id = v_order.responsible_id) then
    raise exception 'Сотрудник не найден' using errcode = 'P0002';
  end if;
  v_order.payment_type := nullif(btrim(coalesce(p_order ->> 'payment_type', '')), '');
  v_order.discount_type := coalesce(nullif(btrim(coalesce(p_order ->> 'discount_type', '')), ''), 'percent');
  v_order.discount_value := app.purchase_number(p_order -> 'discount_value', 'Скидка на заказ', 0);
  v_order.discount_amount := app.purchase_number(p_order -> 'discount_amount', 'Скидка на заказ', 0);
  -- Read only to refuse a value that is no number; the figures come from the lines.
  perform app.purchase_number(p_order -> 'subtotal', 'Подытог', 0), app.purchase_number(p_order -> 'total_amount', 'Сумма заказа', 0);
  v_order.paid_amount := 0;
  v_order.invoice_number := nullif(btrim(coalesce(p_order ->> 'invoice_number', '')), '');
  v_order.status := coalesce(nullif(btrim(coalesce(p_order ->> 'status', '')), ''), 'new');
  v_order.doc_status := 'draft';
  v_order.notes := nullif(btrim(coalesce(p_order ->> 'notes', '')), '');
  v_order.custom_fields := coalesce(nullif(p_order -> 'custom_fields', 'null'::jsonb), '{}'::jsonb);
  v_order.created_by := app.current_user_id();
  v_order.created_at := now();
  v_order.updated_at := now();

  -- The lines first, each checked; then the figures computed from them (the totals sent are
  -- not read) and the lines as a receipt would take them checked, all before the first write.
  for v_item in select e.value from jsonb_array_elements(p_items) e loop
    v_n := v_n + 1;
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'Строка %: ожидается объект', v_n using errcode = '22023';
    end if;
    v_product := app.stock_product(v_company, app.purchase_id(v_item -> 'product_id', 'Товар не найден'));
    v_quantity := app.purchase_number(v_item -> 'quantity', format('Количество «%s»', v_product.name));
    v_price := app.purchase_number(v_item -> 'unit_price', format('Цена «%s»', v_product.name));
    if v_quantity is null or v_price is null then
      raise exception 'Заполните количество и цену: %', v_product.name using errcode = '22023';
    end if;
    if v_quantity < 0 then
      raise exception 'Количество не может быть отрицательным: %', v_product.name using errcode = '22023';
    end if;
    if v_price < 0 then
      raise exception 'Цена не может быть отрицательной: %', v_product.name using errcode = '22023';
    end if;
    v_percent := app.purchase_number(v_item -> 'discount_percent', format('Скидка «%s»', v_product.name), 0);
    v_line_discount := app.purchase_number(v_item -> 'discount_amount', format('Скидка «%s»', v_product.name), 0);
    if v_percent < 0 or v_percent > 100 or v_line_discount < 0 then
      raise exception 'Скидка по строке должна быть от 0 до 100 %%: %', v_product.name using errcode = '22023';
    end if;
    select array_agg(app.purchase_number(to_jsonb(x.value), format('Длина рулона «%s»', v_product.name)) order by x.n) into v_lengths
      from jsonb_array_elements_text(case when jsonb_typeof(v_item -> 'roll_lengths') = 'array' then v_item -> 'roll_lengths' else '[]' end)
           with ordinality x (value, n);
    v_lines := v_lines || jsonb_build_array(jsonb_build_object(
      'product_id', v_product.id, 'name', v_product.name, 'track_expiry', v_product.track_expiry,
      'quantity', v_quantity, 'unit_price', v_price, 'discount_percent', v_percent, 'discount_amount', v_line_discount,
      'notes', nullif(btrim(coalesce(v_item ->> 'notes', '')), ''),
      'roll_lengths', case when cardinality(v_lengths) > 0 then to_jsonb(v_lengths) end,
      'expiry_date', app.document_date(v_item ->> 'expiry_date', 'Срок годности')));
  end loop;

  if v_order.discount_value < 0 or v_order.discount_amount < 0 then
    raise exception 'Скидка не может быть отрицательной' using errcode = '22023';
  end if;
  v_figures := app.order_figures(v_lines, v_order.discount_type, v_order.discount_value);
  select x.name into v_key from jsonb_to_recordset(v_figures -> 'items') as x (name text, total_amount numeric)
   where x.total_amount < 0 limit 1;
  if found then
    raise exception 'Скидка по строке больше суммы строки: %', v_key using errcode = '22023';
  end if;
  if (v_order.discount_type = 'percent' and v_order.discount_value > 100) or (v_figures ->> 'total_amount')::numeric < 0 then
    raise exception 'Скидка больше суммы заказа' using errcode = '22023';
  end if;
  v_order.subtotal := (v_figures ->> 'subtotal')::numeric;
  v_order.discount_amount := (v_figures ->> 'discount_amount')::numeric;
  v_order.total_amount := (v_figures ->> 'total_amount')::numeric;
  perform app.purchase_lines_check(v_lines, p_post);

  insert into public.purchase_orders select v_order.* returning * into v_order;

  v_n := 0;
  for v_item in select e.value from jsonb_array_elements(v_figures -> 'items') e loop
    v_n := v_n + 1;
    insert into public.purchase_order_items
      (company_id, purchase_order_id, product_id, quantity, unit_price, discount_percent, discount_amount, total_amount,
       notes, roll_lengths, expiry_date, line_no)
    select v_company, v_order.id, x.product_id, x.quantity, x.unit_price, x.discount_percent, x.discount_amount, x.total_amount,
           x.notes, (select array_agg(l.value::numeric order by l.n) from jsonb_array_elements_text(case when jsonb_typeof(v_item -> 'roll_lengths') = 'array' then v_item -> 'roll_lengths' else '[]' end) with ordinality l (value, n)),
           x.expiry_date, v_n
      from jsonb_to_record(v_item) as x (product_id uuid, quantity numeric, unit_price numeric, discount_percent numeric,
                                         discount_amount numeric, total_amount numeric, notes text, expiry_date date);
  end loop;

  insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, notes)
  values (v_company, 'purchase', v_order.id, null, v_order.status, app.current_user_id(), 'Заказ создан');

  if p_post then
    perform app.post_purchase(v_order, app.stock_date(v_order.order_date));
  end if;
  return (select to_jsonb(o) from public.purchase_orders o where o.company_id = v_company and o.id = v_order.id);
exception
  when invalid_text_representation then
    raise exception 'Некорректное значение в строках заказа: %', sqlerrm using errcode = '22023';
end
$$;

revoke all on function api.save_purchase_order(jsonb, jsonb, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.save_purchase_order(jsonb, jsonb, boolean) to pelnox_user;
