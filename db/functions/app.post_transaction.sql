-- An operation's entry, posted from its stored row under reference "transaction".
create or replace function app.post_transaction(p_row public.transactions) returns uuid
language sql security definer set search_path = public, pg_temp
as $$
  select app.post_document(
    p_row.company_id, p_row.date,
    coalesce(nullif(p_row.description, ''), case when p_row.type = 'income' then 'Доход' else 'Расход' end),
    app.transaction_lines(p_row), 'transaction', p_row.id, p_row.currency, p_row.exchange_rate, p_row.amount)
$$;

revoke all on function app.post_transaction(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
