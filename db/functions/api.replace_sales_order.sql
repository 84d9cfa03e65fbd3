-- The edit of a shipped sales order, in one step under its lock: its postings are reversed
-- (a paid order is refused and nothing changes), it is cancelled with the note that names its
-- replacement, and a copy with the new data (`p_order`: the header fields, `p_items`: the
-- lines; their totals computed from them) is stored under the next number, with its history
-- row, and posted. A refusal anywhere leaves the old order exactly as it was. Answers the
-- new order's id and number and what its posting did.
-- @returns { id: string; order_number: string; replaced: true; posting: ResultOf<'post_sales_order'> }
create or replace function api.replace_sales_order(p_id uuid, p_order jsonb, p_items jsonb) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.orders := app.lock_document(null::public.orders, p_id, 'Заказ не найден');
  v_company uuid := v_old.company_id;
  v_data public.orders := jsonb_populate_record(null::public.orders, coalesce(p_order, '{}'));
  v_new public.orders;
  v_status text;
  v_posting jsonb;
  v_note text;
  v_figures jsonb;
begin
  if v_old.status = 'cancelled' then
    raise exception 'Отменённый заказ не редактируется — создайте новый' using errcode = 'P0001';
  end if;
  if jsonb_typeof(coalesce(p_items, '[]')) <> 'array' then
    raise exception 'Строки заказа должны быть списком' using errcode = '22023';
  end if;
  v_status := coalesce(v_data.status, v_old.status);
  if v_status not in ('new', 'confirmed', 'in_delivery', 'delivered') then
    raise exception 'Неизвестный статус заказа: «%»', v_status using errcode = '22023';
  end if;
  if v_data.client_id is not null and not exists (select 1 from public.clients c where c.company_id = v_company and c.id = v_data.client_id) then
    raise exception 'Клиент не найден' using errcode = 'P0002';
  end if;
  if v_data.warehouse_id is not null and not exists (select 1 from public.warehouses w where w.company_id = v_company and w.id = v_data.warehouse_id) then
    raise exception 'Склад не найден' using errcode = 'P0002';
  end if;
  if v_data.sales_rep_id is not null and not exists (select 1 from public.employees e where e.company_id = v_company and e.id = v_data.sales_rep_id) then
    raise exception 'Сотрудник не найден' using errcode = 'P0002';
  end if;
  if exists (select 1 from jsonb_to_recordset(coalesce(p_items, '[]')) as x (product_id uuid)
              where x.product_id is null or not exists (select 1 from public.products p where p.company_id = v_company and p.id = x.product_id)) then
    raise exception 'Товар не найден' using errcode = 'P0002';
  end if;
  if exists (select 1 from jsonb_to_recordset(coalesce(p_items, '[]')) as x (roll_id uuid)
              where x.roll_id is not null and not exists (select 1 from public.product_rolls r where r.company_id = v_company and r.id = x.roll_id)) then
    raise exception 'Рулон не найден' using errcode = 'P0002';
  end if;

  -- The figures from the lines (app.order_figures), whatever totals were sent.
  v_figures := app.order_figures(coalesce(p_items, '[]'), coalesce(v_data.discount_type, 'percent'), coalesce(v_data.discount_value, 0));
  v_data.subtotal := (v_figures ->> 'subtotal')::numeric;
  v_data.discount_amount := (v_figures ->> 'discount_amount')::numeric;
  v_data.total_amount := (v_figures ->> 'total_amount')::numeric;
  if v_data.total_amount < 0 or exists (select 1 from jsonb_to_recordset(v_figures -> 'items') as x (total_amount numeric) where x.total_amount < 0) then
    raise exception 'Скидка больше суммы заказа' using errcode = '22023';
  end if;

  perform app.reverse_sale(v_old);

  insert into public.orders
    (company_id, order_number, order_date, shipping_date, client_id, warehouse_id, sales_rep_id, payment_type, discount_type,
     discount_value, discount_amount, subtotal, total_amount, paid_amount, delivery_address, gps_coordinates, vehicle, expeditor,
     invoice_number, waybill_number, notes, custom_fields, status, created_by)
  values
    (v_company, '', v_data.order_date, v_data.shipping_date, v_data.client_id, v_data.warehouse_id, v_data.sales_rep_id, v_data.payment_type,
     coalesce(v_data.discount_type, 'percent'), coalesce(v_data.discount_value, 0), coalesce(v_data.discount_amount, 0),
     coalesce(v_data.subtotal, 0), coalesce(v_data.total_amount, 0), 0, v_data.delivery_address, v_data.gps_coordinates, v_data.vehicle,
     v_data.expeditor, v_data.invoice_number, v_data.waybill_number, v_data.notes, coalesce(v_data.custom_fields, '{}'), v_status,
     app.current_user_id())
  returning * into v_new;
  insert into public.order_items
    (company_id, order_id, product_id, quantity, unit_price, discount_percent, discount_amount, total_amount, notes, roll_id, created_at)
  select v_company, v_new.id, x.product_id, x.quantity, coalesce(x.unit_price, 0), coalesce(x.discount_percent, 0), coalesce(x.discount_amount, 0),
         coalesce(x.total_amount, 0), x.notes, x.roll_id, clock_timestamp() + make_interval(secs => n / 1e6)
    from jsonb_array_elements(v_figures -> 'items') with ordinality as t (x, n)
    cross join lateral jsonb_populate_record(null::public.order_items, t.x) as x
   order by t.n;
  insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at)
  values (v_company, 'sale', v_new.id, null, v_status, app.current_user_id(), clock_timestamp());
  if v_status <> 'new' then
    v_posting := app.post_sale(v_new, true);
  end if;

  v_note := concat_ws('. ', nullif(btrim(coalesce(v_old.notes, '')), ''), 'Исправлен: заменён заказом №' || v_new.order_number);
  update public.orders set status = 'cancelled', notes = v_note, updated_at = now() where company_id = v_company and id = v_old.id;
  insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_by, changed_at)
  values (v_company, 'sale', v_old.id, v_old.status, 'cancelled', null, clock_timestamp());
  return jsonb_build_object('id', v_new.id, 'order_number', v_new.order_number, 'replaced', true, 'posting', v_posting);
end
$$;

revoke all on function api.replace_sales_order(uuid, jsonb, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.replace_sales_order(uuid, jsonb, jsonb) to pelnox_user;
