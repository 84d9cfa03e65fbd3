-- The cash-flow statement of the caller's company over a period (direct method; the start is
-- required, an empty end is open): the money at the end of the day before the start and at
-- the end; in between, every entry that moves money (reversed or not) splits its move over
-- its other lines (those on the side opposite the money, else all of them) by their amounts,
-- largest remainder first, equal remainders to the earlier line, and each share goes to its
-- account's section. Transfers between money accounts move nothing. Minor units.
create or replace function api.statement_cash_flow(p_from text, p_to text default null) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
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
  with accounts as (
    select a.code, a.is_cash, a.cash_flow_section from app.statement_accounts(v_company_id) a
  ),
  moves as (
    select l.journal_entry_id, (sum(l.debit - l.credit) * 100)::bigint as move
      from accounts a
      join public.ledger_entries l
        on l.company_id = v_company_id and l.account_code = a.code
       and l.entry_date >= v_period.from_date and l.entry_date <= coalesce(v_period.to_date, 'infinity'::date)
     where a.is_cash
     group by l.journal_entry_id
    having sum(l.debit - l.credit) <> 0
  ),
  counter as (
    select m.journal_entry_id, m.move, l.line_no, coalesce(a.cash_flow_section, 'operating') as section,
           ((l.debit + l.credit) * 100)::numeric as weight,
           (m.move > 0 and l.credit > 0) or (m.move < 0 and l.debit > 0) as opposite
      from moves m
      join public.ledger_entries l on l.company_id = v_company_id and l.journal_entry_id = m.journal_entry_id
      left join accounts a on a.code = l.account_code
     where not coalesce(a.is_cash, false)
  ),
  chosen as (
    select c.*, sum(c.weight) over (partition by c.journal_entry_id) as total_weight
      from (select c.*, bool_or(c.opposite) over (partition by c.journal_entry_id) as any_opposite from counter c) c
     where c.opposite or not c.any_opposite
  ),
  floors as (
    select c.journal_entry_id, c.move, c.line_no, c.section,
           floor(abs(c.move) * c.weight / c.total_weight) as share,
           mod(abs(c.move) * c.weight, c.total_weight) as remainder
      from chosen c
     where c.total_weight > 0
  ),
  shares as (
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
