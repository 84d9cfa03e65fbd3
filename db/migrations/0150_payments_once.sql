-- Order payments, advance offsets and refunds, advances, operations, wallet corrections and
-- cash order approvals carry the request key their form made when it opened (the key last, so every caller by
-- name keeps working); the offset and the refund take the payer's local day. The old
-- signatures go; the files hold the new ones.
drop function if exists api.record_order_payment(uuid, uuid, text, numeric, text, text, text, uuid, text);
drop function if exists api.settle_advance(uuid, numeric, uuid, uuid);
drop function if exists api.create_advance(uuid, text, text, numeric, uuid, uuid, text, uuid, text, text, text);
drop function if exists api.refund_advance(uuid);
drop function if exists api.create_transaction(uuid, jsonb);
drop function if exists api.approve_cash_order(uuid);
drop function if exists api.correct_wallet_balance(uuid, text, numeric);

-- An order is kept in the base currency; a payment keeps its own amount and currency and,
-- beside them, what it counted for on the order (`order_amount`, in the base currency) and
-- the bank's rate it was converted at (none for a payment in the base currency). Payments
-- stored before counted their own amount.
alter table public.order_payments
  add column order_amount app.money,
  add column exchange_rate numeric check (exchange_rate is null or exchange_rate > 0);
update public.order_payments set order_amount = amount where order_amount is null;
create trigger order_payments_order_amount before insert on public.order_payments
  for each row execute function app.order_payment_order_amount();
alter table public.order_payments
  alter column order_amount set not null,
  add constraint order_payments_order_amount_positive check (order_amount > 0);

-- The payment's entry takes the order's booked value of what it settles.
drop function if exists app.post_order_payment(uuid, text, uuid, date, text, numeric, text);
