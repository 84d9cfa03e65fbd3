-- Saves a sales order as a screen composed it, in one step: the header (`p_order`), its lines
-- in the order given (`p_items`), its history, the move into `p_status` (entering a shipped
-- status posts it through the engine) and the prepayment (`p_prepayment`: amount, wallet_id,
-- method, currency, date, notes), together.
-- - Without `p_order.id` a new order is stored as "new" with its lines and the history row,
--   then moved into the status. A refused posting keeps that order whole as "new" (the posting
--   alone is undone) and the answer names the refusal (`posting_refused`); its prepayment is
--   then not recorded.
-- - With `p_order.id` the caller's company's order is locked. A cancelled one is refused; a
--   shipped one goes through the shipped edit (`replace_sales_order`: reversed, cancelled and
--   stored again under a new number, posted); any other has its header and lines replaced in
--   place and is moved into the status as a create is.
-- A refused order, line or payment writes nothing. With a request key a repeated call answers
-- the first call's answer and writes nothing. The prepayment is dated by the day the screen
-- sends (the payer's local date-time), else by now on Tashkent's clock (UTC+5).
-- Line totals, the subtotal, the order discount's amount and the total are computed from the
-- lines in whole minor units (app.order_figures) and stored so; the totals sent are not read.
-- Answers {order_id, id, order_number, status, replaced, posting, posting_refused, payment_id}.
-- @returns {
--   order_id: string;
--   id: string;
--   order_number: string;
--   status: 'new' | 'confirmed' | 'in_delivery' | 'delivered' | 'cancelled';
--   replaced: boolean;
--   posting: ResultOf<'post_sales_order'> | null;
--   posting_refused: string | null;
--   payment_id: string | null;
-- }
create or replace function api.save_sales_order(p_order jsonb, p_items jsonb, p_status text, p_prepayment jsonb, p_request_key uuid default null)
returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.stock_company();
  v_shipped constant text[] := array['confirmed', 'in_delivery', 'delivered'];
  v_old public.orders;
  v_editing boolean;
  v_id uuid;
  v_number text;
  v_key text;
  v_header jsonb;
  v_items jsonb := '[]';
  v_item jsonb;
  v_n integer := 0;
  v_product public.products;
  v_quantity numeric;
  v_price numeric;
  v_percent numeric;
  v_line_discount numeric;
  v_figures jsonb;
  v_roll uuid;
  v_client uuid;
  v_warehouse uuid;
  v_rep uuid;
  v_payment_type text;
  v_discount_type text;
  v_discount_value numeric;
  v_total numeric;
  v_status text;
  v_replaced jsonb;
  v_posting jsonb;
  v_refused text;
  v_state text;
  v_amount numeric;
  v_payment jsonb;
  v_answer jsonb;
begin
  p_items := app.document_json(p_order, p_items);
  if p_prepayment is not null and jsonb_typeof(p_prepayment) not in ('object', 'null') then
    raise exception 'Предоплата передаётся объектом' using errcode = '22023';
  end if;

  v_editing := nullif(btrim(coalesce(p_order ->> 'id', '')), '') is not null;
  if v_editing then
    v_old := app.lock_document(null::public.orders, app.purchase_id(p_order -> 'id', 'Заказ не найден'), 'Заказ не найден');
  end if;
  -- A key already answered: its first answer, nothing written.
  v_answer := app.request_once(v_company, p_request_key, 'save_sales_order');
  if v_answer is not null then
    return v_answer;
  end if;
  if v_editing and v_old.status = 'cancelled' then
    raise exception 'Отменённый заказ не редактируется — создайте новый' using errcode = 'P0001';
  end if;

  perform app.document_fields(p_order, array['id', 'order_date', 'shipping_date', 'client_id', 'warehouse_id', 'sales_rep_id',
    'payment_type', 'discount_type', 'discount_value', 'discount_amount', 'subtotal', 'total_amount', 'delivery_address',
    'gps_coordinates', 'vehicle', 'expeditor', 'invoice_number', 'waybill_number', 'notes', 'custom_fields', 'status']);
  v_status := coalesce(nullif(btrim(coalesce(p_status, p_order ->> 'status', '')), ''), case when v_editing then v_old.status else 'new' end);
  if v_status not in ('new', 'confirmed', 'in_delivery', 'delivered', 'cancelled') then
    raise exception 'Неизвестный статус заказа: «%»', v_status using errcode = '22023';
  end if;

  -- The header, every id found in the caller's company.
  perform app.document_date(p_order ->> 'order_date', 'Дата заказа');
  perform app.document_date(p_order ->> 'shipping_date', 'Дата отгрузки');
  v_client := app.purchase_id(p_order -> 'client_id', 'Клиент не найден');
  if v_client is not null and not exists (select 1 from public.clients c where c.company_id = v_company and c.id = v_client) then
    raise exception 'Клиент не найден' using errcode = 'P0002';
  end if;
  v_warehouse := app.purchase_id(p_order -> 'warehouse_id', 'Склад не найден');
  if v_warehouse is not null then
    perform app.stock_warehouse(v_company, v_warehouse);
  end if;
  v_rep := app.purchase_id(p_order -> 'sales_rep_id', 'Сотрудник не найден');
  if v_rep is not null and not exists (select 1 from public.employees e where e.company_id = v_company and e.id = v_rep) then
    raise exception 'Сотрудник не найден' using errcode = 'P0002';
  end if;
  v_payment_type := nullif(btrim(coalesce(p_order ->> 'payment_type', '')), '');
  if v_payment_type is not null and v_payment_type not in ('cash', 'card', 'transfer', 'consignment') then
    raise exception 'Неизвестный тип оплаты: «%»', v_payment_type using errcode = '22023';
  end if;
  v_discount_type := coalesce(nullif(btrim(coalesce(p_order ->> 'discount_type', '')), ''), 'percent');
  if v_discount_type not in ('percent', 'fixed') then
    raise exception 'Неизвестный вид скидки: «%»', v_discount_type using errcode = '22023';
  end if;
  v_discount_value := app.purchase_number(p_order -> 'discount_value', 'Скидка на заказ', 0);
  if v_discount_value < 0 or app.purchase_number(p_order -> 'discount_amount', 'Скидка на заказ', 0) < 0 then
    raise exception 'Скидка не может быть отрицательной' using errcode = '22023';
  end if;
  if v_discount_type = 'percent' and v_discount_value > 100 then
    raise exception 'Скидка больше суммы заказа' using errcode = '22023';
  end if;
  -- Read only to refuse a value that is no number: the figures come from the lines (below).
  perform app.purchase_number(p_order -> 'total_amount', 'Сумма заказа', 0), app.purchase_number(p_order -> 'subtotal', 'Подытог', 0);
  v_header := jsonb_build_object(
    'order_date', nullif(btrim(coalesce(p_order ->> 'order_date', '')), ''),
    'shipping_date', nullif(btrim(coalesce(p_order ->> 'shipping_date', '')), ''),
    'client_id', v_client,
    'warehouse_id', v_warehouse,
    'sales_rep_id', v_rep,
    'payment_type', v_payment_type,
    'discount_type', v_discount_type,
    'discount_value', v_discount_value,
    'custom_fields', coalesce(nullif(p_order -> 'custom_fields', 'null'::jsonb), '{}'::jsonb));
  foreach v_key in array array['delivery_address', 'gps_coordinates', 'vehicle', 'expeditor', 'invoice_number', 'waybill_number', 'notes'] loop
    v_header := v_header || jsonb_build_object(v_key, nullif(btrim(coalesce(p_order ->> v_key, '')), ''));
  end loop;
  if jsonb_typeof(v_header -> 'custom_fields') <> 'object' then
    raise exception 'Дополнительные поля заказа передаются объектом' using errcode = '22023';
  end if;

  -- The lines, each checked before anything is written: the screens' own rules (quantity
  -- above 0, no negative price or total) and their product and roll found in the company.
  for v_item in select e.value from jsonb_array_elements(p_items) e loop
    v_n := v_n + 1;
    if jsonb_typeof(v_item) <> 'object' then
      raise exception 'Строка %: ожидается объект', v_n using errcode = '22023';
    end if;
    v_product := app.stock_product(v_company, app.purchase_id(v_item -> 'product_id', 'Товар не найден'));
    v_quantity := app.purchase_number(v_item -> 'quantity', format('Количество «%s»', v_product.name));
    v_price := app.purchase_number(v_item -> 'unit_price', format('Цена «%s»', v_product.name), 0);
    if v_quantity is null or v_quantity <= 0 then
      raise exception 'Количество в строке должно быть больше нуля' using errcode = '22023';
    end if;
    if v_price < 0 then
      raise exception 'Цена не может быть отрицательной' using errcode = '22023';
    end if;
    v_percent := app.purchase_number(v_item -> 'discount_percent', format('Скидка «%s»', v_product.name), 0);
    v_line_discount := app.purchase_number(v_item -> 'discount_amount', format('Скидка «%s»', v_product.name), 0);
    if v_percent < 0 or v_percent > 100 or v_line_discount < 0 then
      raise exception 'Скидка по строке должна быть от 0 до 100 %%: %', v_product.name using errcode = '22023';
    end if;
    perform app.purchase_number(v_item -> 'total_amount', format('Сумма «%s»', v_product.name));
    v_roll := app.purchase_id(v_item -> 'roll_id', 'Рулон не найден');
    if v_roll is not null and not exists (select 1 from public.product_rolls r where r.company_id = v_company and r.id = v_roll and r.product_id = v_product.id) then
      raise exception 'Рулон не найден' using errcode = 'P0002';
    end if;
    v_items := v_items || jsonb_build_array(jsonb_build_object(
      'product_id', v_product.id, 'quantity', v_quantity, 'unit_price', v_price, 'discount_percent', v_percent,
      'discount_amount', v_line_discount, 'name', v_product.name,
      'notes', nullif(btrim(coalesce(v_item ->> 'notes', '')), ''), 'roll_id', v_roll));
  end loop;

  -- The figures from the lines, in whole minor units (app.order_figures); the totals sent are
  -- not read.
  v_figures := app.order_figures(v_items, v_discount_type, v_discount_value);
  select x.name into v_key from jsonb_to_recordset(v_figures -> 'items') as x (name text, total_amount numeric)
   where x.total_amount < 0 limit 1;
  if found then
    raise exception 'Сумма строки не может быть отрицательной: %', v_key using errcode = '22023';
  end if;
  v_total := (v_figures ->> 'total_amount')::numeric;
  if v_total < 0 then
    raise exception 'Скидка больше суммы заказа' using errcode = '22023';
  end if;
  v_items := v_figures -> 'items';
  v_header := v_header || jsonb_build_object('subtotal', (v_figures ->> 'subtotal')::numeric,
                                             'discount_amount', (v_figures ->> 'discount_amount')::numeric,
                                             'total_amount', v_total);

  if v_editing and v_old.status = any(v_shipped) then
    -- The shipped edit: reversed, cancelled and stored again under a new number, posted; a
    -- refusal anywhere in it leaves the old order as it was.
    v_replaced := api.replace_sales_order(v_old.id, v_header || jsonb_build_object('status', v_status), v_items);
    v_id := (v_replaced ->> 'id')::uuid;
    v_posting := v_replaced -> 'posting';
  else
    if v_editing then
      v_id := v_old.id;
      update public.orders o
         set order_date = x.order_date, shipping_date = x.shipping_date, client_id = x.client_id, warehouse_id = x.warehouse_id,
             sales_rep_id = x.sales_rep_id, payment_type = x.payment_type, discount_type = x.discount_type,
             discount_value = x.discount_value, discount_amount = x.discount_amount, subtotal = x.subtotal,
             total_amount = x.total_amount, delivery_address = x.delivery_address, gps_coordinates = x.gps_coordinates,
             vehicle = x.vehicle, expeditor = x.expeditor, invoice_number = x.invoice_number, waybill_number = x.waybill_number,
             notes = x.notes, custom_fields = x.custom_fields, updated_at = now()
        from jsonb_populate_record(null::public.orders, v_header) x
       where o.company_id = v_company and o.id = v_id;
      delete from public.order_items i where i.company_id = v_company and i.order_id = v_id;
    else
      insert into public.orders
        (company_id, order_number, order_date, shipping_date, client_id, warehouse_id, sales_rep_id, payment_type, discount_type,
         discount_value, discount_amount, subtotal, total_amount, paid_amount, delivery_address, gps_coordinates, vehicle, expeditor,
         invoice_number, waybill_number, notes, custom_fields, status, created_by)
      select v_company, '', x.order_date, x.shipping_date, x.client_id, x.warehouse_id, x.sales_rep_id, x.payment_type, x.discount_type,
             x.discount_value, x.discount_amount, x.subtotal, x.total_amount, 0, x.delivery_address, x.gps_coordinates, x.vehicle,
             x.expeditor, x.invoice_number, x.waybill_number, x.notes, x.custom_fields, 'new', app.current_user_id()
        from jsonb_populate_record(null::public.orders, v_header) x
      returning id into v_id;
      insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at)
      values (v_company, 'sale', v_id, null, 'new', app.current_user_id(), clock_timestamp());
    end if;
    -- One insert per line, in the order given: `line_no` numbers them as written.
    for v_item in select e.value from jsonb_array_elements(v_items) e loop
      insert into public.order_items
        (company_id, order_id, product_id, quantity, unit_price, discount_percent, discount_amount, total_amount, notes, roll_id)
      select v_company, v_id, x.product_id, x.quantity, x.unit_price, x.discount_percent, x.discount_amount, x.total_amount, x.notes, x.roll_id
        from jsonb_populate_record(null::public.order_items, v_item) x;
    end loop;

    -- The move into the status, posting included; a refusal undoes the move alone and is
    -- answered, the order staying as saved.
    if v_status is distinct from coalesce(v_old.status, 'new') then
      begin
        v_posting := api.change_order_status(v_id, v_status) -> 'posting';
      exception when others then
        get stacked diagnostics v_state = returned_sqlstate, v_refused = message_text;
        -- A lost transaction, a cancel or a crash is no refusal of the posting.
        if left(v_state, 2) in ('40', '53', '57', '58', 'XX') then
          raise;
        end if;
      end;
    end if;
  end if;

  v_amount := app.purchase_number(p_prepayment -> 'amount', 'Сумма предоплаты', 0);
  if v_refused is null and v_amount > 0 then
    v_payment := api.record_order_payment(
      p_company_id => v_company,
      p_order_id => v_id,
      p_kind => 'sale',
      p_amount => v_amount,
      p_currency => nullif(btrim(coalesce(p_prepayment ->> 'currency', '')), ''),
      p_date => coalesce(nullif(btrim(coalesce(p_prepayment ->> 'date', '')), ''),
                         to_char((now() + interval '5 hours') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI')),
      p_method => nullif(btrim(coalesce(p_prepayment ->> 'method', '')), ''),
      p_wallet_id => app.purchase_id(p_prepayment -> 'wallet_id', 'Кошелёк не найден'),
      p_notes => nullif(btrim(coalesce(p_prepayment ->> 'notes', '')), ''));
  end if;

  select o.order_number, o.status into v_number, v_status from public.orders o where o.company_id = v_company and o.id = v_id;
  v_answer := jsonb_build_object(
    'order_id', v_id, 'id', v_id, 'order_number', v_number, 'status', v_status, 'replaced', v_replaced is not null,
    'posting', v_posting, 'posting_refused', v_refused, 'payment_id', v_payment -> 'id');
  return app.request_done(v_company, p_request_key, v_answer, 'order', v_id);
exception
  when invalid_text_representation then
    raise exception 'Некорректное значение в заказе: %', sqlerrm using errcode = '22023';
end
$$;

revoke all on function api.save_sales_order(jsonb, jsonb, text, jsonb, uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.save_sales_order(jsonb, jsonb, text, jsonb, uuid) to pelnox_user;
