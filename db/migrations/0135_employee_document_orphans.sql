-- A personnel file that no document names a day after its upload (its document's insert was
-- refused, or the writer gave up) is swept: the storage sweep, as the service role, removes
-- its object and queues its bytes. It reads only which paths the documents of a company name.
grant select (company_id, file_url) on public.employee_documents to pelnox_service;
grant select, delete on app.storage_objects to pelnox_service;
grant insert on app.storage_trash to pelnox_service;
