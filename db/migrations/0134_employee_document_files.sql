-- A personnel document's file goes with its row: the row's removal (on its own, or with its
-- employee or company) removes the object in the same transaction and queues its bytes for
-- the storage sweep. One row per file, so removing one document never takes another's file.

create table app.storage_trash (
  id bigint generated always as identity primary key,
  bucket text not null,
  path text not null,
  queued_at timestamptz not null default now()
);
revoke all on app.storage_trash from public;

drop index public.employee_documents_file_idx;
create unique index employee_documents_file_key on public.employee_documents (company_id, file_url) where file_url is not null;

create trigger employee_documents_file_gone after delete on public.employee_documents
  for each row when (old.file_url is not null) execute function app.employee_document_file_gone();

-- The refusals a person reads when a check of these tables fails (the gateway shows a
-- constraint's comment as the message).
comment on constraint employee_leaves_dates_check on public.employee_leaves is
  'Дата окончания не может быть раньше даты начала';
comment on constraint employee_timesheets_hours_check on public.employee_timesheets is
  'Часы работы должны быть от 0 до 24';
comment on constraint employee_timesheets_overtime_check on public.employee_timesheets is
  'Часы переработки должны быть от 0 до 24';
