-- The cost layers of ordinary products (not kept in rolls), replayed from their movements in
-- the order they happened (by date, then by the time written; receipts before issues written at
-- the same instant; transfers aside, since layers are kept per product over all warehouses).
-- The movements are read once, grouped: the rows one document wrote for one product at one
-- instant count as one receipt or one issue, so an order's lines of one product are costed
-- together, as `app.sale_cost` costs them.
-- Money is in minor units and every layer carries its value: a priced receipt opens a layer of
-- its total (else its unit price times its quantity); an unpriced one is passed over. An issue
-- takes the oldest layers first (first-expiring first for a sale of a product that tracks
-- expiry), each take costing its share of the layer's value (the whole rest when it empties
-- the layer). A sale that finds too little waits for the next layers: they fill it before
-- anything else takes them (the cost of an order dated before its goods). An issue of a sale
-- that was taken back, and its return, are left out: for the layers that sale never happened.
-- The replay starts from the product's last stored month end (`stock_cost_states`, before
-- `p_before` when given) and reads only the movements dated after it, so its cost does not grow
-- with the history. `p_keep` (the caller holds the products' rows, `app.stock_lock_products`)
-- stores the state at every month end it passes, and at the end of the last month replayed
-- when that month is over, but never past a movement of this transaction: what the layers held
-- before those is answered as `before_value`, which a later replay in the same transaction
-- must still see.
-- Answers per product one row with `order_id` null (`value`: what its layers hold, `quantity`:
-- their quantity; `before_value`: what they held before this transaction's movements, when
-- those come last in the replay, else null) and one row per order with live issues of it
-- after the state the replay started from, or still waiting in it (`cost` of them: covered and
-- filled; `filled`: the part filled by later layers; `shortage`: what still waits;
-- `quantity`). An order's whole cost is thus answered only by a replay that starts before its
-- issues (`p_before`: their first day), as `app.sale_cost` asks. `waited`: the order's goods
-- still waited before this transaction's movements and these cover more of them now, whatever
-- their date (a receipt dated before the sale fills it as much as one after it does).
-- `p_layers` answers instead what each product's layers still hold, one row per layer in the
-- order they arrived (`order_id` null, `value`, `quantity`, `expiry_date`): the batches in stock.
-- The earlier forms.
drop function if exists app.stock_replay(uuid, uuid[]);
drop function if exists app.stock_replay(uuid, uuid[], date, boolean);
-- (The answer has grown a column: the same arguments cannot be replaced in place.)
drop function if exists app.stock_replay(uuid, uuid[], date, boolean, boolean);

create or replace function app.stock_replay(p_company_id uuid, p_product_ids uuid[] default null, p_before date default null, p_keep boolean default false,
                                            p_layers boolean default false)
returns table (product_id uuid, order_id uuid, value bigint, cost bigint, filled bigint, shortage numeric, quantity numeric, before_value bigint,
               expiry_date date, waited boolean)
language plpgsql security definer set search_path = public, pg_temp
-- The read's range starts at each product's state, which the planner cannot see: it guesses
-- a third of a long history and would compile the plan (JIT) for a read of a few rows.
set jit = off
as $$
#variable_conflict use_column
declare
  v_g record;
  v_product uuid;
  v_expiry boolean;
  -- The day the replay starts after (the stored state's), the end of the month of the last
  -- movement replayed (null before any), and the last month end stored.
  v_from date; v_close date; v_kept date; v_seen boolean;
  -- Layers in the order they arrived: quantity, value, expiry; `v_n` of them, the first
  -- `v_head` - 1 emptied.
  l_q numeric[]; l_v bigint[]; l_e date[];
  v_head integer; v_o_n integer; v_w_n integer; v_w_head integer;
  -- What the layers hold now, and held when this transaction's first movement came (null
  -- before it; `v_late`: a movement of another transaction came after it).
  v_total bigint; v_snap bigint; v_late boolean;
  -- Waiting sales: quantity still waiting, and which issue waits.
  w_q numeric[];
  w_k integer[];
  -- Per live sale issue: order, quantity, cost, filled part.
  o_id uuid[]; o_q numeric[]; o_c bigint[]; o_f bigint[];
  v_left numeric; v_take numeric; v_part bigint; v_cost bigint; v_k integer; v_i integer; v_n integer;
  v_order integer[];
  -- The same history without this transaction's movements, in quantities only (whether an
  -- issue waits depends on nothing else): the goods in the layers, and the waiting issues'
  -- quantities left and order indexes.
  s_total numeric; s_q numeric[]; s_k integer[]; s_n integer; s_head integer;
begin
  -- One read for every product asked: per product (in id order) a head row with its last
  -- stored state, then its movement groups after that state. Each product's movements are one
  -- range of its index by day (the lateral read), and whether an issue was taken back is one
  -- probe of the returns' unique index per movement, in the same statement: no statement per
  -- product or per movement, and the plan is made for this call's own values (`execute`).
  for v_g in execute
    'select * from (with heads as (
       select p.id as product_id, p.track_expiry, s.state_date, s.layer_quantities, s.layer_values, s.layer_expiries,
              s.waiting_orders, s.waiting_issued, s.waiting_costs, s.waiting_filled, s.waiting_left
         from public.products p
         left join lateral (select x.* from public.stock_cost_states x
                             where x.company_id = p.company_id and x.product_id = p.id and ($3::date is null or x.state_date < $3)
                             order by x.state_date desc limit 1) s on true
        where p.company_id = $1 and not p.track_rolls and ($2::uuid[] is null or p.id = any($2))
     )
     select h.product_id, 0 as kind, h.track_expiry, h.state_date, h.layer_quantities, h.layer_values, h.layer_expiries,
            h.waiting_orders, h.waiting_issued, h.waiting_costs, h.waiting_filled, h.waiting_left,
            null::text as movement_type, null::text as reference_type, null::uuid as reference_id, null::date as expiry_date,
            null::date as day, null::timestamptz as created_at, null::boolean as unpriced, null::numeric as q, null::bigint as v,
            null::boolean as is_return, null::boolean as taken_back
       from heads h
     union all
     select h.product_id, 1, null, null, null, null, null, null, null, null, null, null,
            g.movement_type, g.reference_type, g.reference_id, g.expiry_date, g.day, g.created_at, g.unpriced, g.q, g.v, g.is_return, g.taken_back
       from heads h
       cross join lateral (
         select m.movement_type, m.reference_type, m.reference_id, m.expiry_date, m.day, m.created_at,
                (m.unit_price is null and m.total_amount is null) as unpriced,
                sum(m.quantity) as q,
                sum(case when m.total_amount is not null then round(m.total_amount * 100) else round(m.unit_price * m.quantity * 100) end)::bigint as v,
                (m.return_of is not null) as is_return, (m.returned_at is not null) as taken_back
           from (select i.movement_type, i.reference_type, i.reference_id, i.expiry_date, i.created_at, i.unit_price,
                        i.total_amount, i.quantity, i.return_of,
                        coalesce(i.document_date, (i.created_at at time zone ''UTC'')::date) as day,
                        -- (Only the issue of a sale is ever taken back: a return, written by
                        -- `app.reverse_sale` alone, names the issue it returns. A value read,
                        -- not an "exists", which may be planned as a hash of every movement.)
                        case when i.movement_type = ''out'' and i.reference_type = ''order''
                             then (select b.created_at from public.inventory_movements b where b.company_id = i.company_id and b.return_of = i.id)
                        end as returned_at
                   from public.inventory_movements i
                  where i.company_id = $1 and i.product_id = h.product_id
                    and coalesce(i.document_date, (i.created_at at time zone ''UTC'')::date) > coalesce(h.state_date, ''-infinity''::date)
                    and i.movement_type <> ''transfer''
                 offset 0) m
          -- (A sale taken back by this transaction is still read: before it, its issue stood.)
          where m.returned_at is null or m.returned_at = now()
          group by m.movement_type, m.reference_type, m.reference_id, m.expiry_date, m.day, m.created_at, 7, 10, 11) g
     -- The end.
     union all
     select null, 2, null, null, null, null, null, null, null, null, null, null,
            null, null, null, null, null, null, null, null, null, null, null) u
     order by u.product_id, u.kind, u.day, u.created_at, (u.movement_type <> ''in''), u.reference_id, u.expiry_date'
    using p_company_id, p_product_ids, p_before
  loop
    -- A new product (or the end): the one replayed so far is answered first.
    if v_g.kind <> 1 and v_product is not null and v_seen then
      if p_keep and v_snap is null and v_close is not null and v_close < app.today_utc()
         and (v_kept is null or v_close > v_kept) then
        perform app.stock_cost_keep(p_company_id, v_product, v_close, l_q, l_v, l_e, o_id, o_q, o_c, o_f, w_q, w_k, v_w_head);
      end if;

      if p_layers then
        return query
          select v_product, null::uuid, l_v[k], null::bigint, null::bigint, null::numeric, l_q[k], null::bigint, l_e[k], null::boolean
            from generate_subscripts(l_q, 1) k where l_q[k] > 0 order by k;
      end if;
    end if;
    if v_g.kind <> 1 and v_product is not null and v_seen and not p_layers then
      product_id := v_product; order_id := null; filled := null; shortage := null; cost := null; expiry_date := null; waited := null;
      value := 0; quantity := 0;
      for v_i in 1 .. coalesce(array_length(l_q, 1), 0) loop
        value := value + l_v[v_i]; quantity := quantity + l_q[v_i];
      end loop;
      before_value := case when not v_late then coalesce(v_snap, value) end;
      return next;
      -- Per order, its live issues (summed) and what of them still waits, in one pass.
      return query
        select v_product, o.id, null::bigint, sum(o.c)::bigint, sum(o.f)::bigint, coalesce(sum(w.left_q), 0), sum(o.q), null::bigint, null::date,
               coalesce(bool_or(s.left_q > coalesce(w.left_q, 0)), false)
          from unnest(o_id, o_q, o_c, o_f) with ordinality o (id, q, c, f, k)
          left join (select u.k, sum(u.q) as left_q from unnest(w_k, w_q) u (k, q) group by u.k) w on w.k = o.k
          left join (select u.k, sum(u.q) as left_q from unnest(s_k, s_q) u (k, q) group by u.k) s on s.k = o.k
         where o.q > 0
         group by o.id order by o.id;
    end if;
    exit when v_g.product_id is null;

    if v_g.kind = 0 then
      v_product := v_g.product_id; v_expiry := v_g.track_expiry;
      l_q := '{}'; l_v := '{}'; l_e := '{}'; w_k := '{}'; w_q := '{}';
      o_id := '{}'; o_q := '{}'; o_c := '{}'; o_f := '{}'; v_n := 0; v_head := 1; v_o_n := 0; v_w_n := 0; v_w_head := 1;
      v_total := 0; v_snap := null; v_late := false; v_from := null; v_seen := false;
      if v_g.state_date is not null then
        v_seen := true;
        v_from := v_g.state_date;
        l_q := v_g.layer_quantities; l_v := v_g.layer_values; l_e := v_g.layer_expiries;
        v_n := coalesce(array_length(l_q, 1), 0);
        o_id := v_g.waiting_orders; o_q := v_g.waiting_issued; o_c := v_g.waiting_costs;
        o_f := v_g.waiting_filled; w_q := v_g.waiting_left;
        v_o_n := coalesce(array_length(o_id, 1), 0); v_w_n := v_o_n;
        w_k := array(select generate_series(1, v_o_n));
        v_total := coalesce((select sum(x) from unnest(l_v) x), 0);
      end if;
      -- No state is kept past a movement of this transaction: both histories start alike.
      s_total := coalesce((select sum(x) from unnest(l_q) x), 0);
      s_q := w_q; s_k := w_k; s_n := v_w_n; s_head := v_w_head;
      v_close := v_from; v_kept := v_from;
      continue;
    end if;

    -- A sale taken back never happened for the layers: neither its issue (left out by the
    -- read, or passed over below when this transaction takes it back) nor its return counts.
    continue when v_g.is_return;
    -- Without this transaction's movements: its receipts and issues left out, the sales it
    -- takes back still standing.
    if v_g.created_at <> now() and not (v_g.movement_type = 'in' and v_g.unpriced) then
      if v_g.movement_type = 'in' then
        v_left := v_g.q;
        for v_i in s_head .. s_n loop
          exit when v_left <= 0;
          v_take := least(s_q[v_i], v_left);
          s_q[v_i] := s_q[v_i] - v_take; v_left := v_left - v_take;
          if s_q[v_i] <= 0 and v_i = s_head then
            s_head := v_i + 1;
          end if;
        end loop;
        s_total := s_total + v_left;
      elsif v_g.movement_type = 'out' then
        v_take := least(v_g.q, s_total);
        s_total := s_total - v_take;
        if v_g.q > v_take and v_g.reference_type = 'order' and v_g.reference_id is not null then
          -- The index the issue takes below among the orders' issues (none for one taken back).
          s_n := s_n + 1;
          s_k[s_n] := case when v_g.taken_back then 0 else v_o_n + 1 end; s_q[s_n] := v_g.q - v_take;
        end if;
      end if;
    end if;
    continue when v_g.taken_back;
    -- A month passed: what the layers hold at its end is kept.
    if p_keep and v_snap is null and v_close is not null and v_g.day > v_close
       and (v_kept is null or v_close > v_kept) then
      perform app.stock_cost_keep(p_company_id, v_product, v_close, l_q, l_v, l_e, o_id, o_q, o_c, o_f, w_q, w_k, v_w_head);
      v_kept := v_close;
    end if;
    v_seen := true;
    v_close := (date_trunc('month', v_g.day) + interval '1 month - 1 day')::date;
    if v_g.created_at = now() then
      v_snap := coalesce(v_snap, v_total);
    elsif v_snap is not null then
      v_late := true;
    end if;

    if v_g.movement_type = 'in' then
      continue when v_g.unpriced;
      v_left := v_g.q;
      v_cost := v_g.v;
      -- Waiting sales take the new layer first, oldest first.
      for v_i in v_w_head .. v_w_n loop
        exit when v_left <= 0;
        if w_q[v_i] <= 0 then
          -- The filled ones at the front are not looked at again.
          if v_i = v_w_head then
            v_w_head := v_i + 1;
          end if;
          continue;
        end if;
        v_take := least(w_q[v_i], v_left);
        v_part := case when v_take = v_left then v_cost else round(v_cost * v_take / v_left)::bigint end;
        w_q[v_i] := w_q[v_i] - v_take;
        v_k := w_k[v_i];
        o_c[v_k] := o_c[v_k] + v_part; o_f[v_k] := o_f[v_k] + v_part;
        v_left := v_left - v_take; v_cost := v_cost - v_part;
      end loop;
      if v_left > 0 then
        v_n := v_n + 1;
        l_q[v_n] := v_left; l_v[v_n] := v_cost; l_e[v_n] := v_g.expiry_date;
        v_total := v_total + v_cost;
      end if;
      continue;
    end if;

    -- An issue. (An "adjustment" row, which no function writes any more, moves no layer.)
    continue when v_g.movement_type <> 'out';
    v_left := v_g.q;
    v_cost := 0;
    if v_expiry and v_g.reference_type = 'order' then
      select array_agg(k order by l_e[k] is null, l_e[k], k) into v_order from generate_subscripts(l_q, 1) k where l_q[k] > 0;
      foreach v_k in array coalesce(v_order, '{}') loop
        exit when v_left <= 0;
        v_take := least(l_q[v_k], v_left);
        v_part := case when v_take = l_q[v_k] then l_v[v_k] else round(l_v[v_k] * v_take / l_q[v_k])::bigint end;
        l_q[v_k] := l_q[v_k] - v_take; l_v[v_k] := l_v[v_k] - v_part;
        v_cost := v_cost + v_part; v_left := v_left - v_take; v_total := v_total - v_part;
      end loop;
    else
      -- Oldest first: the layers are kept in the order they arrived, the emptied ones before
      -- `v_head`, so no issue walks them again.
      v_k := v_head;
      while v_left > 0 and v_k <= v_n loop
        if l_q[v_k] > 0 then
          v_take := least(l_q[v_k], v_left);
          v_part := case when v_take = l_q[v_k] then l_v[v_k] else round(l_v[v_k] * v_take / l_q[v_k])::bigint end;
          l_q[v_k] := l_q[v_k] - v_take; l_v[v_k] := l_v[v_k] - v_part;
          v_cost := v_cost + v_part; v_left := v_left - v_take; v_total := v_total - v_part;
        end if;
        exit when l_q[v_k] > 0;
        v_k := v_k + 1;
      end loop;
      if not v_expiry then
        v_head := v_k;
      end if;
    end if;
    if v_g.reference_type = 'order' and v_g.reference_id is not null then
      v_o_n := v_o_n + 1;
      o_id[v_o_n] := v_g.reference_id; o_q[v_o_n] := v_g.q; o_c[v_o_n] := v_cost; o_f[v_o_n] := 0;
      if v_left > 0 then
        v_w_n := v_w_n + 1;
        w_k[v_w_n] := v_o_n; w_q[v_w_n] := v_left;
      end if;
    end if;
  end loop;
end
$$;

revoke all on function app.stock_replay(uuid, uuid[], date, boolean, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
