-- The cash-flow statement of the caller's company over a period (direct method; the start is
-- required, an empty end is open): the money at the end of the day before the start and at
-- the end; in between, every entry that moves money (reversed or not) splits its move over
-- its other lines (those on the side opposite the money, else all of them) by their amounts,
-- largest remainder first, equal remainders to the earlier line, and each share goes to its
-- account's section. Transfers between money accounts move nothing. Minor units.
create or replace function api.statement_cash_flow(p_from text, p_to text default null) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp set work_mem = '32MB'
as $$
declare
  v_company_id uuid := app.statement_company();
  v_period record := app.statement_period(p_from, p_to);
  v_opening bigint;
  v_closing bigint;
  v_flow record;
  v_net bigint;
begin
  if v_period.from_date is null then
    raise exception 'Неверный период: не указано начало' using errcode = '22023';
  end if;
  v_opening := app.statement_cash(v_company_id, v_period.from_date - 1);
  v_closing := app.statement_cash(v_company_id, v_period.to_date);
  with accounts as materialized (
    select a.code, a.is_cash, coalesce(a.cash_flow_section, 'operating') as section
      from app.statement_accounts(v_company_id) a
  ),
  -- Every line of the period, in minor units (an entry's lines all carry its date).
  lines as materialized (
    select l.journal_entry_id, l.line_no, (l.debit * 100)::bigint as debit, (l.credit * 100)::bigint as credit, a.is_cash, a.section
      from accounts a
      cross join lateral (
        select l.journal_entry_id, l.line_no, l.debit, l.credit
          from public.ledger_entries l
         where l.company_id = v_company_id and l.account_code = a.code
           and l.entry_date >= v_period.from_date and l.entry_date <= coalesce(v_period.to_date, 'infinity'::date)
      ) l
  ),
  -- One pass over the lines gives, per entry, its money move and, for each of the three
  -- possible choices of counter lines (credits, debits, all), their count, total weight and
  -- the sections they fall in.
  per_entry as (
    select l.journal_entry_id,
           coalesce(sum(l.debit - l.credit) filter (where l.is_cash), 0) as move,
           count(*) filter (where not l.is_cash and l.credit > 0) as cr_count,
           coalesce(sum(l.debit + l.credit) filter (where not l.is_cash and l.credit > 0), 0) as cr_weight,
           min(l.section) filter (where not l.is_cash and l.credit > 0) as cr_first,
           max(l.section) filter (where not l.is_cash and l.credit > 0) as cr_last,
           count(*) filter (where not l.is_cash and l.debit > 0) as dr_count,
           coalesce(sum(l.debit + l.credit) filter (where not l.is_cash and l.debit > 0), 0) as dr_weight,
           min(l.section) filter (where not l.is_cash and l.debit > 0) as dr_first,
           max(l.section) filter (where not l.is_cash and l.debit > 0) as dr_last,
           coalesce(sum(l.debit + l.credit) filter (where not l.is_cash), 0) as all_weight,
           min(l.section) filter (where not l.is_cash) as all_first,
           max(l.section) filter (where not l.is_cash) as all_last
      from lines l
     group by l.journal_entry_id
    having bool_or(l.is_cash)
  ),
  -- The entries that move money, with the choice their counter lines make: the side opposite
  -- the money ('cr' for money in, 'dr' for money out), or all of them when that side is empty.
  entries as (
    select e.journal_entry_id, e.move, c.choice, c.weight, c.first_section, c.last_section
      from per_entry e
      cross join lateral (
        select * from (values
          ('cr', e.cr_weight, e.cr_first, e.cr_last, e.move > 0 and e.cr_count > 0),
          ('dr', e.dr_weight, e.dr_first, e.dr_last, e.move < 0 and e.dr_count > 0),
          ('all', e.all_weight, e.all_first, e.all_last,
             (e.move > 0 and e.cr_count = 0) or (e.move < 0 and e.dr_count = 0))
        ) as v (choice, weight, first_section, last_section, taken)
         where v.taken
      ) c
     where e.move <> 0 and c.weight > 0
  ),
  -- Entries whose chosen lines share one section give it the whole move; only the others are
  -- split line by line.
  mixed as materialized (
    select e.journal_entry_id, e.move, e.choice, e.weight as total_weight
      from entries e
     where e.first_section <> e.last_section
  ),
  floors as (
    select l.journal_entry_id, m.move, l.line_no, l.section,
           floor(abs(m.move)::numeric * (l.debit + l.credit) / m.total_weight) as share,
           mod(abs(m.move)::numeric * (l.debit + l.credit), m.total_weight) as remainder
      from mixed m
      join lines l on l.journal_entry_id = m.journal_entry_id
     where not l.is_cash
       and (m.choice = 'all' or (m.choice = 'cr' and l.credit > 0) or (m.choice = 'dr' and l.debit > 0))
  ),
  shares as (
    select e.first_section as section, e.move as amount from entries e where e.first_section = e.last_section
    union all
    select f.section,
           sign(f.move) * (f.share + case
             when row_number() over (partition by f.journal_entry_id order by f.remainder desc, f.line_no)
                  <= abs(f.move) - sum(f.share) over (partition by f.journal_entry_id) then 1 else 0 end) as amount
      from floors f
  )
  select coalesce(sum(s.amount) filter (where s.section = 'investing'), 0)::bigint as investing,
         coalesce(sum(s.amount) filter (where s.section = 'financing'), 0)::bigint as financing,
         coalesce(sum(s.amount) filter (where s.section not in ('investing', 'financing')), 0)::bigint as operating
    into v_flow
    from shares s;
  v_net := v_flow.operating + v_flow.investing + v_flow.financing;
  return jsonb_build_object(
    'period', jsonb_build_object('from', coalesce(p_from, ''), 'to', coalesce(p_to, '')),
    'openingBalance', v_opening,
    'operating', v_flow.operating,
    'investing', v_flow.investing,
    'financing', v_flow.financing,
    'netChange', v_net,
    'closingBalance', v_closing,
    'discrepancy', v_opening + v_net - v_closing);
end
$$;

revoke all on function api.statement_cash_flow(text, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.statement_cash_flow(text, text) to pelnox_user;
