-- The register's page answers JSON (its file holds the new form).
drop function if exists api.fixed_assets_page(text, text, text, integer, integer);
