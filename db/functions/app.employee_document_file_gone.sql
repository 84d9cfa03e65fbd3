-- After a personnel document's row is removed: its file can no longer be opened (the object's
-- metadata goes in this transaction) and its bytes are queued for the storage sweep. The
-- path begins with the row's company and employee (a check of the table), so it names no other file.
create or replace function app.employee_document_file_gone() returns trigger
language plpgsql security definer set search_path = app, pg_temp
as $$
begin
  with gone as (
    delete from app.storage_objects o
     where o.bucket = 'employee-documents' and o.path = old.file_url
    returning o.bucket, o.path
  )
  insert into app.storage_trash (bucket, path) select bucket, path from gone;
  return null;
end
$$;

revoke all on function app.employee_document_file_gone() from public, pelnox_anon, pelnox_user, pelnox_service;
