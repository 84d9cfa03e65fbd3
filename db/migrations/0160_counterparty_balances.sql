-- The client balances answer what was paid ahead (prepayments on orders not shipped, the
-- advances received) and the net balance; the supplier balances answer the open documents
-- (purchases included), the advances given and the net balance. Their result types change:
-- the old functions go, the files hold the new ones.
drop function if exists api.client_balances();
drop function if exists api.supplier_balances(text, text);
