-- A money-writing call carries a request key its form made when it opened. The first call
-- with a key stores the key (unique per company) and, in the same transaction, the answer and
-- the document it wrote; the same key again answers that first answer and writes nothing, so
-- a double press or a resent request records money once. A second call arriving while the
-- first is still running waits on the key's unique entry and then answers the first's answer
-- (or, when the first was rolled back, goes ahead as the first). Only the server functions
-- read and write these rows.
create table app.request_keys (
  company_id uuid not null references public.companies (id) on delete cascade,
  request_key uuid not null,
  operation text not null,
  document_type text,
  document_id uuid,
  answer jsonb,
  created_by uuid,
  created_at timestamptz not null default now(),
  primary key (company_id, request_key)
);
revoke all on app.request_keys from public;
