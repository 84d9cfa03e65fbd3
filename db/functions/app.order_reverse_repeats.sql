-- Reverses the repeated postings of a sales order (dated `p_date`, with `p_reason`) and gives
-- how many it reversed. The caller holds the order's lock. Of the order's live entries:
-- - every "order" entry after the earliest one is a repeat;
-- - an "order_cogs" entry after the earliest one is a repeat only when it is no top-up (its
--   text does not end in "(досчёт)") and its lines are the earliest one's, line by line;
-- - "order_payment" entries are repeats only while they outnumber the order's payments made
--   through a wallet; then the latest ones whose amount an earlier live payment entry has.
-- A top-up and a second real payment are legitimate and stay.
create or replace function app.order_reverse_repeats(p_company_id uuid, p_order_id uuid, p_date date, p_reason text) returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_entry uuid;
  v_count integer := 0;
  v_excess integer;
begin
  for v_entry in
    select j.id from public.journal_entries j
     where j.company_id = p_company_id and j.reference_type = 'order' and j.reference_id = p_order_id and not j.is_reversed
     order by j.created_at, j.id
    offset 1
  loop
    perform app.reverse_entry(p_company_id, v_entry, p_date, p_reason);
    v_count := v_count + 1;
  end loop;

  for v_entry in
    with cogs as (
      select j.id, j.created_at, j.description,
             (select array_agg(array[l.account_code, l.debit::text, l.credit::text] order by l.line_no)
                from public.ledger_entries l where l.company_id = p_company_id and l.journal_entry_id = j.id) as lines
        from public.journal_entries j
       where j.company_id = p_company_id and j.reference_type = 'order_cogs' and j.reference_id = p_order_id and not j.is_reversed),
    first as (select c.* from cogs c order by c.created_at, c.id limit 1)
    select c.id from cogs c, first f
     where c.id <> f.id and coalesce(btrim(c.description), '') not like '%(досчёт)' and c.lines = f.lines
     order by c.created_at, c.id
  loop
    perform app.reverse_entry(p_company_id, v_entry, p_date, p_reason);
    v_count := v_count + 1;
  end loop;

  select (select count(*) from public.journal_entries j
           where j.company_id = p_company_id and j.reference_type = 'order_payment' and j.reference_id = p_order_id and not j.is_reversed)
       - (select count(*) from public.order_payments p
           where p.company_id = p_company_id and p.order_id = p_order_id and p.wallet_id is not null)
    into v_excess;
  if v_excess > 0 then
    for v_entry in
      with payments as (
        select j.id, j.created_at,
               (select sum(l.debit) from public.ledger_entries l where l.company_id = p_company_id and l.journal_entry_id = j.id) as amount
          from public.journal_entries j
         where j.company_id = p_company_id and j.reference_type = 'order_payment' and j.reference_id = p_order_id and not j.is_reversed)
      select p.id from payments p
       where exists (select 1 from payments e where e.amount = p.amount and (e.created_at, e.id) < (p.created_at, p.id))
       order by p.created_at desc, p.id desc
       limit v_excess
    loop
      perform app.reverse_entry(p_company_id, v_entry, p_date, p_reason);
      v_count := v_count + 1;
    end loop;
  end if;
  return v_count;
end
$$;

revoke all on function app.order_reverse_repeats(uuid, uuid, date, text) from public, pelnox_anon, pelnox_user, pelnox_service;
