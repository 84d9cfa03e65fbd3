-- The rate an advance in another currency than the base was booked at (its live "advance"
-- entry), so an offset or a refund takes 2050 or 1250 off at that rate and puts the
-- difference on 4200 or 7100; none when the advance went through no wallet.
create or replace function app.advance_booked_rate(p_company_id uuid, p_advance_id uuid, p_currency text) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select j.exchange_rate from public.journal_entries j
   where j.company_id = p_company_id and j.reference_type = 'advance' and j.reference_id = p_advance_id
     and not j.is_reversed and j.reversal_of is null and j.currency = p_currency and j.exchange_rate is not null
   order by j.created_at desc, j.id
   limit 1
$$;

revoke all on function app.advance_booked_rate(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
