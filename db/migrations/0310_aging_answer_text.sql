-- The aging report answers json text (its function file creates it again with that type).
drop function if exists api.report_aging(text);
