-- A return of a sale names the issue it takes back (`return_of`, at most one return per issue),
-- so a sale's stock part is live exactly while one of its issues has no return: a reversed
-- sale posted again issues its goods again, and reversing that posting returns them again.
alter table public.inventory_movements add column return_of uuid;
alter table public.inventory_movements
  add constraint inventory_movements_return_of_fkey foreign key (company_id, return_of)
  references public.inventory_movements (company_id, id);
create unique index inventory_movements_one_return on public.inventory_movements (company_id, return_of);

-- The returns written so far: a sale was issued and returned at most once, each issue by one
-- return of its product, roll and quantity; they are paired in the order they were written.
with issues as (
  select m.company_id, m.id, m.reference_id, m.product_id, m.roll_id, m.quantity,
         case m.reference_type when 'order' then 'order_return' else 'order_roll_return' end as back_type,
         row_number() over (partition by m.company_id, m.reference_id, m.reference_type, m.product_id, m.roll_id, m.quantity
                            order by m.created_at, m.id) as n
    from public.inventory_movements m
   where m.reference_type in ('order', 'order_roll') and m.movement_type = 'out' and m.reference_id is not null
), backs as (
  select m.company_id, m.id, m.reference_id, m.reference_type, m.product_id, m.roll_id, m.quantity,
         row_number() over (partition by m.company_id, m.reference_id, m.reference_type, m.product_id, m.roll_id, m.quantity
                            order by m.created_at, m.id) as n
    from public.inventory_movements m
   where m.reference_type in ('order_return', 'order_roll_return') and m.movement_type = 'in' and m.reference_id is not null
)
update public.inventory_movements m set return_of = i.id
  from backs b
  join issues i on i.company_id = b.company_id and i.reference_id = b.reference_id and i.back_type = b.reference_type
               and i.product_id = b.product_id and i.roll_id is not distinct from b.roll_id and i.quantity = b.quantity and i.n = b.n
 where m.company_id = b.company_id and m.id = b.id;
