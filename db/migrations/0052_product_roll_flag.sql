-- The roll flag of a product with stock on hand stays as it is (see app.keep_roll_flag).
create trigger products_roll_flag before update of track_rolls on public.products
  for each row execute function app.keep_roll_flag();
