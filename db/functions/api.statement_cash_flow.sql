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
  moves as (
    select l.journal_entry_id, sum(l.debit - l.credit)::bigint as move
      from lines l
     where l.is_cash
     group by l.journal_entry_id
    having sum(l.debit - l.credit) <> 0
  ),
  -- The other lines of each entry that moves money; the chosen ones are those on the side
  -- opposite the money, or all of them when none is.
  counter as (
    select l.journal_entry_id, m.move, l.line_no, l.section, l.debit + l.credit as weight,
           (m.move > 0 and l.credit > 0) or (m.move < 0 and l.debit > 0) as opposite
      from lines l
      join moves m on m.journal_entry_id = l.journal_entry_id
     where not l.is_cash
  ),
  chosen as (
    select c.journal_entry_id, c.move, c.line_no, c.section, c.weight
      from counter c
      join (select c.journal_entry_id, bool_or(c.opposite) as any_opposite from counter c group by c.journal_entry_id) e
        on e.journal_entry_id = c.journal_entry_id
     where c.opposite or not e.any_opposite
  ),
  entries as (
    select c.journal_entry_id, min(c.move) as move, sum(c.weight) as total_weight,
           min(c.section) as section, min(c.section) = max(c.section) as one_section
      from chosen c
     group by c.journal_entry_id
    having sum(c.weight) > 0
  ),
  -- An entry whose chosen lines share one section gives it the whole move; the others are
  -- split line by line.
  floors as (
    select c.journal_entry_id, c.move, c.line_no, c.section,
           floor(abs(c.move)::numeric * c.weight / e.total_weight) as share,
           mod(abs(c.move)::numeric * c.weight, e.total_weight) as remainder
      from chosen c
      join entries e on e.journal_entry_id = c.journal_entry_id
     where not e.one_section
  ),
  shares as (
    select e.section, e.move as amount from entries e where e.one_section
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
